/*
 * Builds the portal with buildPortal and checks what a client receives from it: compression,
 * caching, error bodies, link addresses and security headers. Each group has its own app over an
 * in-memory database, so no rows carry over between groups. Groups that serve a client first write
 * a small one into a temporary folder, and remove it once the app is closed. Most requests go
 * through inject, which needs no open port; a real port is opened where Node's own request parsing
 * or the listening address matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { IMMUTABLE } from "./staticClient";

/**
 * Anchored at the start only, so a charset parameter may follow the type.
 */
const JSON_TYPE = /^application\/json/;
/**
 * 21 characters repeated 4000 times, 84,016 with the call around them: large and repetitive, so
 * any working compression shrinks it far below a tenth.
 */
const SCRIPT = `console.log(${JSON.stringify("a line of the client ".repeat(4000))});`;

/** A raw request over a socket, for what no well-behaved client sends. */
function raw(port: number, path: string, headers: Record<string, string>) {
  // Settles once: with the whole body when the response ends, or with the connection's error.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      // A missing status or type becomes 0 or an empty string, so the caller's expectation fails
      // on a plain value.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    // Without a listener, a refused connection would surface as an uncaught error instead of
    // failing the one test that waits on it.
    req.on("error", reject);
    req.end();
  });
}

describe("serving the built client", () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // folder.
    folder = mkdtempSync(join(tmpdir(), "portal-serving-"));
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(folder, "assets", "index-Bq3x9a.js"), SCRIPT);
    writeFileSync(join(folder, "favicon.ico"), "icon");
    // The folder is filled before the app is built, so anything read from it during start-up is
    // already there.
    app = buildPortal({ dbPath: ":memory:", mode: "test", staticDir: folder });
    // Finishes loading the plugins and routes without opening a port, which is all that inject
    // needs.
    await app.ready();
  });
  afterAll(async () => {
    // The app closes first, so the files are not removed from under a server that may still be
    // reading them.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Each row pairs an encoding's name with the zlib function that undoes it.
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("compresses scripts with %s", async (encoding, decompress) => {
    // deflate is offered as well, so the reply has to pick the encoding under test rather than the
    // only one on offer.
    const reply = await app.inject({
      url: "/assets/index-Bq3x9a.js",
      headers: { "accept-encoding": `${encoding}, deflate` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Compressed bytes are not text, so the raw payload is measured: it must stay under 8,401.6
    // bytes.
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    expect(decompress(reply.rawPayload).toString("utf8")).toBe(SCRIPT);
  });

  it("prefers brotli and compresses the API's JSON too", async () => {
    // Asks for no compression, so that json() can read the token straight from the reply.
    const login = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ login: "demo", password: "demo1234", device_name: "t" }),
    });
    // gzip is named first and both weigh the same, so a brotli answer shows the server's
    // preference and not the order of the header.
    const reply = await app.inject({
      url: "/api/v1/client/trips",
      headers: { "accept-encoding": "gzip, br", authorization: `Bearer ${login.json().token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
    const trips = JSON.parse(brotliDecompressSync(reply.rawPayload).toString("utf8"));
    expect(Array.isArray(trips.data)).toBe(true);
  });

  it("sends the script as is to a client that takes no compression", async () => {
    // inject adds no accept-encoding of its own, so this request accepts nothing beyond the plain
    // bytes.
    const reply = await app.inject({ url: "/assets/index-Bq3x9a.js" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new build
  // is picked up. /trips/12 is no file in the folder: it gets the client page, and must get that
  // page's caching too.
  it.each([
    ["/assets/index-Bq3x9a.js", IMMUTABLE],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/trips/12", "no-cache"],
  ])("sends %s with cache-control %s", async (url, cacheControl) => {
    const reply = await app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it("never marks a file outside assets/ as lasting", async () => {
    // This name stays the same when the icon changes, so a browser told "immutable" could go on
    // showing the old one.
    const reply = await app.inject({ url: "/favicon.ico" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).not.toContain("immutable");
  });
});

describe("answers of the server itself", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = buildPortal({ dbPath: ":memory:", mode: "test" });
    // Port 0 lets the system choose a free port. A real socket is needed by the tests that call
    // raw.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    // address() may also be a string or null by its type; the 0 only satisfies the compiler, since
    // a listening TCP server gives an object.
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => app.close());

  // Each path exists under another verb. The allow header is compared as a whole string, so the
  // order of the verbs counts, and a GET route must list HEAD too.
  it.each([
    ["POST", "/api/v1/client/me", "GET, HEAD"],
    ["DELETE", "/api/v1/client/login", "POST"],
    ["PUT", "/api/v1/mobile/branding", "GET, HEAD"],
  ] as const)("answers %s %s with 405 and the verbs it takes", async (method, url, allow) => {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
    expect(reply.json()).toEqual({ message: "This method is not supported for this route." });
  });

  it("answers a body over the limit with 413 in the portal's shape", async () => {
    // The login alone is 2,097,152 characters, and the JSON around it adds 12 more. Asking for
    // Arabic shows that the message follows the request's language even though the body is refused
    // before the login handler runs.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      headers: { "content-type": "application/json", "accept-language": "ar" },
      payload: JSON.stringify({ login: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: "محتوى الطلب كبير جداً." });
  });

  // %c0 is not valid UTF-8 by itself, so the path cannot be decoded. The 20,000-character header
  // passes Node's default limit of 16 KiB for all headers together, so Node refuses the request
  // before Fastify sees it.
  it.each([
    ["a malformed escape in the path", "/api/v1/client/trips/%c0", {}, 400],
    ["headers larger than Node takes", "/api/v1/client/me", { "x-big": "a".repeat(20_000) }, 431],
  ])("answers %s in the portal's shape", async (_, path, headers, status) => {
    // Goes over the socket because inject bypasses Node's HTTP parser, where the header limit
    // applies.
    const reply = await raw(port, path, headers);
    expect(reply.status).toBe(status);
    expect(reply.type).toMatch(JSON_TYPE);
    // Checks the shape alone: an object whose one key is message, whatever its wording.
    expect(Object.keys(JSON.parse(reply.body))).toEqual(["message"]);
  });

  it("lets a bodiless DELETE and a bodiless POST through whatever type they declare", async () => {
    // A content-length of 0 counts as no body, so the declared type must be ignored instead of
    // refused with 415. Sign-out is registered for POST, so the DELETE ends as 405 and the POST,
    // which carries no token, as 401.
    for (const [method, contentType] of [
      ["DELETE", "text/plain"],
      ["POST", "application/x-www-form-urlencoded"],
    ] as const) {
      const reply = await app.inject({
        method,
        url: "/api/v1/client/logout",
        headers: { "content-type": contentType, "content-length": "0" },
      });
      // Reaches the route, which wants a signed-in user.
      expect([401, 405]).toContain(reply.statusCode);
      expect(reply.statusCode).not.toBe(415);
    }
  });
});

describe("links in the branding document", () => {
  it("come from the public address setting, whatever the Host header says", async () => {
    // The setting ends in a slash while the expected links have a single one after the host, so
    // this also covers how the two are joined.
    const app = buildPortal({
      dbPath: ":memory:",
      mode: "test",
      publicUrl: "https://portal.example.com/",
    });
    try {
      const reply = await app.inject({
        url: "/api/v1/mobile/branding",
        headers: { host: "evil.example" },
      });
      // toMatchObject leaves the other members of tracking unchecked. The braces stay in the links
      // as placeholders for the map to fill in.
      expect(reply.json().tracking).toMatchObject({
        tile_url_light: "https://portal.example.com/rastertiles/voyager/{z}/{x}/{y}{r}.png",
        tile_url_dark: "https://portal.example.com/dark_all/{z}/{x}/{y}{r}.png",
      });
    } finally {
      // Runs after a failed expectation too, so the app does not outlive its test.
      await app.close();
    }
  });

  it("default to the address the portal listens on", async () => {
    const app = buildPortal({ dbPath: ":memory:", mode: "test" });
    try {
      // The port is chosen only here, after the app is built, so the default address cannot be
      // fixed at build time.
      await app.listen({ port: 0, host: "127.0.0.1" });
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // The forwarded host must have no effect: the link below has to name the listening address.
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/mobile/branding`, {
        headers: { "x-forwarded-host": "evil.example" },
      });
      const body = (await res.json()) as { tracking: { tile_url_dark: string } };
      expect(body.tracking.tile_url_dark).toBe(
        `http://127.0.0.1:${port}/dark_all/{z}/{x}/{y}{r}.png`,
      );
    } finally {
      await app.close();
    }
  });
});

describe("security headers, client pages and missing files", () => {
  let folder: string;
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "portal-headers-"));
    mkdirSync(join(folder, "assets"));
    // The page names two outside hosts in its own policy; the connect-src expected further down
    // must repeat them.
    writeFileSync(
      join(folder, "index.html"),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://portal.example.com https://fcmregistrations.googleapis.com"><title>client</title>`,
    );
    writeFileSync(join(folder, "assets", "index-Bq3x9a.js"), SCRIPT);
    app = buildPortal({ dbPath: ":memory:", mode: "test", staticDir: folder });
    await app.ready();
    // Changed after the app is ready, so the image hosts expected below can only come from the
    // stored branding, not from a copy made at start-up.
    app.portal.db
      .prepare("UPDATE branding SET tile_url_light = ?, logo_url = ? WHERE id = 1")
      .run("https://tiles.example.org/{z}/{x}/{y}{r}.png", "https://cdn.example.net/logo.png");
    const login = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      payload: { login: "demo", password: "demo1234", device_name: "t" },
    });
    token = login.json().token;
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Splits a policy into its directives: "default-src 'self'; img-src 'self' data:" gives
  // default-src one value and img-src two. A missing header becomes the text "undefined", so the
  // expectations on its directives fail instead of the parsing.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(";")
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;

  it.each(["/", "/index.html", "/trips/12"])(
    "sends %s with a policy that allows what the client loads and nothing else",
    async (url) => {
      const reply = await app.inject({ url, headers: { accept: "text/html" } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/html/);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["x-frame-options"]).toBe("DENY");
      const csp = directives(reply.headers["content-security-policy"]);
      expect(csp["default-src"]).toEqual(["'self'"]);
      expect(csp["script-src"]).toEqual(["'self'"]);
      expect(csp["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
      expect(csp["font-src"]).toEqual(["'self'"]);
      expect(csp["object-src"]).toEqual(["'none'"]);
      expect(csp["frame-ancestors"]).toEqual(["'none'"]);
      // Only these sources are required here, in any order, and others may stand beside them; the
      // directives compared with toEqual must match exactly.
      expect(csp["img-src"]).toEqual(
        expect.arrayContaining([
          "'self'",
          "data:",
          "https://tiles.example.org",
          "https://cdn.example.net",
        ]),
      );
      // The build's own portal and push service, beside this origin.
      expect(csp["connect-src"]).toEqual([
        "'self'",
        "https://portal.example.com",
        "https://fcmregistrations.googleapis.com",
      ]);
      // This directive makes browsers turn http addresses into https ones, which would break a
      // portal reached over plain http.
      expect(csp).not.toHaveProperty("upgrade-insecure-requests");
    },
  );

  it("lets another origin draw the tiles, and keeps the API to this one", async () => {
    // A page of another origin can show an image only if this header does not forbid it, so tiles
    // need a looser value than the API.
    const tile = await app.inject({ url: "/dark_all/3/1/1.png" });
    expect(tile.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(tile.headers["x-content-type-options"]).toBe("nosniff");
    const api = await app.inject({ url: "/api/v1/mobile/branding" });
    expect(api.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });

  // Near misses that must not fall back to the client page: paths under the tile, API and asset
  // prefixes, one with the API prefix in capitals, and names with a file extension. The two /trips
  // rows would be pages for a visiting browser, but their headers mark a script's fetch or a
  // caller that wants JSON.
  it.each([
    ["/dark_all/3/1/1.png/extra", {}],
    ["/rastertiles/voyager/3/1/1.png/extra", {}],
    ["/dark_all/3/1", {}],
    ["/api/v1/client/nothing", {}],
    ["/API/V1/client", {}],
    ["/assets/missing", {}],
    ["/assets/missing-Bq3x9a.js", {}],
    ["/icons/logo.svg", {}],
    ["/missing-icon.png", {}],
    ["/trips", { "sec-fetch-mode": "cors" }],
    ["/trips", { accept: "application/json" }],
  ])(
    "answers %s %j with a 404 in the portal's shape, not the client page",
    async (url, headers) => {
      // English is fixed because the message is compared word for word; the row's own headers come
      // last and would win.
      const reply = await app.inject({ url, headers: { "accept-language": "en", ...headers } });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers["content-type"]).toMatch(JSON_TYPE);
      expect(reply.json()).toEqual({ message: "The requested resource was not found." });
    },
  );

  // A visit is recognised by an Accept header that names HTML or takes anything, with or without a
  // trailing slash on the path.
  it.each([
    ["/trips", { accept: "text/html,application/xhtml+xml,*/*;q=0.8" }],
    ["/trips/12/", { "sec-fetch-mode": "navigate", accept: "text/html" }],
    ["/messages", { accept: "*/*" }],
  ])("answers a visit to %s with the client page", async (url, headers) => {
    const reply = await app.inject({ url, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
  });

  it.each([
    ["/api/v1/client/me", true, 200],
    ["/api/v1/client/me", false, 401],
    ["/api/v1/client/trips?page=1", true, 200],
    ["/api/v1/mobile/branding", false, 200],
    ["/dark_all/3/1/1.png", false, 200],
  ])("answers %s with a trailing slash as without it", async (url, signedIn, status) => {
    // The slash belongs before the query: /api/v1/client/trips?page=1 becomes
    // /api/v1/client/trips/?page=1.
    const [path, query] = url.split("?");
    const headers = signedIn ? { authorization: `Bearer ${token}` } : {};
    const plain = await app.inject({ url, headers });
    const slashed = await app.inject({ url: `${path}/${query ? `?${query}` : ""}`, headers });
    expect(plain.statusCode).toBe(status);
    expect(slashed.statusCode).toBe(status);
    expect(slashed.headers["content-type"]).toBe(plain.headers["content-type"]);
    // Compares bytes, since one of the rows answers with an image.
    expect(slashed.rawPayload.equals(plain.rawPayload)).toBe(true);
  });
});
