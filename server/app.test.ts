/*
 * Drives the whole portal through Fastify's inject, so requests pass through the real routes and
 * hooks without a network port. Each group builds its own portal on an in-memory database and
 * closes it afterwards. Tests within a group share that database, so those that switch an account
 * off put it back. The groups cover sessions, the shape of answers and errors, the development
 * reset and the serving of the built client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import type { PortalMode } from "./context";
import { SEED_FACTS } from "./seed";
import { hashToken } from "./shared/auth";

/**
 * Open at the end, so that a character set after the type still passes.
 */
const JSON_TYPE = /^application\/json/;

async function login(app: FastifyInstance, payload: unknown, language = "en") {
  return app.inject({
    method: "POST",
    url: "/api/v1/client/login",
    headers: { "accept-language": language, "content-type": "application/json" },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

/**
 * Checks the status here, so that a failed sign-in shows up as such and not as a puzzling 401
 * later in the test.
 */
async function tokenFor(app: FastifyInstance, loginName = "demo", password = "demo1234") {
  const reply = await login(app, { login: loginName, password, device_name: "test" });
  expect(reply.statusCode).toBe(200);
  return reply.json().token as string;
}

/**
 * Without a value the header is left out altogether, which is not the same request as one with an
 * empty header.
 */
function me(app: FastifyInstance, authorization?: string) {
  return app.inject({
    method: "GET",
    url: "/api/v1/client/me",
    headers: authorization ? { authorization } : {},
  });
}

describe("sign-in and session", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "test" });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ["user name", "demo"],
    ["user name in other letter case", "Demo"],
    ["e-mail", "demo@example.com"],
    ["e-mail in capitals", "DEMO@Example.COM"],
  ])("signs in by %s", async (_, loginName) => {
    const reply = await login(app, { login: loginName, password: "demo1234", device_name: "web" });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // At least 32 characters and no white space, so the token fits into a Bearer header as it is.
    expect(body.token).toMatch(/^\S{32,}$/);
    // An exact match: a further column of the users table slipping into the answer would fail
    // here. The client below is compared loosely and may carry more.
    expect(body.user).toEqual({
      id: 1,
      name: "Ahmed Hassan",
      username: "demo",
      email: "demo@example.com",
    });
    expect(body.client).toMatchObject({ id: 1, company: "Nile Fresh Foods" });
    expect(body.permissions).toEqual(["client.trips", "client.book", "client.messages"]);
  });

  it("gives the basic account its own customer and no permissions", async () => {
    const token = await tokenFor(app, "basic", "basic1234");
    const body = (await me(app, `Bearer ${token}`)).json();
    expect(body.client.id).not.toBe(1);
    expect(body.permissions).toEqual([]);
    expect(body.unread_messages).toBe(0);
  });

  it.each([
    ["a wrong password", "demo", "demo12345", "en", "Incorrect username or password."],
    ["an unknown user", "nobody", "demo1234", "en", "Incorrect username or password."],
    ["a password with extra spaces", "demo", " demo1234 ", "en", "Incorrect username"],
    ["a wrong password, in Arabic", "demo", "nope", "ar", "بيانات الدخول غير صحيحة"],
  ])("refuses %s with 401 and a message", async (_, loginName, password, language, text) => {
    // A wrong password and an unknown user get the same text, so the answer does not tell which
    // names exist. The case with spaces shows that the password is not trimmed before it is
    // compared.
    const reply = await login(app, { login: loginName, password, device_name: "web" }, language);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(reply.json().message).toContain(text);
  });

  it("refuses an inactive account with 403 once the password is right", async () => {
    app.portal.db.prepare("UPDATE users SET active = 0 WHERE username = 'basic'").run();
    try {
      // The wrong password still gets the plain 401; only someone who knows the password learns
      // that the account is switched off.
      const wrong = await login(app, { login: "basic", password: "x", device_name: "web" });
      expect(wrong.statusCode).toBe(401);
      const right = await login(app, { login: "basic", password: "basic1234", device_name: "web" });
      expect(right.statusCode).toBe(403);
      expect(right.json().message).toMatch(/not active/);
    } finally {
      // Later tests sign in with this account on the same database, so it is switched on again
      // even when an expectation above fails.
      app.portal.db.prepare("UPDATE users SET active = 1 WHERE username = 'basic'").run();
    }
  });

  it.each([
    [
      "an empty body",
      {},
      "en",
      {
        login: ["The login field is required."],
        password: ["The password field is required."],
        device_name: ["The device name field is required."],
      },
    ],
    [
      "blank and mistyped members",
      { login: "   ", password: 1234, device_name: "web" },
      "en",
      {
        login: ["The login field is required."],
        password: ["The password field must be a string."],
      },
    ],
    [
      "a device name that is too long",
      { login: "demo", password: "demo1234", device_name: "x".repeat(256) },
      "en",
      { device_name: ["The device name field must not be greater than 255 characters."] },
    ],
    ["a JSON array", [], "ar", { login: ["حقل اسم المستخدم أو البريد مطلوب."] }],
  ])("answers %s with 422 and errors per field", async (_, payload, language, expected) => {
    const reply = await login(app, payload, language);
    expect(reply.statusCode).toBe(422);
    const body = reply.json();
    // A loose match, so a case may name just the fields it cares about, as the array case does
    // with login.
    expect(body.errors).toMatchObject(expected);
    // Where a case names several fields, they must be exactly the ones reported and in the same
    // order. The order matters because the message is taken from the first.
    if (Object.keys(expected).length > 1)
      expect(Object.keys(body.errors)).toEqual(Object.keys(expected));
    // For the empty body this is "The login field is required.", the first error of the first
    // field.
    expect(body.message).toBe(Object.values(body.errors as Record<string, string[]>)[0]?.[0]);
  });

  it("keeps only a hash of each token", async () => {
    const token = await tokenFor(app);
    const rows = app.portal.db.prepare("SELECT * FROM tokens").all() as Record<string, unknown>[];
    // The whole table goes into one string, so the token would be found in any column, not just
    // the one meant for it.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    // Earlier tests have left tokens of their own in the table, so the hash is looked for among
    // the rows and not in a fixed one.
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
  });

  it("answers /me for a valid token, and 401 once it is signed out", async () => {
    const token = await tokenFor(app);
    const first = await me(app, `Bearer ${token}`);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      user: { username: "demo" },
      client: { id: 1 },
      permissions: ["client.trips", "client.book", "client.messages"],
      unread_messages: SEED_FACTS.demoUnreadMessages,
    });

    // A second session of the same user, opened before the first one signs out, so that the last
    // check can tell ending one token from ending them all.
    const other = await tokenFor(app);
    const out = await app.inject({
      method: "POST",
      url: "/api/v1/client/logout",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.statusCode).toBe(200);
    expect(typeof out.json().message).toBe("string");
    expect((await me(app, `Bearer ${token}`)).statusCode).toBe(401);
    // Signing out one device leaves the others signed in.
    expect((await me(app, `Bearer ${other}`)).statusCode).toBe(200);
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "Bearer not-a-real-token"],
    ["a bare scheme", "Bearer"],
    ["another scheme", "Basic ZGVtbzpkZW1vMTIzNA=="],
  ])("answers 401 Unauthenticated for %s", async (_, authorization) => {
    const reply = await me(app, authorization);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: "Unauthenticated." });
  });

  it("ends the session of a user switched off after signing in", async () => {
    // The account is still active when the token is issued, so the 401 below can only come from a
    // check made when the token is used.
    const token = await tokenFor(app, "basic", "basic1234");
    app.portal.db.prepare("UPDATE users SET active = 0 WHERE username = 'basic'").run();
    try {
      expect((await me(app, `Bearer ${token}`)).statusCode).toBe(401);
    } finally {
      app.portal.db.prepare("UPDATE users SET active = 1 WHERE username = 'basic'").run();
    }
  });
});

describe("portal answers", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "test" });
    // Fastify accepts no new routes once it is ready, so the failing one is added before that. Its
    // error text holds a database code and a file path, the kind of detail that must stay out of
    // the answer.
    app.get("/api/v1/client/broken", async () => {
      throw new Error("SQLITE_CORRUPT at /srv/data/portal.sqlite");
    });
    await app.ready();
  });

  it("answers an unexpected failure with a JSON 500 that reveals nothing", async () => {
    const reply = await app.inject({ url: "/api/v1/client/broken" });
    expect(reply.statusCode).toBe(500);
    // Compared exactly, so a stack or an error code added beside the message would fail as well.
    expect(reply.json()).toEqual({ message: "Server Error" });
  });
  afterAll(() => app.close());

  it("publishes the branding document, its tile links relative when no address is known", async () => {
    // A Host header is sent on purpose: the tile links must stay relative and not be built from a
    // name that the caller chose.
    const reply = await app.inject({
      url: "/api/v1/mobile/branding",
      headers: { host: "portal.test:8080" },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(reply.json()).toEqual({
      company_name: "Oravek Express",
      logo_url: null,
      primary_color: "#1D4ED8",
      accent_color: "#F97316",
      developer: { label: "تطوير", logo_url: null, link: expect.any(String) },
      tracking: {
        center_lat: 30.0444,
        center_lng: 31.2357,
        default_zoom: 6,
        // The test mode's short period; the seeded one is 5.
        refresh_seconds: 2,
        moving_speed_kmh: 5,
        tile_url_light: "/rastertiles/voyager/{z}/{x}/{y}{r}.png",
        tile_url_dark: "/dark_all/{z}/{x}/{y}{r}.png",
        status_labels: { moving: "Moving", idle: "Stopped", offline: "Offline" },
      },
    });
  });

  it.each([
    ["a malformed JSON body", "application/json", '{"login": "demo",', 400],
    // What a page of another site can send without the browser asking first.
    ["JSON sent as plain text", "text/plain", '{"login":"demo"}', 415],
    ["a form body", "application/x-www-form-urlencoded", "login=demo", 415],
    ["a multipart body", "multipart/form-data; boundary=x", "--x--", 415],
    ["a JSON body with no content type", undefined, '{"login":"demo"}', 415],
    ["a JSON body with a blank content type", " ", '{"login":"demo"}', 415],
    ["a look-alike type", "application/jsonp", '{"login":"demo"}', 415],
  ])("answers %s in the portal's JSON shape", async (_, contentType, payload, status) => {
    // The payload is a string, for which inject adds no content type of its own, so the undefined
    // case really goes out without one.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      headers: contentType === undefined ? {} : { "content-type": contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(typeof reply.json().message).toBe("string");
  });

  it("reads JSON declared with a character set", async () => {
    // The type is written in mixed case and carries a parameter; neither may stop it from being
    // read as JSON.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      payload: JSON.stringify({ login: "demo", password: "demo1234", device_name: "x" }),
      headers: { "content-type": "Application/JSON; charset=utf-8" },
    });
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ["GET", "/api/v1/client/nothing-here"],
    ["GET", "/API/V1/CLIENT/ME"],
    ["GET", "/Api/v1/client/trips"],
    ["GET", "/"],
  ])("answers %s %s with a JSON 404", async (method, url) => {
    // This portal is built without a client folder, so "/" has nothing to serve. The paths in
    // other letter case must miss the routes: a 401 here would mean they had reached one.
    const reply = await app.inject({ method: method as "GET" | "POST", url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(typeof reply.json().message).toBe("string");
  });

  it.each([
    ["/rastertiles/voyager/0/0/0.png", 256],
    ["/rastertiles/voyager/6/38/26@2x.png", 512],
    ["/dark_all/12/2443/1717.png", 256],
  ])("serves a PNG tile for %s", async (url, size) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    // The raw bytes are needed, because the body as text would garble binary data.
    const png = reply.rawPayload;
    // A PNG opens with one non-ASCII byte, and the three letters follow it.
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect(png.readUInt32BE(16)).toBe(size);
  });

  it.each([
    "/rastertiles/voyager/21/0/0.png",
    "/rastertiles/voyager/2/4/0.png",
    "/dark_all/2/0/4.png",
    "/dark_all/1/-1/0.png",
    "/dark_all/a/0/0.png",
    "/dark_all/1/0/0.jpg",
    "/dark_all/1/0/0@3x.png",
  ])("refuses the tile %s", async (url) => {
    // At zoom 2 the map is 4 tiles wide and high, so x and y run from 0 to 3 and a 4 is already
    // outside. Tile 0/0 exists at any zoom, so in the first case it is the zoom of 21 that is
    // refused.
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
  });
});

describe("development routes", () => {
  // One portal per mode, each with an in-memory database of its own, so a reset in one does not
  // touch the others.
  const apps = new Map<PortalMode, FastifyInstance>();
  beforeAll(async () => {
    for (const mode of ["production", "development", "test"] as const) {
      const app = buildPortal({ dbPath: ":memory:", mode });
      await app.ready();
      apps.set(mode, app);
    }
  });
  afterAll(async () => {
    for (const app of apps.values()) await app.close();
  });

  // inject lets the test set the caller's address, so requests from other machines can be played
  // without a network.
  function reset(mode: PortalMode, remoteAddress: string, payload: unknown = {}) {
    return (apps.get(mode) as FastifyInstance).inject({
      method: "POST",
      url: "/__dev/reset",
      remoteAddress,
      payload: JSON.stringify(payload),
      headers: { "content-type": "application/json" },
    });
  }

  it.each([
    ["production", "127.0.0.1", 404],
    ["development", "127.0.0.1", 200],
    ["test", "::1", 200],
    ["test", "::ffff:127.0.0.1", 200],
    ["development", "192.168.1.20", 403],
    ["test", "10.0.0.7", 403],
    ["test", "127.0.0.2", 403],
  ] as const)("in %s mode from %s answers %i", async (mode, address, status) => {
    const reply = await reset(mode, address);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
  });

  it("refuses an unknown scenario", async () => {
    const reply = await reset("test", "127.0.0.1", { scenario: "chaos" });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors.scenario).toHaveLength(1);
  });

  it("puts the seeded content back and signs everyone out", async () => {
    const app = apps.get("test") as FastifyInstance;
    // Three things are set up for the reset to undo: a live session, deleted trips and messages
    // marked as read. Without them the checks below would pass on a reset that did nothing.
    const token = await tokenFor(app);
    app.portal.db.prepare("DELETE FROM trips WHERE client_id = 1").run();
    app.portal.db.prepare("UPDATE messages SET read_at = '2020-01-01T00:00:00Z'").run();

    const reply = await reset("test", "127.0.0.1", { scenario: "default" });
    expect(reply.json()).toMatchObject({ scenario: "default" });

    const count = app.portal.db
      .prepare("SELECT COUNT(*) AS n FROM trips WHERE client_id = 1")
      .get() as { n: number };
    expect(count.n).toBe(SEED_FACTS.demoTrips);
    // The reset has ended the old session, so the unread count has to be read with a new one.
    expect((await me(app, `Bearer ${token}`)).statusCode).toBe(401);
    const again = await tokenFor(app);
    expect((await me(app, `Bearer ${again}`)).json().unread_messages).toBe(
      SEED_FACTS.demoUnreadMessages,
    );
  });
});

describe("serving the built client", () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "portal-static-"));
    // The site is a folder within the temporary one, so secret.txt lies exactly one step above
    // what is served, where a path with ".." would find it. The dotfile lies inside the site and
    // has to be held back by its name.
    const site = join(folder, "site");
    mkdirSync(join(site, "assets"), { recursive: true });
    writeFileSync(join(site, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(site, "assets", "app.js"), "console.log('app')");
    writeFileSync(join(site, ".env"), "SECRET=dotfile");
    writeFileSync(join(folder, "secret.txt"), "TOP SECRET");
    app = buildPortal({ dbPath: ":memory:", mode: "test", staticDir: site });
    await app.ready();
  });
  afterAll(async () => {
    // The portal is closed first, so that nothing is still serving from the folder when it is
    // deleted.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["/", "<title>client</title>"],
    ["/assets/app.js", "console.log('app')"],
    ["/trips/12", "<title>client</title>"],
    ["/settings?tab=theme", "<title>client</title>"],
  ])("serves %s", async (url, content) => {
    // No file matches /trips/12 or /settings, yet both get the page, so that a reload or a
    // bookmark deep in the client still opens it.
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(content);
  });

  it.each(["/assets/missing.js", "/api/v1/client/unknown"])(
    "answers the missing %s with a JSON 404, not the page",
    async (url) => {
      const reply = await app.inject({ url });
      // A missing script answered with the page would reach the browser as HTML with a 200, and a
      // mistyped API path would look like a success.
      expect(reply.statusCode).toBe(404);
      expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    },
  );

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/.env",
  ])("never serves a file outside the folder or a dotfile: %s", async (url) => {
    const reply = await app.inject({ url });
    // Only the body is checked, not the status: a path may be tidied up on the way and end at the
    // page, which is fine as long as neither text appears. In the list, %2e stands for a dot, %2f
    // for a slash and %5c for a backslash.
    expect(reply.body).not.toContain("TOP SECRET");
    expect(reply.body).not.toContain("SECRET=dotfile");
  });
});
