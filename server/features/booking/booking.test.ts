/*
 * Exercises the booking endpoints through injected HTTP requests, against one portal with an
 * in-memory database that all tests here share. Setup fixes the clock and signs in two users,
 * whose tokens the request helpers look up by name. The options and estimate tests check answers
 * only, while the booking tests also read the stored rows. Trips stay in the database from one
 * test to the next, so codes are matched by pattern or compared with each other instead of being
 * spelled out.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { signedInToken } from "../../shared/testing/signIn";

let app: FastifyInstance;
/**
 * Filled by beforeAll under the names the helpers take as `who`; another name would send "Bearer
 * undefined".
 */
const tokens: Record<string, string> = {};

function get(path: string, who = "demo", lang = "en") {
  return app.inject({
    method: "GET",
    url: `/api/v1/client${path}`,
    headers: { authorization: `Bearer ${tokens[who]}`, "accept-language": lang },
  });
}

function book(payload: Record<string, unknown>, who = "demo") {
  return app.inject({
    method: "POST",
    url: "/api/v1/client/book",
    headers: { authorization: `Bearer ${tokens[who]}`, "accept-language": "en" },
    payload,
  });
}

/**
 * Encoding keeps leading spaces and Arabic letters intact in the query, which the spelling checks
 * below depend on.
 */
const price = async (to: string, cargo = "general") =>
  (await get(`/book/estimate?to_loc=${encodeURIComponent(to)}&cargo_type=${cargo}`)).json().price;

beforeAll(async () => {
  app = buildPortal({
    dbPath: ":memory:",
    mode: "test",
    // The fixed clock decides which trip dates are valid: 2026-03-12 is ahead of it and accepted,
    // 2026-03-01 is behind it and refused.
    now: () => new Date("2026-03-10T09:00:00Z"),
  });
  await app.ready();
  tokens.demo = await signedInToken(app, "demo", "demo1234");
  tokens.basic = await signedInToken(app, "basic", "basic1234");
});
afterAll(() => app.close());

describe("booking options", () => {
  it("lists every cargo type in order, in the asker's language, with the disabled ones named", async () => {
    const en = (await get("/book/meta")).json();
    // JSON keeps the order of these keys, so comparing the key list also checks the sort order of
    // the cargo query.
    expect(Object.keys(en.cargo_types)).toEqual([
      "general",
      "refrigerated",
      "frozen",
      "fragile",
      "hazardous",
    ]);
    expect(en.cargo_types.frozen).toBe("Frozen");
    // A disabled type keeps its label in cargo_types; the estimate and booking tests below show
    // that the same key is refused there.
    expect(en.cargo_types_disabled).toEqual(["hazardous"]);
    expect((await get("/book/meta", "demo", "ar")).json().cargo_types.frozen).toBe("مجمد");
  });

  // The POST case sends an empty body on purpose: a 403 instead of a 422 shows that the permission
  // is checked before the fields.
  it.each([
    ["/book/meta", "GET"],
    ["/book/estimate?to_loc=Suez&cargo_type=general", "GET"],
    ["/book", "POST"],
  ] as const)("%s needs client.book (403 in the portal's shape)", async (path, method) => {
    const reply = await app.inject({
      method,
      url: `/api/v1/client${path}`,
      headers: { authorization: `Bearer ${tokens.basic}` },
      ...(method === "POST" ? { payload: {} } : {}),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe("estimate", () => {
  it("depends on the place and on the cargo", async () => {
    const alexandria = await price("Alexandria");
    // Same place, any spelling or language.
    expect(await price("  alexandria ")).toBe(alexandria);
    expect(await price("الإسكندرية")).toBe(alexandria);
    expect(await price("Alexandria port")).toBe(alexandria);
    expect(await price("Aswan")).toBeGreaterThan(alexandria);
    expect(await price("Alexandria", "frozen")).toBeGreaterThan(alexandria);
    // An unknown place still gets a stable price of its own.
    const unknown = await price("Kafr El Zayat warehouse 7");
    expect(unknown).toBeGreaterThan(0);
    expect(await price("Kafr El Zayat warehouse 7")).toBe(unknown);
    const body = (await get("/book/estimate?to_loc=Alexandria&cargo_type=general")).json();
    // Only the text for a known place gives a distance, so "km" tells the two messages apart.
    expect(body.message).toMatch(/km/);
  });

  // Each query has one bad field, and the exact key list shows that no other field is blamed. The
  // last case is a place made of characters that draw nothing, which counts as missing.
  it.each([
    ["?cargo_type=general", "to_loc"],
    ["?to_loc=Suez", "cargo_type"],
    ["?to_loc=Suez&cargo_type=hazardous", "cargo_type"],
    ["?to_loc=Suez&cargo_type=x'%20OR%201=1", "cargo_type"],
    ["?to_loc=%E2%80%8B%E2%81%A0&cargo_type=general", "to_loc"],
  ])("%s is refused with 422 on %s", async (query, field) => {
    const reply = await get(`/book/estimate${query}`);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual([field]);
  });
});

describe("booking", () => {
  // A complete booking that the refusal cases change one field at a time, so an error can come
  // only from that change. The padded notes show that outer spaces are trimmed.
  const valid = {
    from_loc: "Cairo",
    to_loc: "Port Said",
    trip_date: "2026-03-12",
    cargo_type: "refrigerated",
    notes: "  8 pallets of cheese ",
  };

  it("creates a pending trip of the customer's own, priced as estimated", async () => {
    const reply = await book(valid);
    expect(reply.statusCode).toBe(201);
    const { message, trip } = reply.json();
    expect(message).toMatch(/received/);
    // The expected price is asked from the estimate endpoint, so this fails if booking and
    // estimate ever price differently.
    expect(trip).toMatchObject({
      from_loc: "Cairo",
      to_loc: "Port Said",
      trip_date: "2026-03-12",
      cargo_type: "refrigerated",
      notes: "8 pallets of cheese",
      tracking_status: "pending",
      price: await price("Port Said", "refrigerated"),
    });
    expect(trip.code).toMatch(/^OX-\d+$/);
    const db = app.portal.db;
    const row = db.prepare("SELECT client_id, lock_code FROM trips WHERE id = ?").get(trip.id);
    expect(row).toEqual({ client_id: 1, lock_code: null });
    const points = db
      .prepare("SELECT COUNT(*) AS n FROM route_points WHERE trip_id = ?")
      .get(trip.id);
    // Points are stored only when both places are known, as Cairo and Port Said are here.
    expect((points as { n: number }).n).toBeGreaterThan(1);
    // Each booking gets its own code.
    const second = (await book({ ...valid, to_loc: "Somewhere new" })).json().trip;
    expect(second.code).not.toBe(trip.code);
    expect(second.id).not.toBe(trip.id);
  });

  // An undefined to_loc is dropped when the payload becomes JSON, so it tests a missing field.
  // "2026-02-30" has the right form but is no real day.
  it.each([
    [{ from_loc: "  " }, "from_loc"],
    [{ to_loc: undefined }, "to_loc"],
    [{ trip_date: "" }, "trip_date"],
    [{ trip_date: "12/03/2026" }, "trip_date"],
    [{ trip_date: "2026-02-30" }, "trip_date"],
    [{ trip_date: "2026-03-01" }, "trip_date"],
    [{ cargo_type: "hazardous" }, "cargo_type"],
  ])("refuses %j with 422 on %s", async (change, field) => {
    const reply = await book({ ...valid, ...change });
    expect(reply.statusCode).toBe(422);
    const body = reply.json();
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field][0]);
  });
});
