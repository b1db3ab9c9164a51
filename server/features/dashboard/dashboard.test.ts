/*
 * Exercises the dashboard, loyalty and review endpoints through injected requests against one
 * in-memory portal with a fixed clock. The setup signs in two seeded customers, and the request
 * helper looks up their tokens by name. Database state carries over between tests, so order
 * matters: the first dashboard test expects the demo customer to have no pending review, and the
 * last review test stores one. Exact trip and message counts use a freshly made customer, whose
 * rows the test controls.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { makeCustomer, makeMessage, makeTrip } from "../../shared/testing/factories";
import { signedInToken } from "../../shared/testing/signIn";

let app: FastifyInstance;
const tokens: Record<string, string> = {};

/**
 * The who argument is a key of tokens, so that customer must have been signed in first; an unknown
 * key would send "Bearer undefined". An undefined payload is left out altogether, so the GET calls
 * carry no body.
 */
function call(method: "GET" | "POST", path: string, who: string, payload?: unknown, lang = "en") {
  return app.inject({
    method,
    url: `/api/v1/client${path}`,
    headers: { authorization: `Bearer ${tokens[who]}`, "accept-language": lang },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

beforeAll(async () => {
  app = buildPortal({
    dbPath: ":memory:",
    mode: "test",
    // A fixed time keeps results that depend on the date, such as the 90-day review window, the
    // same on every run.
    now: () => new Date("2026-03-10T09:00:00Z"),
  });
  await app.ready();
  // Signing in needs the app to be ready, and the tests need these tokens, so both happen once in
  // the setup.
  tokens.demo = await signedInToken(app, "demo", "demo1234");
  tokens.basic = await signedInToken(app, "basic", "basic1234");
});
afterAll(() => app.close());

describe("dashboard", () => {
  it("sums the customer's own trips, debts, messages and points", async () => {
    const body = (await call("GET", "/dashboard", "demo")).json();
    expect(body.client.name).toBe("Ahmed Hassan");
    // Recent deliveries are billed and not yet (fully) paid.
    expect(body.stats.outstanding_amount).toBeGreaterThan(0);
    expect(body.stats.unpaid_trips).toBeGreaterThan(0);
    expect(body.loyalty.enabled).toBe(true);
    expect(body.loyalty.points_balance).toBeGreaterThan(0);
    // The home card and the loyalty page read one standing.
    const standing = (await call("GET", "/loyalty", "demo")).json().snapshot;
    // Compares two endpoints instead of fixed numbers, so the check survives a change in the
    // seeded points.
    expect(body.loyalty).toMatchObject({
      points_balance: standing.points_balance,
      tier: standing.tier,
    });
    expect(body.recent_trips).toHaveLength(5);
    const dates = body.recent_trips.map((t: { trip_date: string }) => t.trip_date);
    // Sorts a copy, because sort and reverse work in place and would otherwise change the list
    // being checked. Trips on the same date compare as equal strings, so the order among them is
    // not tested.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Both key lists are sorted, which pins the exact set of fields but not their order; an extra
    // or missing field in the reply fails here.
    expect(Object.keys(body.recent_trips[0]).sort()).toEqual(
      ["code", "from_loc", "id", "to_loc", "trip_date", "tracking_status"].sort(),
    );
    // Holds only while the demo customer has no pending review, so this must run before the test
    // that posts one.
    expect(body.review).toEqual({ show_prompt: true, pending: null });

    const basic = (await call("GET", "/dashboard", "basic", undefined, "ar")).json();
    expect(basic.stats.total_trips).toBeGreaterThan(0);
    // The tier comes in the asker's language.
    expect(basic.loyalty.tier).toMatch(/[\u0600-\u06ff]/);
    // An id found in both customers' lists would mean that the trips were not filtered by client.
    const basicIds = basic.recent_trips.map((t: { id: number }) => t.id);
    expect(
      basicIds.some((id: number) => body.recent_trips.some((t: { id: number }) => t.id === id)),
    ).toBe(false);
  });

  it("counts exactly the customer's own trips and unread company messages", async () => {
    const { db } = app.portal;
    const customer = makeCustomer(db);
    for (const tracking_status of ["completed", "completed", "en_route", "pending"] as const) {
      makeTrip(db, customer.clientId, { tracking_status });
    }
    makeMessage(db, customer.clientId);
    makeMessage(db, customer.clientId, { read: true });
    makeMessage(db, customer.clientId, { direction: "client" });
    // Another customer's rows count for nobody else.
    const other = makeCustomer(db);
    makeTrip(db, other.clientId, { tracking_status: "en_route" });
    makeMessage(db, other.clientId);
    tokens.made = await signedInToken(app, customer.username, customer.password);
    const body = (await call("GET", "/dashboard", "made")).json();
    // Four trips less the two completed ones leaves 2 active. Of this customer's three messages,
    // one is already read and one was written by the customer, which leaves 1 unread.
    expect(body.stats).toMatchObject({ total_trips: 4, active_trips: 2, unread_messages: 1 });
  });

  it("needs a signed-in customer", async () => {
    // Calls inject directly because the helper always adds an authorization header.
    const reply = await app.inject({ method: "GET", url: "/api/v1/client/dashboard" });
    expect(reply.statusCode).toBe(401);
  });
});

describe("service review", () => {
  // The ratings 0 and 6 lie just outside the range of 1 to 5, and 1001 characters is one more than
  // a comment may have.
  it.each([
    [{}, "rating", "The rating field is required."],
    [{ rating: 0 }, "rating", "The rating field must be at least 1."],
    [{ rating: 6, comment: "x" }, "rating", "The rating field must not be greater than 5."],
    [{ rating: 4.5 }, "rating", "The rating field must be an integer."],
    [
      { rating: 5, comment: "y".repeat(1001) },
      "comment",
      "The comment field must not be greater than 1000 characters.",
    ],
  ])("refuses %j with 422", async (payload, field, message) => {
    // Posted as the basic customer, whose pending review the next test expects to be null, so a
    // refused review that was stored anyway would show up there.
    const reply = await call("POST", "/review", "basic", payload);
    expect(reply.statusCode).toBe(422);
    // Matches the whole body, so a second error or an extra field would fail the case.
    expect(reply.json()).toEqual({ message, errors: { [field]: [message] } });
  });

  it("keeps the review pending: the prompt gives way to the pending card", async () => {
    // The spaces around the comment are deliberate input: the dashboard is expected to return it
    // trimmed.
    const reply = await call("POST", "/review", "demo", {
      rating: 4,
      comment: "  Fast and careful  ",
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().message).toMatch(/review/i);
    const review = (await call("GET", "/dashboard", "demo")).json().review;
    expect(review.show_prompt).toBe(false);
    expect(review.pending).toMatchObject({ rating: 4, comment: "Fast and careful" });
    // Another customer's dashboard is untouched.
    expect((await call("GET", "/dashboard", "basic")).json().review.pending).toBeNull();
  });
});
