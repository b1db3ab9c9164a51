/*
 * Exercises ApiClient end to end: most cases send real requests to a local server and check what
 * arrived or how the answer was decoded, while the last group swaps in an in-memory native layer.
 * One server is shared by the whole run, and its request log, its handler and the preference store
 * are renewed before each test, so requests[0] is the running test's own first request. A client
 * adds language and token only after init, so tests about those headers call init first and the
 * others skip it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryNativeHttp } from "../../platform/http/memory";
import { NativeHttpFailure } from "../../platform/http/types";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../../platform/tokenStore";
import {
  type Reply,
  refusedUrl,
  replies,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { ApiClient } from "./apiClient";
import { HttpFailure } from "./errors";
import { requestErrorMessage } from "./requestErrorMessage";

let server: TestServer;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives a single test, so its log is emptied in place and its handler put back to an
// empty JSON object; otherwise a stalling or failing reply would leak into the next test.
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => replies.json({}));
  prefs = new MemoryPreferences();
});

/**
 * Gives a client that has not run init. Tests of time-outs pass limits of a few milliseconds here;
 * anything left out falls back to the client's own defaults.
 */
function client(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  return new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    // The inner function reads prefs when it is called, so the client works on the store made for
    // the current test.
    tokenStore: () => preferenceTokenStore(() => prefs),
    ...options,
  });
}

/**
 * Sends one more request and returns the headers as the server received them, with names in lower
 * case. Taking the last entry keeps earlier requests of the same test from mattering.
 */
async function lastHeaders(api: ApiClient) {
  await api.get("/me");
  const request = server.requests.at(-1);
  if (!request) throw new Error("nothing arrived");
  return request.headers;
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds maps to undefined and
 * so fails the check below with "got undefined", instead of letting the test pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${error}`);
  return error;
}

describe("request headers", () => {
  // The token is already in the store, yet nothing reads it before init and the list of header
  // hooks is still empty, so only the fixed defaults go out.
  it("carries only the defaults until init has run", async () => {
    prefs.values.set(TOKEN_KEY, "secret");
    const headers = await lastHeaders(client());
    expect(headers.accept).toBe("application/json");
    expect(headers["x-requested-with"]).toBe("XMLHttpRequest");
    // fetch may add a generic Accept-Language of its own; ours is "ar" or "en".
    expect(headers["accept-language"]).not.toMatch(/^(ar|en)$/);
    expect(headers.authorization).toBeUndefined();
  });

  it("adds the language and the stored token after init, once even after a second init", async () => {
    prefs.values.set(TOKEN_KEY, "tok-1");
    const api = client();
    await api.init();
    // init assigns a new one-element list of hooks instead of appending, so the second run
    // replaces the first hook and reads the store again.
    await api.init();
    expect(api.token).toBe("tok-1");
    const headers = await lastHeaders(api);
    expect(headers["accept-language"]).toBe("ar");
    expect(headers.authorization).toBe("Bearer tok-1");
    expect(server.requests.at(-1)?.path).toBe("/api/v1/client/me");
  });

  it("installs the header hook even when the token store cannot be read", async () => {
    prefs.values.set(TOKEN_KEY, "locked");
    // The failing read comes after the hook is installed, and init swallows it. If the order were
    // reversed and the error let through, the language set below would never reach a request.
    prefs.failOn("get");
    const api = client();
    await api.init();
    expect(api.token).toBeNull();
    api.setAcceptLanguage("en");
    const headers = await lastHeaders(api);
    expect(headers["accept-language"]).toBe("en");
    expect(headers.authorization).toBeUndefined();
  });

  it("sends no Authorization after init without a stored token", async () => {
    const api = client();
    await api.init();
    expect(api.token).toBeNull();
    expect((await lastHeaders(api)).authorization).toBeUndefined();
  });

  // Only the exact text "en" selects English. Case variants, regional codes, other languages and
  // the empty string all end as "ar".
  it.each([
    ["en", "en"],
    ["EN", "ar"],
    ["en-US", "ar"],
    ["fr", "ar"],
    ["", "ar"],
  ])("setAcceptLanguage(%j) sends %s", async (code, sent) => {
    const api = client();
    await api.init();
    // Arabic is the starting value, so English is set first; an "ar" afterwards then proves that
    // the second call changed the language.
    api.setAcceptLanguage("en");
    api.setAcceptLanguage(code);
    expect(api.acceptLanguage).toBe(sent);
    expect((await lastHeaders(api))["accept-language"]).toBe(sent);
  });
});

describe("setToken", () => {
  // No second init is needed: the hook reads the token from memory at every request, not once at
  // installation.
  it("stores a token and applies it to the next request", async () => {
    const api = client();
    await api.init();
    await api.setToken("fresh");
    expect(prefs.values.get(TOKEN_KEY)).toBe("fresh");
    expect((await lastHeaders(api)).authorization).toBe("Bearer fresh");
  });

  // An empty string counts as no token, so it clears the key just as null does and is never stored
  // as a value.
  it.each([[""], [null]])("setToken(%j) removes the key and drops Authorization", async (token) => {
    prefs.values.set(TOKEN_KEY, "old");
    const api = client();
    await api.init();
    await api.setToken(token);
    expect(api.token).toBeNull();
    expect(prefs.values.has(TOKEN_KEY)).toBe(false);
    expect((await lastHeaders(api)).authorization).toBeUndefined();
  });

  // Memory changes before the store is awaited, so a caller that catches this rejection holds a
  // client already sending the new token, although nothing was saved.
  it("passes on a failure of the store, with the token already changed in memory", async () => {
    const api = client();
    await api.init();
    prefs.failOn("set");
    await expect(api.setToken("t")).rejects.toThrow("preference store unavailable");
    expect(api.token).toBe("t");
  });
});

describe("request encoding", () => {
  // Only null and undefined drop out. An empty string stays as "empty=" and false is written as a
  // word; a space becomes %20, and the & and = inside a value are escaped so that they cannot
  // split it.
  it("writes the query in the given order, skipping null and undefined", async () => {
    await client().get("/trips", {
      page: 1,
      q: "a b&c=d",
      empty: "",
      gone: null,
      missing: undefined,
      paid: false,
    });
    expect(server.requests[0]?.query).toBe("page=1&q=a%20b%26c%3Dd&empty=&paid=false");
  });

  // Unlike in a query, a null member is kept in a body: m is sent as null.
  it("sends bodies as JSON with members in their order", async () => {
    await client().put("/password", { z: "1", a: 2, m: null });
    const request = server.requests[0];
    expect(request?.method).toBe("PUT");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.body).toBe('{"z":"1","a":2,"m":null}');
  });

  it("sends no body and no content type without data", async () => {
    await client().post("/logout");
    expect(server.requests[0]?.headers["content-type"]).toBeUndefined();
    expect(server.requests[0]?.body).toBe("");
  });
});

describe("responses", () => {
  // Text that does not parse as JSON comes back unchanged rather than failing, and an empty body
  // becomes null.
  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ["[1]", [1]],
    ["plain words", "plain words"],
    ["", null],
  ])("decodes %j", async (body, data) => {
    server.handle(() => ({ body }));
    expect((await client().get("/x")).data).toEqual(data);
  });

  // Callers look headers up in lower case, as the invoice download does for its file name, so the
  // mixed-case name sent here must still be found.
  it("gives headers in lower case and download bodies as bytes", async () => {
    server.handle(() => ({
      headers: { "Content-Disposition": 'attachment; filename="a.pdf"' },
      body: new Uint8Array([37, 80, 68, 70]),
    }));
    const response = await client().downloadBytes("/trips/1/invoice");
    expect(response.headers["content-disposition"]).toBe('attachment; filename="a.pdf"');
    expect(response.data).toBeInstanceOf(Uint8Array);
    expect([...response.data]).toEqual([37, 80, 68, 70]);
  });

  // The rows sit at the edges of the classes: 300 already fails instead of counting as success,
  // 599 is still a server error and 600 falls outside them.
  it.each([
    [404, "client error"],
    [500, "server error"],
    [300, "redirection"],
    [599, "server error"],
    [600, "non-standard"],
  ])("fails on status %i naming its class (%s), carrying the decoded body", async (status, cls) => {
    server.handle(() => ({ status, body: '{"message":"nope"}' }));
    const failure = await failureOf(client().get("/x"));
    expect(failure.kind).toBe("badResponse");
    expect(failure.message).toContain(`status code ${status} (${cls})`);
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual({ message: "nope" });
  });

  // Bytes are promised for a successful download only. A failed one is decoded like any other
  // answer, so its text can be read.
  it("carries a non-JSON error page as text, also for a download", async () => {
    server.handle(() => ({ status: 502, body: "<html>Bad gateway</html>" }));
    const failure = await failureOf(client().downloadBytes("/trips/export"));
    expect(failure.response?.data).toBe("<html>Bad gateway</html>");
  });
});

describe("time-outs and unreachable servers", () => {
  it("waits past the connect limit for an answer that starts within the receive limit", async () => {
    // In a browser the connection cannot be watched: only silence counts.
    server.handle(() => ({ headersAfterMs: 150, body: '{"ok":true}' }));
    const response = await client({ connectTimeoutMs: 20, receiveTimeoutMs: 600 }).get("/slow");
    expect(response.data).toEqual({ ok: true });
  });

  // Seven chunks 60 ms apart take about 360 ms, beyond the limit of 250, but no single gap comes
  // near it. The limit measures silence and starts again with each chunk.
  it("completes a body that keeps coming for longer than the receive limit", async () => {
    const chunks = ["[1", ",2", ",3", ",4", ",5", ",6", "]"];
    server.handle(() => ({ drip: { chunks, everyMs: 60 } }));
    const response = await client({ connectTimeoutMs: 20, receiveTimeoutMs: 250 }).get("/drip");
    expect(response.data).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The same 100 ms limit yields two kinds, depending on whether the headers had arrived. The
  // connect limit stays at its long default, so it cannot be what ends the first case, and both
  // kinds read the same to the customer.
  it.each<[string, Reply, string]>([
    ["no answer starts", { headersAfterMs: 2000, body: "{}" }, "connectionTimeout"],
    ["the body stalls", { stallBody: true }, "receiveTimeout"],
  ])("gives a time-out when %s within the receive limit", async (_label, reply, kind) => {
    server.handle(() => reply);
    const failure = await failureOf(client({ receiveTimeoutMs: 100 }).get("/stall"));
    expect(failure.kind).toBe(kind);
    expect(requestErrorMessage(failure)).toBe("Connection timed out");
  });

  it("reports a connection error when the port refuses", async () => {
    const api = new ApiClient({ baseUrl: await refusedUrl(), connectTimeoutMs: 2000 });
    const failure = await failureOf(api.get("/me"));
    expect(failure.kind).toBe("connectionError");
  });

  // A plain Error from fetch is taken as a failed connection. An abort the client did not cause,
  // or a thrown value that is no Error, stays "unknown" rather than posing as a time-out.
  it.each<[string, unknown, string]>([
    [
      "an error of a native HTTP layer",
      new Error("Failed to connect to /10.0.2.2"),
      "connectionError",
    ],
    ["an abort from elsewhere", new DOMException("aborted", "AbortError"), "unknown"],
    ["a thrown non-error", "weird", "unknown"],
  ])("classifies %s rejected by fetch", async (_label, rejection, kind) => {
    // The injected fetch rejects at once, so no request reaches the server.
    const api = new ApiClient({ baseUrl: server.url, fetch: () => Promise.reject(rejection) });
    const failure = await failureOf(api.get("/me"));
    expect(failure.kind).toBe(kind);
  });
});

describe("on Android's native HTTP layer", () => {
  it("hands it the connect and read limits and reads its answer", async () => {
    const native = new MemoryNativeHttp(async () => ({
      status: 200,
      headers: { "content-type": "application/json" },
      bytes: new TextEncoder().encode('{"a":1}'),
    }));
    const api = new ApiClient({ baseUrl: "https://portal.example.com/api/v1/client", native });
    await api.init();
    expect((await api.post("/login", { login: "x" })).data).toEqual({ a: 1 });
    // With no limits given, the client's defaults of 25 and 60 seconds must reach the native
    // layer, the receive limit under the name readTimeoutMs.
    expect(native.requests[0]).toMatchObject({
      method: "POST",
      url: "https://portal.example.com/api/v1/client/login",
      body: '{"login":"x"}',
      connectTimeoutMs: 25_000,
      readTimeoutMs: 60_000,
    });
    // No server has lowered the names here, so the header is looked up exactly as the client
    // spelled it.
    expect(native.requests[0]?.headers["Accept-Language"]).toBe("ar");
  });

  // The native layer throws its own failure type, yet callers still get an HttpFailure with the
  // same kind. The 429 answer carries no content type, and its body is decoded as JSON all the
  // same.
  it("passes on its time-out kind and a bad status with its body", async () => {
    const timedOut = new ApiClient({
      native: new MemoryNativeHttp(async () => {
        throw new NativeHttpFailure("connectionTimeout", "failed to connect after 25000ms");
      }),
    });
    expect((await failureOf(timedOut.get("/me"))).kind).toBe("connectionTimeout");
    const refused = new ApiClient({
      native: new MemoryNativeHttp(async () => ({
        status: 429,
        headers: {},
        bytes: new TextEncoder().encode('{"message":"Too many attempts."}'),
      })),
    });
    const failure = await failureOf(refused.get("/me"));
    expect(failure.response?.data).toEqual({ message: "Too many attempts." });
  });
});
