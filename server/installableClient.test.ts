/*
 * Serves a small web folder through the portal and checks the status, content type and caching
 * headers a browser gets for the client's files. One portal and one temporary folder are set up
 * first and shared by the tests, which only read from them, so their order does not matter.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";

// The worker decides what the browser runs for this site until it is replaced,
// so it must be checked again on every visit, like the page that registers it.
describe("serving the installable web app", () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "portal-webapp-"));
    // The worker is the real one from `public`; the page and the manifest are minimal, as only
    // their headers are checked.
    copyFileSync(join(import.meta.dirname, "..", "public", "sw.js"), join(folder, "sw.js"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(folder, "manifest.webmanifest"), '{"name":"client"}');
    app = buildPortal({ dbPath: ":memory:", mode: "test", staticDir: folder });
    await app.ready();
  });
  afterAll(async () => {
    // The portal is closed before the folder it serves is deleted.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["/sw.js", /^(text|application)\/javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
    ["/", /^text\/html/],
  ])("sends %s revalidated, as its own type", async (url, type) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(type);
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });

  it("answers a worker under another path with 404, never with the page", async () => {
    const reply = await app.inject({ url: "/trips/sw.js" });
    expect(reply.statusCode).toBe(404);
    // The JSON type shows that the page was not sent in the worker's place.
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  });
});
