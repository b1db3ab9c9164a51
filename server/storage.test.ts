import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { heldTokens } from "./shared/auth";

const STORAGE = "The portal cannot save changes right now. Please try again later.";

let offsetMs = 0;
/**
 * Reads `offsetMs` at every call, so a change to it moves the time of a portal that is already
 * running.
 */
const clock = () => new Date(Date.parse("2026-05-01T08:00:00Z") + offsetMs);
const apps: FastifyInstance[] = [];
afterEach(async () => {
  offsetMs = 0;
  // `splice(0)` empties the list while handing over its items, so no portal is closed a second
  // time after the next test.
  for (const app of apps.splice(0)) await app.close();
});

/** A portal whose log lines are kept for the test to read. */
async function portal() {
  const lines: { level: number; msg: string; err?: { code?: string } }[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several log lines, and the newline at its end leaves an empty piece
      // that JSON.parse would reject.
      for (const line of String(chunk).split("\n")) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = buildPortal({ dbPath: ":memory:", mode: "test", now: clock, logStream });
  await app.ready();
  apps.push(app);
  return { app, lines };
}

function call(app: FastifyInstance, method: string, path: string, token?: string, body?: unknown) {
  return app.inject({
    method: method as "GET",
    url: `/api/v1/client/${path}`,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

const signIn = async (app: FastifyInstance) => {
  const reply = await call(app, "POST", "login", undefined, {
    login: "demo",
    password: "demo1234",
    device_name: "test",
  });
  expect(reply.statusCode).toBe(200);
  return reply.json().token as string;
};

const lastUsed = (app: FastifyInstance) =>
  app.portal.db.prepare("SELECT last_used_at FROM tokens ORDER BY id DESC LIMIT 1").pluck().get();

describe("the time a token was last used", () => {
  it("is written at most once a minute", async () => {
    const { app } = await portal();
    const token = await signIn(app);
    expect((await call(app, "GET", "me", token)).statusCode).toBe(200);
    const first = lastUsed(app);
    expect(first).toBe(clock().toISOString());
    // Half a minute after the first use, five more requests must leave the stored time alone; at
    // 61 seconds the next one renews it.
    offsetMs = 30_000;
    for (let i = 0; i < 5; i += 1) await call(app, "GET", "me", token);
    expect(lastUsed(app)).toBe(first);
    offsetMs = 61_000;
    await call(app, "GET", "me", token);
    expect(lastUsed(app)).toBe(clock().toISOString());
  });
});

describe("a database that refuses writes", () => {
  it("still answers reads and sign-in; writes answer 503 in the portal's shape and are logged", async () => {
    const { app, lines } = await portal();
    const token = await signIn(app);
    // Every write now fails as on a read-only or full disk.
    app.portal.db.pragma("query_only = ON");
    offsetMs = 120_000; // the token's use is due to be noted again

    for (const path of ["me", "trips", "dashboard", "messages", "notifications", "loyalty"]) {
      expect((await call(app, "GET", path, token)).statusCode, path).toBe(200);
    }
    // Level 40 is a warning in the log: failing to note the token's use must not fail the read
    // itself.
    expect(lines.some((l) => l.level === 40 && /last use/.test(l.msg))).toBe(true);

    const fresh = await signIn(app);
    // Only the token from this sign-in is held; the earlier one reached the table before writes
    // were switched off.
    expect(heldTokens(app.portal.db)).toBe(1);
    expect((await call(app, "GET", "me", fresh)).json().user.username).toBe("demo");

    const refused = await call(app, "POST", "messages", token, { body: "hello" });
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: STORAGE });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // SQLite reports a write under query_only with this code, and level 50 marks it as an error.
    const logged = lines.filter((l) => l.level === 50 && l.err?.code === "SQLITE_READONLY");
    expect(logged.map((l) => l.msg)).toContain("the database refused the request");

    // Once writes work again, the token held in memory is stored at its next use.
    app.portal.db.pragma("query_only = OFF");
    offsetMs += 11_000;
    expect((await call(app, "GET", "me", fresh)).statusCode).toBe(200);
    // The request just made, with the clock at 131 seconds, moved the token to the table, so the
    // count falls from 1 to 0.
    expect(heldTokens(app.portal.db)).toBe(0);
    expect((await call(app, "POST", "messages", fresh, { body: "hello" })).statusCode).toBe(201);
    expect((await call(app, "POST", "logout", fresh)).statusCode).toBe(200);
    expect((await call(app, "GET", "me", fresh)).statusCode).toBe(401);
  });

  it("ends a token held in memory at sign-out, and when the password changes", async () => {
    const { app } = await portal();
    app.portal.db.pragma("query_only = ON");
    const out = await signIn(app);
    const other = await signIn(app);
    expect((await call(app, "POST", "logout", out)).statusCode).toBe(200);
    expect((await call(app, "GET", "me", out)).statusCode).toBe(401);
    // Signing out one held token leaves the same user's other one working.
    expect((await call(app, "GET", "me", other)).statusCode).toBe(200);
    app.portal.db.pragma("query_only = OFF");
    app.portal.db
      .prepare("UPDATE users SET password_hash = 'changed' WHERE username = 'demo'")
      .run();
    // The hash was changed directly in the table, so no portal route could have dropped the held
    // token; the refusal has to come from a check made when it is used.
    expect((await call(app, "GET", "me", other)).statusCode).toBe(401);
  });
});
