/*
 * Collects the client API's routes as Fastify registers them and asks each one for an answer
 * without a session, so a new route is covered without being listed here. Only the routes named in
 * SIGNED_OUT are excused. A last test signs in with an account that has no permissions and looks
 * at a few routes by hand.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { signedInToken } from "./shared/testing/signIn";

// What a visitor without a session may ask for; every other API route needs one.
const SIGNED_OUT = new Set([
  "POST /api/v1/client/login",
  "POST /api/v1/client/register",
  "POST /api/v1/client/verify-email",
  "POST /api/v1/client/forgot-password",
  "POST /api/v1/client/reset-password",
]);

let app: FastifyInstance;
const routes: { method: string; url: string }[] = [];

beforeAll(async () => {
  app = buildPortal({ dbPath: ":memory:", mode: "test", limits: { perMinute: 1000 } });
  // Added before the features load, so it sees every route they register.
  app.addHook("onRoute", (route) => {
    // Fastify hands over one method or a list of them; the list is flattened so that each pair of
    // method and URL is checked on its own.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== "HEAD" && route.url.startsWith("/api/v1/client")) {
        routes.push({ method, url: route.url });
      }
    }
  });
  // The plugins load here, so `routes` is complete only after this line.
  await app.ready();
});
afterAll(() => app.close());

function withIds(url: string): string {
  // "/api/v1/client/trips/:id/data" becomes "/api/v1/client/trips/1/data".
  return url.replace(/:[a-z]+/g, "1");
}

describe("the API scope", () => {
  it("finds the features' routes", () => {
    // Far fewer would mean the hook above missed the plugins, and the checks below prove nothing.
    expect(routes.length).toBeGreaterThan(25);
    // Each excused route must really exist, or a renamed one would leave a dead entry in the list.
    for (const key of SIGNED_OUT) {
      expect(routes.map((r) => `${r.method} ${r.url}`)).toContain(key);
    }
  });

  it("answers 401 on every route but the signed-out ones when no session is given", async () => {
    // Gathers the offenders instead of stopping at the first, so one failing run names them all.
    const open: string[] = [];
    for (const { method, url } of routes) {
      if (SIGNED_OUT.has(`${method} ${url}`)) continue;
      const reply = await app.inject({
        method: method as InjectOptions["method"],
        url: withIds(url),
        ...(method === "GET" || method === "DELETE" ? {} : { payload: {} }),
      });
      // Any other status counts as open, a 422 included: the session has to be checked before the
      // body is.
      if (reply.statusCode !== 401) open.push(`${method} ${url}: ${reply.statusCode}`);
    }
    expect(open).toEqual([]);
  });

  it("lets a signed-in customer without the feature's permission in only where none is needed", async () => {
    const basic = await signedInToken(app, "basic", "basic1234");
    const get = (url: string) =>
      app.inject({ method: "GET", url, headers: { authorization: `Bearer ${basic}` } });
    expect((await get("/api/v1/client/me")).statusCode).toBe(200);
    expect((await get("/api/v1/client/dashboard")).statusCode).toBe(200);
    for (const url of [
      "/api/v1/client/trips",
      "/api/v1/client/trips/1/data",
      "/api/v1/client/book/meta",
      "/api/v1/client/messages",
    ]) {
      expect((await get(url)).statusCode, url).toBe(403);
    }
  });
});
