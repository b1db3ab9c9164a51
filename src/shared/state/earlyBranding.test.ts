/*
 * Checks how branding responses requested before the app ran are taken from a scope object, copied
 * whole, and used in place of real requests. The first cases pass their own scope and clock, so
 * freshness is tested without waiting. The last one runs BrandingApi.fetch against a local server
 * and has to plant its entry on globalThis, because that call is given no scope.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/testServer";
import { EARLY_BRANDING_KEY, EARLY_BRANDING_PATH, readAnswer } from "../boot/earlyBranding";
import { BrandingApi } from "../http/branding.api";
import { takeEarlyBranding } from "./earlyBranding";

/**
 * Builds a new Response on each call, since a Response body can be read only once.
 */
const answer = (name: string) =>
  Promise.resolve(new Response(JSON.stringify({ company_name: name })));

describe("branding answers asked for before the app ran", () => {
  it("are handed out once each, to a request for the same address while fresh", () => {
    // The refused "/other" call takes nothing, so both answers are still there for "/b" and only
    // the fourth call finds the list empty.
    const scope: Record<string, unknown> = {
      [EARLY_BRANDING_KEY]: { url: "/b", sentAt: 1_000, answers: [answer("A"), answer("B")] },
    };
    expect(takeEarlyBranding("/other", 1_000, scope)).toBeNull();
    expect(takeEarlyBranding("/b", 1_000, scope)).not.toBeNull();
    expect(takeEarlyBranding("/b", 1_000, scope)).not.toBeNull();
    expect(takeEarlyBranding("/b", 1_000, scope)).toBeNull();

    // The age is 60_000 - 0, which is not below the 60_000 limit, so the answer is stale. That
    // refusal also empties the list, which is why the next call gets null although its age is 0.
    scope[EARLY_BRANDING_KEY] = { url: "/b", sentAt: 0, answers: [answer("old")] };
    expect(takeEarlyBranding("/b", 60_000, scope)).toBeNull();
    expect(takeEarlyBranding("/b", 0, scope)).toBeNull();

    for (const broken of [null, "x", { url: "/b", sentAt: "0", answers: [] }]) {
      expect(takeEarlyBranding("/b", 0, { [EARLY_BRANDING_KEY]: broken })).toBeNull();
    }
  });

  it("are read whole as they come, and a copy keeps the status, headers and body", async () => {
    const document = await readAnswer(
      new Response(JSON.stringify({ company_name: "Read early" }), {
        status: 200,
        headers: { "content-type": "application/json" },
      }),
    );
    expect(document.headers.get("content-type")).toBe("application/json");
    expect(await document.json()).toEqual({ company_name: "Read early" });
    // A copy of a bodiless status with a body would throw and lose the answer.
    const empty = await readAnswer(new Response(null, { status: 204 }));
    expect(empty.status).toBe(204);
    expect(empty.body).toBeNull();
    const refused = await readAnswer(new Response("busy", { status: 503 }));
    expect([refused.status, await refused.text()]).toEqual([503, "busy"]);
  });

  describe("in the branding request", () => {
    let server: TestServer;
    let served = 0;
    beforeAll(async () => {
      server = await startTestServer(() => {
        served += 1;
        return { body: JSON.stringify({ company_name: "From the server" }) };
      });
    });
    afterAll(() => server.close());

    it("take the place of the two requests of a start, then the server answers again", async () => {
      const url = `${server.url}${EARLY_BRANDING_PATH}`;
      const scope = globalThis as unknown as Record<string, unknown>;
      scope[EARLY_BRANDING_KEY] = {
        url,
        sentAt: Date.now(),
        answers: [answer("Early 1"), Promise.reject(new TypeError("Failed to fetch"))],
      };
      try {
        const read = () => BrandingApi.fetch({ baseUrl: server.url });
        expect(await read()).toEqual({ company_name: "Early 1" });
        // A failed early request fails its load, as its own request would have.
        await expect(read()).rejects.toThrow();
        // Still zero after both reads: the rejected early answer was not retried against the
        // server.
        expect(served).toBe(0);
        expect(await read()).toEqual({ company_name: "From the server" });
        expect(served).toBe(1);
      } finally {
        // globalThis outlives this test, so the entry is removed even when an assertion fails.
        delete scope[EARLY_BRANDING_KEY];
      }
    });
  });
});
