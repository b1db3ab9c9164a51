/*
 * Checks the branding request against a local server: what it sends, which bodies it accepts and
 * how it fails. It runs apart from ApiClient, so the tests also assert that none of that client's
 * headers appear. Transport trouble surfaces as an HttpFailure with a kind, while an answer of the
 * wrong shape is a TypeError.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Reply,
  refusedUrl,
  replies,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { HttpFailure } from "../http/errors";
import { BrandingApi } from "./branding.api";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Only the log is cleared. The previous handler stays in place, so each test that reaches the
// server sets its own.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A missing limit is left out entirely, so the 20-second default applies.
 */
const fetchBranding = (timeoutMs?: number) =>
  BrandingApi.fetch({ baseUrl: server.url, ...(timeoutMs ? { timeoutMs } : {}) });

describe("BrandingApi.fetch", () => {
  it("GETs the branding document from the portal root with only Accept set by us", async () => {
    server.handle(() => replies.json({ company_name: "Acme", tracking: { enabled: true } }));
    expect(await fetchBranding()).toEqual({ company_name: "Acme", tracking: { enabled: true } });
    const request = server.requests[0];
    expect(request?.method).toBe("GET");
    expect(request?.path).toBe("/api/v1/mobile/branding");
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers["x-requested-with"]).toBeUndefined();
  });

  // Both bodies decode to null, which fetch turns into an empty map.
  it.each(["", "null"])("gives an empty map for the body %j", async (body) => {
    server.handle(() => ({ body }));
    expect(await fetchBranding()).toEqual({});
  });

  // These answers arrive with a good status; it is the check for a plain object that rejects them.
  it.each<[string, Reply]>([
    ["an array", replies.json([{ company_name: "x" }])],
    ["a text", { body: "<html>hello</html>" }],
    ["a number", { body: "42" }],
  ])("fails on %s", async (_label, reply) => {
    server.handle(() => reply);
    await expect(fetchBranding()).rejects.toThrow(TypeError);
  });

  // The 60 ms given below serves as both limits, so headers held back for 400 ms miss it.
  it.each<[string, Reply, string]>([
    ["status 500", { status: 500, body: '{"company_name":"x"}' }, "badResponse"],
    ["late headers", { headersAfterMs: 400 }, "connectionTimeout"],
    ["a stalled body", { stallBody: true }, "receiveTimeout"],
  ])("fails on %s", async (_label, reply, kind) => {
    server.handle(() => reply);
    await expect(fetchBranding(60)).rejects.toMatchObject({ kind });
  });

  it("fails when the server cannot be reached", async () => {
    // The catch turns the rejection into a value; had the call succeeded, the document would fail
    // the instanceof check.
    const error = await BrandingApi.fetch({ baseUrl: await refusedUrl() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe("connectionError");
  });
});

describe("BrandingApi.fetch in a language", () => {
  it("names the language it wants the texts in", async () => {
    server.handle(() => replies.json({}));
    await BrandingApi.fetch({ baseUrl: server.url, language: "en" });
    expect(server.requests[0]?.headers["accept-language"]).toBe("en");
  });
});
