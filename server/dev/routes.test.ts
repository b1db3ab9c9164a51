/*
 * Checks who may use the helper routes under /__dev and what those routes do to the portal,
 * against portals that each keep their data in memory. Many requests are injected with a chosen
 * remote address and headers, so one property at a time can be made wrong; where a connection must
 * really break, the portal listens on a port. Tests in a suite share one portal, so rows they
 * delete, sessions they end and holds they leave armed stay for the tests after them.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "../app";
import { signedInToken } from "../shared/testing/signIn";
import { DEV_KEY_HEADER } from "./routes";

/**
 * Given to the portal as devKey and sent back in the header. The guard skips the key check when a
 * portal has no devKey, so without it the key cases below would prove nothing.
 */
const KEY = "per-start-key";
const JSON_TYPE = /^application\/json/;

describe("who reaches the helper routes", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "development", devKey: KEY });
    await app.ready();
  });
  afterAll(() => app.close());

  // Reads the table directly, so a refusal is judged by what it left in the database and not by
  // its status alone.
  const tripCount = () =>
    (app.portal.db.prepare("SELECT COUNT(*) AS n FROM trips").get() as { n: number }).n;

  /** A reset as a local program sends it, with `change` applied. */
  function reset(change: Partial<InjectOptions> & { headers?: Record<string, string> } = {}) {
    // The headers are merged after `change` is spread; otherwise a case naming one header would
    // drop the host, type and key, and could be refused for the wrong reason.
    return app.inject({
      method: "POST",
      url: "/__dev/reset",
      remoteAddress: "127.0.0.1",
      payload: "{}",
      ...change,
      headers: {
        host: "localhost:8080",
        "content-type": "application/json",
        [DEV_KEY_HEADER]: KEY,
        ...change.headers,
      },
    });
  }

  it.each([
    ["localhost with a port", { headers: { host: "localhost:8080" } }],
    ["127.0.0.1", { headers: { host: "127.0.0.1:41234" } }],
    ["[::1]", { headers: { host: "[::1]:8080" }, remoteAddress: "::1" }],
  ])("answers a local program that names %s and sends the key", async (_, change) => {
    const reply = await reset(change);
    expect(reply.statusCode).toBe(200);
  });

  // A row spoils one thing in an otherwise accepted request. The last two drop the key and also
  // write the path differently, so a guard that compared the raw path would miss them.
  it.each([
    // Behind a proxy on this machine the socket is local, but the caller is not.
    ["through a proxy (Forwarded)", { headers: { forwarded: "for=203.0.113.9" } }],
    ["through a proxy (X-Forwarded-For)", { headers: { "x-forwarded-for": "203.0.113.9" } }],
    ["through a proxy (X-Forwarded-Host)", { headers: { "x-forwarded-host": "portal.example" } }],
    ["through a proxy (X-Real-IP)", { headers: { "x-real-ip": "203.0.113.9" } }],
    ["through a proxy (Via)", { headers: { via: "1.1 front" } }],
    // DNS rebinding: a page of evil.example whose name now points at 127.0.0.1.
    ["for another host name", { headers: { host: "evil.example:8080" } }],
    ["for a look-alike of localhost", { headers: { host: "localhost.evil.example" } }],
    ["for a network address", { headers: { host: "192.168.1.20:8080" } }],
    // A page of any site: cross-site, or the portal's own page.
    ["from a page of another site", { headers: { origin: "https://evil.example" } }],
    ["from the portal's own page", { headers: { origin: "http://localhost:8080" } }],
    ["from a sandboxed page", { headers: { origin: "null" } }],
    ["marked by the browser as cross-site", { headers: { "sec-fetch-site": "cross-site" } }],
    ["from another machine", { remoteAddress: "192.168.1.20" }],
    ["without the key", { headers: { [DEV_KEY_HEADER]: "" } }],
    ["with a wrong key", { headers: { [DEV_KEY_HEADER]: `${KEY}x` } }],
    ["without the key, in upper case", { url: "/__DEV/reset", headers: { [DEV_KEY_HEADER]: "" } }],
    [
      "without the key, the path escaped",
      { url: "/%5f%5fdev/reset", headers: { [DEV_KEY_HEADER]: "" } },
    ],
  ])("refuses a request %s and changes nothing", async (_, change) => {
    // Moves the count away from the seeded one: a reset that slipped through would refill the
    // table and show in the comparison below. On untouched data it could pass unnoticed.
    app.portal.db.prepare("DELETE FROM trips WHERE id = (SELECT MIN(id) FROM trips)").run();
    const before = tripCount();
    const reply = await reset(change);
    // The guard answers 403; 404 is accepted too, since a path in other letters may match no route
    // at all.
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(typeof reply.json().message).toBe("string");
    expect(tripCount()).toBe(before);
  });

  it("refuses the text/plain reset a page may send without asking, even when all else is right", async () => {
    app.portal.db.prepare("DELETE FROM trips WHERE id = (SELECT MIN(id) FROM trips)").run();
    const before = tripCount();
    // Plain text is among the types a page may post to another site without a preflight. Host,
    // address and key are right here, so the guard lets it pass and the 415 comes from the
    // handling of the body.
    const reply = await reset({ headers: { "content-type": "text/plain" } });
    expect(reply.statusCode).toBe(415);
    expect(tripCount()).toBe(before);
  });

  it("ends every session of one user, and only that user's", async () => {
    await reset();
    const demo = await signedInToken(app, "demo", "demo1234");
    const other = await signedInToken(app, "basic", "basic1234");
    const me = (token: string) =>
      app.inject({ url: "/api/v1/client/me", headers: { authorization: `Bearer ${token}` } });
    const ended = await reset({ url: "/__dev/end-sessions", payload: { user: "demo" } });
    expect(ended.statusCode).toBe(200);
    expect(ended.json().ended).toBeGreaterThanOrEqual(1);
    expect((await me(demo)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
    // Behind the same guard as every helper.
    const refused = await reset({
      url: "/__dev/end-sessions",
      payload: { user: "basic" },
      headers: { [DEV_KEY_HEADER]: "" },
    });
    expect(refused.statusCode).toBe(403);
    expect((await me(other)).statusCode).toBe(200);
  });

  it("guards the code reader the same way", async () => {
    const read = (headers: Record<string, string>) =>
      app.inject({
        url: "/__dev/last-code?email=demo@example.com&purpose=reset",
        headers: { host: "localhost", ...headers },
      });
    // Here 404 means the guard was passed: no reset code has been mailed to demo, so the route
    // itself finds nothing. A refusal by the guard would read 403.
    expect((await read({ [DEV_KEY_HEADER]: KEY })).statusCode).toBe(404);
    expect((await read({ [DEV_KEY_HEADER]: KEY, "x-forwarded-for": "1.2.3.4" })).statusCode).toBe(
      403,
    );
    expect((await read({})).statusCode).toBe(403);
  });
});

describe("helper routes in production", () => {
  it("do not exist, whatever the request carries", async () => {
    // The right key is configured and sent, yet the guard tests the mode first, so it makes no
    // difference.
    const app = buildPortal({ dbPath: ":memory:", mode: "production", devKey: KEY });
    try {
      for (const url of ["/__dev/reset", "/__dev/anything"]) {
        const reply = await app.inject({
          method: "POST",
          url,
          headers: { host: "localhost", "content-type": "application/json", [DEV_KEY_HEADER]: KEY },
          payload: "{}",
        });
        expect(reply.statusCode).toBe(404);
        expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
      }
    } finally {
      await app.close();
    }
  });
});

describe("the helper routes over a real socket", () => {
  it("answer Node's fetch with the key, as the journeys send it", async () => {
    const app = buildPortal({ dbPath: ":memory:", mode: "test", devKey: KEY });
    try {
      // Port 0 has the system pick a free one, so parallel runs do not collide; it is read back
      // below.
      await app.listen({ port: 0, host: "127.0.0.1" });
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      const post = (headers: Record<string, string>) =>
        fetch(`http://127.0.0.1:${port}/__dev/reset`, {
          method: "POST",
          headers: { "content-type": "application/json", ...headers },
          body: "{}",
        });
      expect((await post({ [DEV_KEY_HEADER]: KEY })).status).toBe(200);
      expect((await post({})).status).toBe(403);
    } finally {
      await app.close();
    }
  });
});

describe("a write whose answer is lost", () => {
  let app: FastifyInstance;
  let base: string;
  let token: string;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "test", devKey: KEY });
    // Listening also readies the app, so the injected sign-in below can follow at once. A real
    // socket is needed because a cut answer ends with that socket destroyed.
    base = await app.listen({ port: 0, host: "127.0.0.1" });
    token = await signedInToken(app, "demo", "demo1234");
  });
  afterAll(() => app.close());

  const hold = (payload: Record<string, unknown>) =>
    app.inject({
      method: "POST",
      url: "/__dev/hold-next-answer",
      remoteAddress: "127.0.0.1",
      headers: { host: "localhost:8080", [DEV_KEY_HEADER]: KEY },
      payload,
    });
  const bookings = () =>
    (
      app.portal.db.prepare("SELECT COUNT(*) AS n FROM trips WHERE notes = 'held'").get() as {
        n: number;
      }
    ).n;
  const book = () =>
    fetch(`${base}/api/v1/client/book`, {
      method: "POST",
      // As a browser asks: compressed when the answer is large enough.
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        "accept-encoding": "gzip, br",
      },
      body: JSON.stringify({
        from_loc: "Cairo",
        to_loc: "Giza",
        trip_date: "2099-01-01",
        cargo_type: "general",
        notes: "held",
      }),
    });

  it("stores the write, then breaks its answer off, once", async () => {
    // Without `cut` and `after_ms` the route cuts the answer and does not delay it first.
    expect((await hold({ username: "demo", path: "/api/v1/client/book" })).statusCode).toBe(200);
    // The answer starts, then breaks off: the client cannot read it.
    await expect(book().then((answer) => answer.text())).rejects.toThrow();
    // The hold acts in onSend, after the handler has stored the trip, so the row exists although
    // the client got an error.
    expect(bookings()).toBe(1);
    // Only the next one: the write after it answers as ever.
    expect((await book()).status).toBe(201);
    expect(bookings()).toBe(2);
  });

  it("can answer late instead, and leaves other users and paths alone", async () => {
    // Both holds must stay out of the way of the booking below: the first is for another path, the
    // second for another user.
    await hold({ username: "demo", path: "/api/v1/client/messages", after_ms: 50, cut: "no" });
    await hold({ username: "basic", path: "/api/v1/client/book" });
    expect((await book()).status).toBe(201);
    const started = Date.now();
    const sent = await fetch(`${base}/api/v1/client/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ subject: "s", body: "late", category: "general" }),
    });
    expect(sent.status).toBe(201);
    // Five milliseconds of slack, since a timer and Date.now() may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it("names an unknown user", async () => {
    // The name is looked up when arming, so a misspelt user fails here and not as a hold that
    // never acts.
    expect((await hold({ username: "nobody", path: "/api/v1/client/book" })).statusCode).toBe(404);
  });
});

describe("a broken gateway in front of the portal", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "test", devKey: KEY });
    await app.ready();
  });
  afterAll(() => app.close());

  it("answers the next requests to a path with its own page, then lets them through again", async () => {
    const token = await signedInToken(app, "demo", "demo1234");
    const armed = await app.inject({
      method: "POST",
      url: "/__dev/gateway-fault",
      remoteAddress: "127.0.0.1",
      headers: { host: "localhost", "content-type": "application/json", [DEV_KEY_HEADER]: KEY },
      payload: {
        path: "/api/v1/client/dashboard",
        status: 502,
        content_type: "text/html",
        body: "<h1>502 Bad Gateway</h1>",
        times: 2,
      },
    });
    expect(armed.statusCode).toBe(200);
    // The fault was armed without a query; the portal strips ?x=1 before comparing the paths.
    const ask = () =>
      app.inject({
        url: "/api/v1/client/dashboard?x=1",
        headers: { authorization: `Bearer ${token}` },
      });
    // `times: 2` is counted down to 1 and then 0, at which the entry is removed, so the third
    // request reaches the dashboard.
    for (let i = 0; i < 2; i++) {
      const reply = await ask();
      expect([reply.statusCode, reply.headers["content-type"], reply.body]).toEqual([
        502,
        "text/html",
        "<h1>502 Bad Gateway</h1>",
      ]);
    }
    const through = await ask();
    expect(through.statusCode).toBe(200);
    expect(through.headers["content-type"]).toMatch(JSON_TYPE);
  });
});
