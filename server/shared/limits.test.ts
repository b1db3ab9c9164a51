/*
 * Drives whole portals through injected requests to check what gets 429 and what is counted
 * together: calls per address, wrong passwords per account, mailed codes and tries per mailbox,
 * and writes per customer. Each test builds its own portal on an in-memory database with limits
 * low enough to reach in a few calls, raising the other limits where they would answer first. Time
 * is the real clock plus a shared offset, so a test passes a one-minute wait by moving the offset.
 * The hook after each test puts the offset back and closes the portals that were built.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildPortal } from "../app";
import type { LimitSettings } from "./limits";

const TOO_MANY = "Too many attempts. Please wait a few minutes and try again.";

/**
 * Read anew at each call of the clock, so a change also reaches a portal that is already running.
 * 61_000 puts it just over a minute ahead.
 */
let offsetMs = 0;
const clock = () => new Date(Date.now() + offsetMs);
const apps: FastifyInstance[] = [];

/**
 * Settings left out of `limits` are for the portal to fill in, and the burst test below relies on
 * that by passing none. The portal is listed for closing only once it is ready.
 */
async function portal(limits: Partial<LimitSettings>) {
  const app = buildPortal({ dbPath: ":memory:", mode: "test", limits, now: clock });
  await app.ready();
  apps.push(app);
  return app;
}

// `splice(0)` empties the list while handing over its contents, so the next test does not close
// the same portals again. The offset must go back to 0 because all tests in the file share it.
afterEach(async () => {
  offsetMs = 0;
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Calls share one remote address unless a test names another, so by default they add up in the
 * same per-address count.
 */
function post(app: FastifyInstance, path: string, payload: unknown, remoteAddress = "10.0.0.1") {
  return app.inject({
    method: "POST",
    url: `/api/v1/client/${path}`,
    remoteAddress,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(payload),
  });
}

const signIn = (app: FastifyInstance, login: string, password: string, address?: string) =>
  post(app, "login", { login, password, device_name: "test" }, address);

/**
 * Reads the code through the development route instead of from a mail. Any status but 200 gives
 * undefined, so a missing code shows up as a failed comparison or a refused reset.
 */
async function lastCode(app: FastifyInstance, email: string, purpose: string) {
  const reply = await app.inject({ url: `/__dev/last-code?email=${email}&purpose=${purpose}` });
  return reply.statusCode === 200 ? (reply.json().code as string) : undefined;
}

const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);

describe("requests per address", () => {
  // The payloads need not succeed: the test asks only whether an answer is 429, so a 401 or 422
  // from the route is as good as a 200. The limit of 100 failures keeps the per-account lock out
  // of the way, leaving the three calls a minute as the cause.
  it.each([
    ["login", { login: "demo", password: "wrong", device_name: "t" }],
    ["verify-email", { email: "demo@example.com", code: "123456" }],
    ["forgot-password", { email: "nobody@example.com" }],
    [
      "reset-password",
      { email: "x@example.com", code: "1", password: "p", password_confirmation: "p" },
    ],
    ["register", { username: "a" }],
  ])("%s takes a few calls a minute from one address, then 429", async (path, payload) => {
    const app = await portal({ perMinute: 3, failures: 100 });
    const replies = [];
    for (let i = 0; i < 5; i += 1) replies.push(await post(app, path, payload));
    expect(statuses(replies).slice(3)).toEqual([429, 429]);
    expect(statuses(replies).slice(0, 3)).not.toContain(429);
    expect(replies[4]?.json()).toEqual({ message: TOO_MANY });
    expect(Number(replies[4]?.headers["retry-after"])).toBeGreaterThan(0);
    // Another address still passes.
    expect((await post(app, path, payload, "10.0.0.2")).statusCode).not.toBe(429);
  });

  // Each attempt uses a different login, so no account collects failures and only the per-address
  // count can refuse. With the default settings 30 attempts reach the password check and the other
  // 170 do not. Answers are counted by status, since the attempts run at the same time.
  it("meets a burst of 200 wrong sign-ins with 429 after the limit", async () => {
    const app = await portal({});
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(app, `user${i}`, "wrong")),
    );
    expect(statuses(replies).filter((s) => s === 401)).toHaveLength(30);
    expect(statuses(replies).filter((s) => s === 429)).toHaveLength(170);
  });
});

describe("wrong passwords per account", () => {
  // The per-address limit is raised to 1000 so that a 429 here can only come from the account's
  // three failures. Twelve good sign-ins come first: had they been counted, the guesses would all
  // be refused.
  it("count only failures, from any address, under any of the account's names", async () => {
    const app = await portal({ perMinute: 1000, failures: 3 });
    // Sign-ins that succeed never use up the account's tries.
    for (let i = 0; i < 12; i += 1)
      expect((await signIn(app, "demo", "demo1234")).statusCode).toBe(200);

    // Four guesses name the account by user name and the fifth by its e-mail in capitals, each
    // from its own address. Three failures are allowed, so two of the five must be refused,
    // whichever they are; sorting removes the order of arrival.
    const guesses = await Promise.all(
      ["10.0.0.5", "10.0.0.6", "10.0.0.7", "10.0.0.8", "10.0.0.9"].map((address) =>
        signIn(app, address === "10.0.0.9" ? "DEMO@example.com" : "demo", "guess", address),
      ),
    );
    // Counted before the slow check: parallel guesses get no extra tries.
    expect(statuses(guesses).sort()).toEqual([401, 401, 401, 429, 429]);
    // The right password from a fresh address is refused too, which shows that the lock belongs to
    // the account and is checked ahead of the password.
    const locked = await signIn(app, "demo@example.com", "demo1234", "10.0.0.10");
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: TOO_MANY });
    // Another account is not touched.
    expect((await signIn(app, "basic", "basic1234")).statusCode).toBe(200);
  });

  it("are forgotten by the development reset", async () => {
    const app = await portal({ perMinute: 1000, failures: 1 });
    // With one failure allowed, this single guess locks the account. The right password then gets
    // 429 before the reset and 200 after it.
    await signIn(app, "demo", "guess");
    expect((await signIn(app, "demo", "demo1234")).statusCode).toBe(429);
    const reset = await app.inject({
      method: "POST",
      url: "/__dev/reset",
      headers: { "content-type": "application/json" },
      payload: "{}",
    });
    expect(reset.statusCode).toBe(200);
    expect((await signIn(app, "demo", "demo1234")).statusCode).toBe(200);
  });
});

describe("mailed codes", () => {
  const reset = (app: FastifyInstance, code: string) =>
    post(app, "reset-password", {
      email: "demo@example.com",
      code,
      password: "brand new 9",
      password_confirmation: "brand new 9",
    });
  // A code that is sure to be wrong yet keeps its six digits: "000041" gives "000042", and
  // "999999" wraps round to "000000".
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  it("come at most once a minute per address, and asking again keeps the live one", async () => {
    const app = await portal({ perMinute: 1000 });
    expect((await post(app, "forgot-password", { email: "demo@example.com" })).statusCode).toBe(
      200,
    );
    const first = await lastCode(app, "demo@example.com", "reset");
    // Neither the other spelling of the mailbox nor the other remote address brings a second mail.
    // The answer is still 200, so the caller sees no difference; only the unchanged code and the
    // single outbox row show it.
    const again = await post(app, "forgot-password", { email: "Demo@Example.com" }, "10.0.0.3");
    expect(again.statusCode).toBe(200);
    expect(await lastCode(app, "demo@example.com", "reset")).toBe(first);
    expect(app.portal.db.prepare("SELECT 1 FROM mail_outbox").all()).toHaveLength(1);

    // Past the minute a new request does mail again, and the code read after it is the one that
    // resets the password.
    offsetMs = 61_000;
    await post(app, "forgot-password", { email: "demo@example.com" });
    const second = await lastCode(app, "demo@example.com", "reset");
    expect(app.portal.db.prepare("SELECT 1 FROM mail_outbox").all()).toHaveLength(2);
    expect((await reset(app, second as string)).statusCode).toBe(200);
  });

  // Four wrong tries against the first code and one against the second make five. The sixth try
  // carries the correct code and still gets 429, and the last sign-in shows that the new password
  // was not set.
  it("take five tries per address, not five per code", async () => {
    const app = await portal({ perMinute: 1000 });
    await post(app, "forgot-password", { email: "demo@example.com" });
    const first = (await lastCode(app, "demo@example.com", "reset")) as string;
    for (let i = 0; i < 4; i += 1)
      expect((await reset(app, otherThan(first))).statusCode).toBe(422);

    // A fresh code brings no fresh tries.
    offsetMs = 61_000;
    await post(app, "forgot-password", { email: "demo@example.com" });
    const second = (await lastCode(app, "demo@example.com", "reset")) as string;
    expect((await reset(app, otherThan(second))).statusCode).toBe(422);
    const refused = await reset(app, second);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: TOO_MANY });
    expect((await signIn(app, "demo", "brand new 9")).statusCode).toBe(401);
  });
});

describe("behind a trusted proxy", () => {
  it("counts each caller the proxy names, not the proxy, and the helper routes stay shut", async () => {
    const app = buildPortal({
      dbPath: ":memory:",
      mode: "test",
      limits: { perMinute: 2 },
      trustProxy: "loopback",
    });
    apps.push(app);
    const from = (caller: string) =>
      app.inject({
        method: "POST",
        url: "/api/v1/client/forgot-password",
        remoteAddress: "127.0.0.1",
        headers: { "content-type": "application/json", "x-forwarded-for": caller },
        payload: JSON.stringify({ email: "nobody@example.com" }),
      });
    expect(statuses([await from("203.0.113.1"), await from("203.0.113.1")])).toEqual([200, 200]);
    expect((await from("203.0.113.1")).statusCode).toBe(429);
    expect((await from("203.0.113.2")).statusCode).toBe(200);
    const dev = await app.inject({
      method: "POST",
      url: "/__dev/reset",
      remoteAddress: "127.0.0.1",
      headers: { "content-type": "application/json", "x-forwarded-for": "127.0.0.1" },
      payload: "{}",
    });
    expect(dev.statusCode).toBe(403);
  });
});

describe("changes per customer account", () => {
  const TOO_MANY_CHANGES = "Too many changes in a short time. Please wait a minute and try again.";

  // Copies demo's permissions to basic before either signs in; `OR IGNORE` passes over rows that
  // basic already has. Without the copy, a refusal for basic could come from a missing right
  // instead of from the limit.
  async function twoCustomers(writes: number) {
    const app = await portal({ writes });
    // basic gets the same rights as demo, so that only the account differs.
    app.portal.db
      .prepare(
        `INSERT OR IGNORE INTO user_permissions (user_id, permission)
         SELECT b.id, p.permission FROM users b, user_permissions p JOIN users d ON d.id = p.user_id
          WHERE b.username = 'basic' AND d.username = 'demo'`,
      )
      .run();
    const token = async (login: string, password: string) =>
      (await signIn(app, login, password)).json().token as string;
    return { app, demo: await token("demo", "demo1234"), basic: await token("basic", "basic1234") };
  }

  // The content type is sent only along with a body, because Fastify by default refuses an empty
  // body that is declared as JSON. The cast on `method` merely satisfies the type of `inject`.
  const send = (
    app: FastifyInstance,
    token: string,
    method: string,
    path: string,
    body?: unknown,
  ) =>
    app.inject({
      method: method as "POST",
      url: `/api/v1/client/${path}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  it("are counted together across kinds of write, then 429 in the portal's shape", async () => {
    const { app, demo } = await twoCustomers(4);
    const trips = (await send(app, demo, "GET", "trips")).json().data as { id: number }[];
    // Sent one after another, so that position tells which ones are over the limit of 4. The first
    // four are four different kinds of write and may end in any status but 429; the fifth and
    // sixth must be refused. The list of trips read beforehand has not used up a try.
    const replies = [
      await send(app, demo, "POST", "messages", { body: "one" }),
      await send(app, demo, "POST", "book", {
        from_loc: "Cairo",
        to_loc: "Giza",
        trip_date: "2099-01-01",
        cargo_type: "general",
      }),
      await send(app, demo, "POST", "loyalty/redeem", { points: 1 }),
      await send(app, demo, "PUT", `trips/${trips[0]?.id}`, {}),
      await send(app, demo, "DELETE", `trips/${trips[0]?.id}`),
      await send(app, demo, "POST", "messages", { body: "six" }),
    ];
    expect(statuses(replies).slice(0, 4)).not.toContain(429);
    expect(statuses(replies).slice(4)).toEqual([429, 429]);
    expect(replies[5]?.json()).toEqual({ message: TOO_MANY_CHANGES });
    expect(Number(replies[5]?.headers["retry-after"])).toBeGreaterThan(0);
    // What the customer reads, marks and signing out are never refused.
    expect((await send(app, demo, "GET", "me")).statusCode).toBe(200);
    // Marking as read and signing out are POSTs too, yet they pass while the account is over its
    // limit. Signing out comes last because the calls before it need the token.
    expect((await send(app, demo, "POST", "notifications/read-all")).statusCode).toBe(200);
    expect((await send(app, demo, "POST", "logout")).statusCode).toBe(200);
    // The refused ones were not written.
    const six = app.portal.db.prepare("SELECT 1 FROM messages WHERE body = 'six'").all();
    expect(six).toHaveLength(0);
  });

  it("hold one account back without touching another, and open again after the minute", async () => {
    const { app, demo, basic } = await twoCustomers(3);
    // All 50 are sent at once, so this also checks that parallel writes cannot slip past the
    // count: exactly 3 are created and 47 refused.
    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, i) => send(app, demo, "POST", "messages", { body: `m${i}` })),
    );
    expect(statuses(burst).filter((s) => s === 201)).toHaveLength(3);
    expect(statuses(burst).filter((s) => s === 429)).toHaveLength(47);
    expect((await send(app, basic, "POST", "messages", { body: "hello" })).statusCode).toBe(201);
    offsetMs = 61_000;
    expect((await send(app, demo, "POST", "messages", { body: "later" })).statusCode).toBe(201);
  });

  it("leave requests without a valid sign-in to the route's own answer", async () => {
    // With one write allowed, a second or third call would get 429 if unknown tokens were counted
    // here. All three get the route's 401 instead.
    const app = await portal({ writes: 1 });
    for (let i = 0; i < 3; i += 1) {
      const reply = await send(app, "not-a-token", "POST", "messages", { body: "x" });
      expect(reply.statusCode).toBe(401);
    }
  });
});
