import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { IMMUTABLE } from "./staticClient";

const JSON_TYPE = /^application\/json/;
const SCRIPT = `console.log(${JSON.stringify("a line of the client ".repeat(4000))});`;

/** A raw request over a socket, for what no well-behaved client sends. */
function raw(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the built client", () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "portal-serving-"));
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(folder, "assets", "index-Bq3x9a.js"), SCRIPT);
    writeFileSync(join(folder, "favicon.ico"), "icon");
    app = buildPortal({ dbPath: ":memory:", mode: "test", staticDir: folder });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("compresses scripts with %s", async (encoding, decompress) => {
    const reply = await app.inject({
      url: "/assets/index-Bq3x9a.js",
      headers: { "accept-encoding": `${encoding}, deflate` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    expect(decompress(reply.rawPayload).toString("utf8")).toBe(SCRIPT);
  });

  it("prefers brotli and compresses the API's JSON too", async () => {
    const login = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ login: "demo", password: "demo1234", device_name: "t" }),
    });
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
    const reply = await app.inject({ url: "/assets/index-Bq3x9a.js" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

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
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => app.close());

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
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/client/login",
      headers: { "content-type": "application/json", "accept-language": "ar" },
      payload: JSON.stringify({ login: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: "محتوى الطلب كبير جداً." });
  });

  it.each([
    ["a malformed escape in the path", "/api/v1/client/trips/%c0", {}, 400],
    ["headers larger than Node takes", "/api/v1/client/me", { "x-big": "a".repeat(20_000) }, 431],
  ])("answers %s in the portal's shape", async (_, path, headers, status) => {
    const reply = await raw(port, path, headers);
    expect(reply.status).toBe(status);
    expect(reply.type).toMatch(JSON_TYPE);
    expect(Object.keys(JSON.parse(reply.body))).toEqual(["message"]);
  });

  it("lets a bodiless DELETE and a bodiless POST through whatever type they declare", async () => {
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
      expect(reply.json().tracking).toMatchObject({
        tile_url_light: "https://portal.example.com/rastertiles/voyager/{z}/{x}/{y}{r}.png",
        tile_url_dark: "https://portal.example.com/dark_all/{z}/{x}/{y}{r}.png",
      });
    } finally {
      await app.close();
    }
  });

  it("default to the address the portal listens on", async () => {
    const app = buildPortal({ dbPath: ":memory:", mode: "test" });
    try {
      await app.listen({ port: 0, host: "127.0.0.1" });
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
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
