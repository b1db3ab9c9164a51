/*
 * Drives the portal's trip endpoints through in-process HTTP requests: listing, filtering, paging,
 * viewing, editing, deleting, spreadsheet export and invoices. One app with an in-memory database
 * serves all the tests, and before each test the database is seeded again and the demo customer
 * signs in, so edits and deletions do not carry over. The helpers read the shared token when they
 * are called, which is why the paging group can load its larger seed and replace the token. Many
 * checks lean on what the seeder produces, such as a refrigerated trip on the road or pending
 * trips without a driver, so a change to the seed can fail tests here.
 */
import ExcelJS from "exceljs";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { resetDatabase, SEED_FACTS } from "../../seed";
import { makeCustomer, makeTrip } from "../../shared/testing/factories";
import { signedInToken } from "../../shared/testing/signIn";

let app: FastifyInstance;
let demo: string;

/**
 * The default token is evaluated at each call, so it is the one from the latest sign-in. Errors
 * come back in the requested language, hence English unless a test asks for Arabic.
 */
function get(url: string, token = demo, language = "en") {
  return app.inject({
    method: "GET",
    url: `/api/v1/client${url}`,
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });
}

/**
 * Only id and code have a type; other members are unknown and need a cast where a test uses them
 * as text.
 */
type Trip = Record<string, unknown> & { id: number; code: string };

/**
 * Fetches the first page only, which is enough for the default seed but not for the large one. The
 * query must begin with & because it is appended to page=1.
 */
async function list(query = ""): Promise<Trip[]> {
  const reply = await get(`/trips?page=1${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().data as Trip[];
}

/**
 * Takes the first match in the list's own order, newest first. It throws when the seed has no such
 * trip, so a test fails with a clear reason instead of on an undefined id.
 */
async function firstTrip(where: (trip: Trip) => boolean): Promise<Trip> {
  const all = await list();
  const found = all.find(where);
  if (!found) throw new Error("no such trip in the seed");
  return found;
}

beforeAll(async () => {
  // Every test signs in afresh; the sign-in limit has tests of its own.
  app = buildPortal({
    dbPath: ":memory:",
    mode: "test",
    limits: { perMinute: 1000 },
    publicUrl: "https://portal.example.com",
  });
  await app.ready();
});
// The seed is laid out around the portal's own clock, so "today" means the same to the data and to
// the server. Signing in comes after the reset so that the token belongs to the fresh data.
beforeEach(async () => {
  resetDatabase(app.portal.db, "default", { now: app.portal.now() });
  demo = await signedInToken(app, "demo", "demo1234");
});
afterAll(() => app.close());

describe("trips list", () => {
  /** A customer of its own with a known mix of trips, signed in. */
  async function madeCustomer() {
    const customer = makeCustomer(app.portal.db, { permissions: ["client.trips"] });
    // The dates are deliberately out of order, so the sorting test cannot pass on insertion order.
    // The filter table below counts on this mix: 3 completed, 1 en route, 1 pending; 2 collected
    // and 3 not.
    const trips: [string, "pending" | "en_route" | "completed", 0 | 1][] = [
      ["2026-01-05", "completed", 1],
      ["2026-02-11", "completed", 0],
      ["2026-01-20", "completed", 1],
      ["2026-03-01", "en_route", 0],
      ["2026-03-09", "pending", 0],
    ];
    for (const [trip_date, tracking_status, collected] of trips) {
      makeTrip(app.portal.db, customer.clientId, { trip_date, tracking_status, collected });
    }
    return { token: await signedInToken(app, customer.username, customer.password), trips };
  }

  it("lists the customer's trips, newest first, with the card's members", async () => {
    const made = await madeCustomer();
    const reply = await get("/trips?page=1", made.token);
    const trips = reply.json().data as Trip[];
    expect(trips).toHaveLength(made.trips.length);
    const dates = trips.map((t) => t.trip_date as string);
    // ISO dates sort correctly as text, so sorting and reversing gives newest first. The map makes
    // a new array, which leaves the customer's own list untouched.
    expect(dates).toEqual(
      made.trips
        .map(([day]) => day)
        .sort()
        .reverse(),
    );
    // Checks that these members are present and allows others. The trip's price appears to the
    // client as revenue.
    expect(Object.keys(trips[0] as Trip)).toEqual(
      expect.arrayContaining(["id", "code", "from_loc", "to_loc", "trip_date", "revenue"]),
    );
  });

  it("answers a short list as one page, with the paging members", async () => {
    const made = await madeCustomer();
    // No page is asked for here; the answer still has the paged form and starts at page 1.
    const doc = (await get("/trips", made.token)).json();
    expect(doc).toMatchObject({
      current_page: 1,
      last_page: 1,
      per_page: 50,
      total: made.trips.length,
      from: 1,
      to: made.trips.length,
      next_page_url: null,
      prev_page_url: null,
    });
  });

  // Each row has a query, the condition that all results must meet, and the number expected from
  // madeCustomer's five trips.
  it.each([
    ["tracking_status=en_route", (t: Trip) => t.tracking_status === "en_route", 1],
    ["tracking_status=completed", (t: Trip) => t.tracking_status === "completed", 3],
    ["collected=1", (t: Trip) => t.collected === 1, 2],
    ["collected=0", (t: Trip) => t.collected === 0, 3],
  ])("narrows by %s", async (query, holds, count) => {
    const made = await madeCustomer();
    const narrowed = (await get(`/trips?page=1&${query}`, made.token)).json().data as Trip[];
    // every is true for an empty list, so the count on the next line is what catches a filter that
    // drops everything. The length check on the seeded list serves the same end.
    expect(narrowed.every(holds)).toBe(true);
    expect(narrowed).toHaveLength(count);
    // The seeded customer's own list narrows the same way.
    const seeded = await list(`&${query}`);
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.every(holds)).toBe(true);
  });

  it("searches code and places, both scripts, and takes % literally", async () => {
    // Any trip would do. Its code is unique, so the search must return this trip and no other.
    const one = (await list())[5] as Trip;
    expect((await list(`&search=${one.code}`)).map((t) => t.id)).toEqual([one.id]);
    const cairo = await list(`&search=${encodeURIComponent("Cairo")}`);
    expect(cairo.length).toBeGreaterThan(0);
    for (const t of cairo) expect(`${t.from_loc} ${t.to_loc}`).toContain("Cairo");
    const arabic = await list(`&search=${encodeURIComponent("القاهرة")}`);
    for (const t of arabic) expect(`${t.from_loc} ${t.to_loc}`).toContain("القاهرة");
    // %25 decodes to a single percent sign, which is a wildcard in SQL LIKE. Passed on unescaped
    // it would match all the trips; taken literally it matches none.
    expect(await list("&search=%25")).toEqual([]);
  });

  it.each([
    ["a NUL", "%00"],
    ["a NUL after text", "Cairo%00"],
  ])("refuses a search with %s rather than list everything", async (_, search) => {
    // Uses get rather than list, because list itself expects a 200.
    const reply = await get(`/trips?search=${search}`);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual({ search: ["The search field format is invalid."] });
  });

  it("bounds by dates, inclusive, combined with other filters", async () => {
    const all = await list();
    const day = (all[10] as Trip).trip_date as string;
    // The same day at both ends finds trips only if both bounds are inclusive.
    const same = await list(`&from_date=${day}&to_date=${day}`);
    expect(same.length).toBeGreaterThan(0);
    expect(same.every((t) => t.trip_date === day)).toBe(true);
    // The date range alone has matches, so an empty answer shows that the filters are joined with
    // "and".
    const none = await list(`&from_date=${day}&to_date=${day}&search=no-such-place`);
    expect(none).toEqual([]);
  });

  it.each([
    ["tracking_status=lost", "tracking_status"],
    ["collected=yes", "collected"],
    ["from_date=20-01-2025", "from_date"],
  ])("refuses %s with a 422 naming the field", async (query, field) => {
    const reply = await get(`/trips?${query}`);
    expect(reply.statusCode).toBe(422);
    // The exact comparison also makes sure that no other field is reported along with the bad one.
    expect(Object.keys(reply.json().errors)).toEqual([field]);
  });

  it("needs the trips permission and a session", async () => {
    const basic = await signedInToken(app, "basic", "basic1234");
    // The basic customer has no trips permission and gets 403 on all four routes, including those
    // that name a trip, so the permission is decided before any question of whether the trip
    // exists.
    for (const url of ["/trips", "/trips/1", "/trips/export", "/trips/1/invoice"]) {
      const reply = await get(url, basic, "ar");
      expect(reply.statusCode).toBe(403);
      expect(typeof reply.json().message).toBe("string");
    }
    // An unknown token is a matter of identity, not of permission, so the answer is 401 and not
    // 403.
    expect((await get("/trips", "wrong")).statusCode).toBe(401);
  });
});

describe("trips in pages", () => {
  // Runs after the outer beforeEach, so it replaces the default seed and also the token that get
  // uses.
  beforeEach(async () => {
    resetDatabase(app.portal.db, "many_trips", { now: app.portal.now() });
    demo = await signedInToken(app, "demo", "demo1234");
  });

  /** The path and query of a page link, to ask for it as the client would. */
  const apiPath = (link: string) => {
    // Checks the root of any link passed in, then cuts it off, because get puts the /api/v1/client
    // prefix back on.
    expect(link.startsWith(`${app.portal.publicUrl()}/api/v1/client/trips?`)).toBe(true);
    return link.slice(`${app.portal.publicUrl()}/api/v1/client`.length);
  };

  it("walks a thousand trips fifty at a time by next_page_url, each once, newest first", async () => {
    const seen: Trip[] = [];
    // The walk starts from a hand-built link and from then on follows only what the server
    // returns, so a wrong next_page_url breaks it.
    let link: string | null = `${app.portal.publicUrl()}/api/v1/client/trips?page=1`;
    let page = 0;
    while (link !== null) {
      page += 1;
      const doc: { data: Trip[]; next_page_url: string | null; prev_page_url: string | null } = (
        await get(apiPath(link))
      ).json();
      // With 50 trips on each of 20 pages the seed must hold exactly 1000. Page 3, for example,
      // runs from 101 to 150.
      expect(doc).toMatchObject({
        current_page: page,
        last_page: 20,
        per_page: 50,
        total: SEED_FACTS.manyTripsDemoTrips,
        from: (page - 1) * 50 + 1,
        to: page * 50,
      });
      expect(doc.data).toHaveLength(50);
      expect(doc.prev_page_url === null).toBe(page === 1);
      seen.push(...doc.data);
      link = doc.next_page_url;
      // Ends the loop with a failure if the links never turn to null.
      if (page > 20) throw new Error("next_page_url never ends");
    }
    expect(page).toBe(20);
    // Twenty full pages with no id repeated means that no trip was shown twice and none was
    // skipped.
    expect(new Set(seen.map((t) => t.id)).size).toBe(SEED_FACTS.manyTripsDemoTrips);
    // The large seed has several trips on one date, so the id settles ties, highest first. Padding
    // to nine digits makes text order agree with number order; unpadded, "10" would sort before
    // "9".
    const order = seen.map((t) => `${t.trip_date as string}#${String(t.id).padStart(9, "0")}`);
    expect([...order].sort().reverse()).toEqual(order);
  });

  // Anything that is not a plain whole number from 1 up is read as page 1 rather than refused, and
  // that includes a leading zero and a fraction.
  it.each([
    ["0", 1],
    ["-2", 1],
    ["abc", 1],
    ["1.5", 1],
    ["01", 1],
    ["2", 2],
  ])("reads page=%s as page %i", async (raw, expected) => {
    const doc = (await get(`/trips?page=${raw}`)).json();
    expect(doc.current_page).toBe(expected);
    expect(doc.from).toBe((expected - 1) * 50 + 1);
  });

  // 21 is the first page past the end. The long number is still below 2^53, so Number(raw) is
  // exact and can be compared with current_page.
  it.each(["21", "999999999999999"])(
    "answers page %s, past the end, with no trips and no next page",
    async (raw) => {
      const reply = await get(`/trips?page=${raw}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({
        data: [],
        current_page: Number(raw),
        last_page: 20,
        total: SEED_FACTS.manyTripsDemoTrips,
        from: null,
        to: null,
        next_page_url: null,
      });
    },
  );

  it("pages a filtered list, and its links keep the filters", async () => {
    const query = `search=${encodeURIComponent("Cairo")}&tracking_status=completed`;
    const first = (await get(`/trips?${query}&page=1`)).json();
    // More than one page is needed here, otherwise next_page_url would be null and the rest of the
    // test would have nothing to follow.
    expect(first.total).toBeGreaterThan(50);
    expect(first.last_page).toBe(Math.ceil(first.total / 50));
    const second = new URL(first.next_page_url);
    // Compares the order as well: the filters come first, as they were asked for, and page comes
    // last.
    expect([...second.searchParams]).toEqual([
      ["search", "Cairo"],
      ["tracking_status", "completed"],
      ["page", "2"],
    ]);
    const last = (await get(apiPath(first.last_page_url))).json();
    // The last page holds the remainder: a total of 130 makes 3 pages, and 130 - 100 leaves 30.
    expect(last.data).toHaveLength(first.total - (first.last_page - 1) * 50);
    expect(last.next_page_url).toBeNull();
    const all: Trip[] = [...first.data];
    for (let page = 2; page <= first.last_page; page += 1) {
      all.push(...(await get(`/trips?${query}&page=${page}`)).json().data);
    }
    expect(all).toHaveLength(first.total);
    for (const trip of all) {
      expect(trip.tracking_status).toBe("completed");
      // The code is included because the search covers it as well as the two places.
      expect(`${trip.from_loc as string} ${trip.to_loc as string} ${trip.code}`).toContain("Cairo");
    }
  });

  it("keeps a search with spaces and signs in its links, and adds the page when none was asked", async () => {
    const search = "Cairo + %";
    const doc = (await get(`/trips?search=${encodeURIComponent(search)}`)).json();
    expect(doc.path).toBe(`${app.portal.publicUrl()}/api/v1/client/trips`);
    // In a query string a bare + is read as a space, so the plus sign must appear as %2B and the
    // percent sign as %25. The next line decodes the link again to show that the search survives
    // the round trip.
    expect(doc.first_page_url).toBe(`${doc.path}?search=Cairo%20%2B%20%25&page=1`);
    expect(new URL(doc.first_page_url).searchParams.get("search")).toBe(search);
  });

  it("takes the links' root from the portal's setting, not from the request's Host", async () => {
    // Sends the request directly because get has no way to set a Host header. The expected link
    // uses the publicUrl given when the app was built.
    const reply = await app.inject({
      method: "GET",
      url: "/api/v1/client/trips?page=1",
      headers: { authorization: `Bearer ${demo}`, host: "evil.example" },
    });
    expect(reply.json().next_page_url).toBe(
      "https://portal.example.com/api/v1/client/trips?page=2",
    );
  });

  it("exports every trip whatever page the query names", async () => {
    const reply = await get("/trips/export?page=3");
    expect(reply.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    // One row per trip plus the heading row. A file limited to page 3 would have 51 rows.
    expect(book.worksheets[0]?.rowCount).toBe(SEED_FACTS.manyTripsDemoTrips + 1);
  });
});

describe("one trip", () => {
  it("answers 404 for another customer's trip and for a missing one", async () => {
    const db = app.portal.db;
    // The id is read straight from the database, since the demo customer's own list does not show
    // other customers' trips.
    const other = db.prepare("SELECT id FROM trips WHERE client_id = 2 LIMIT 1").get() as {
      id: number;
    };
    // Another customer's trip, an id that does not exist and an id that is not a number all get
    // the same answer, so a reply does not reveal whether a trip exists. The DELETE below follows
    // the same rule.
    for (const id of [other.id, 999999, "abc"]) {
      expect((await get(`/trips/${id}`)).statusCode).toBe(404);
    }
    const del = await app.inject({
      method: "DELETE",
      url: `/api/v1/client/trips/${other.id}`,
      headers: { authorization: `Bearer ${demo}` },
    });
    expect(del.statusCode).toBe(404);
  });

  it("tells an open trip from a locked one, with links, map and cold-chain readings", async () => {
    // Pending and without a driver is the one seeded state that carries no lock code.
    const open = await firstTrip((t) => t.tracking_status === "pending" && t.driver_name === null);
    const openDoc = (await get(`/trips/${open.id}`)).json();
    expect(openDoc.can_modify).toBe(true);
    expect(openDoc.lock_code).toBeNull();
    expect(openDoc.maps.from_url).toMatch(/^geo:/);
    expect(openDoc.maps.directions_url).toMatch(/^https:\/\//);

    // The seed always has such a trip: a refrigerated load from Cairo to Alexandria with 65
    // percent of its journey done.
    const cold = await firstTrip(
      (t) => t.tracking_status === "en_route" && t.cargo_type === "refrigerated",
    );
    const coldDoc = (await get(`/trips/${cold.id}`)).json();
    expect(coldDoc).toMatchObject({
      can_modify: false,
      lock_code: "in_progress",
      has_live_map: true,
    });
    expect(coldDoc.trip.driver_name).toEqual(expect.any(String));
    expect(coldDoc.trip.vehicle_plate).toEqual(expect.any(String));
    expect(coldDoc.temperature_logs.length).toBeGreaterThan(1);
    // The first reading can be expected to have no note because the seeder never places a door
    // opening at the moment of departure.
    expect(coldDoc.temperature_logs[0]).toEqual({
      temperature: expect.any(Number),
      recorded_at: expect.any(String),
      notes: null,
    });

    // The same status as the open trip above; only the driver makes the difference and locks it.
    const assigned = await firstTrip(
      (t) => t.tracking_status === "pending" && t.driver_name !== null,
    );
    expect((await get(`/trips/${assigned.id}`)).json().lock_code).toBe("driver_assigned");
  });
});

describe("edit and delete", () => {
  // The payload is typed as unknown and cast, so tests can also send bodies that the endpoint has
  // to refuse.
  const edit = (id: number, payload: unknown, language = "en") =>
    app.inject({
      method: "PUT",
      url: `/api/v1/client/trips/${id}`,
      headers: { authorization: `Bearer ${demo}`, "accept-language": language },
      payload: payload as Record<string, unknown>,
    });
  // The spaces around the notes test trimming. The delivery place is a longer Arabic name with
  // Alexandria inside it, and the date is far enough ahead to be the edited trip's alone.
  const body = {
    from_loc: "Giza",
    to_loc: "مخازن الإسكندرية",
    trip_date: "2031-03-04",
    cargo_type: "fragile",
    notes: "  Call before arrival  ",
  };

  it("edits an open trip and the list shows the change", async () => {
    const open = await firstTrip((t) => t.tracking_status === "pending" && t.driver_name === null);
    const reply = await edit(open.id, body);
    expect(reply.statusCode).toBe(200);
    const doc = (await get(`/trips/${open.id}`)).json();
    expect(doc.trip).toMatchObject({ ...body, notes: "Call before arrival" });
    // Places are found as booking finds them (here inside a longer name), so the links point at them.
    expect(doc.maps.to_url).toMatch(/^geo:31\.2/);
    // Filtering from the new date finds just this trip, which shows that the list reads the edited
    // value.
    expect((await list(`&from_date=2031-03-04`)).map((t) => t.id)).toEqual([open.id]);
  });

  // 2031-02-30 has the right form but is no real day, so checking the pattern alone would let it
  // through.
  it.each([
    [{ ...body, trip_date: "tomorrow" }, "trip_date"],
    [{ ...body, trip_date: "2031-02-30" }, "trip_date"],
    [{ ...body, cargo_type: "plutonium" }, "cargo_type"],
    [{ ...body, from_loc: "" }, "from_loc"],
  ])("refuses a bad edit with a 422 and changes nothing", async (payload, field) => {
    const open = await firstTrip((t) => t.tracking_status === "pending" && t.driver_name === null);
    const reply = await edit(open.id, payload);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toContain(field);
    // The trip date is enough to notice a partial write, because every payload carries a date
    // other than the seeded one.
    expect((await get(`/trips/${open.id}`)).json().trip.trip_date).toBe(open.trip_date);
  });

  it("refuses to edit or delete a locked trip with the lock's reason", async () => {
    const moving = await firstTrip((t) => t.tracking_status === "en_route");
    const reply = await edit(moving.id, body, "ar");
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe("النقلة قيد التشغيل ولا يمكن تعديلها أو حذفها");
    const del = await app.inject({
      method: "DELETE",
      url: `/api/v1/client/trips/${moving.id}`,
      headers: { authorization: `Bearer ${demo}` },
    });
    expect(del.statusCode).toBe(403);
    // A refused deletion must leave the trip readable; the 403 alone would not show that.
    expect((await get(`/trips/${moving.id}`)).statusCode).toBe(200);
  });

  it("deletes an open trip", async () => {
    const open = await firstTrip((t) => t.tracking_status === "pending" && t.driver_name === null);
    const del = await app.inject({
      method: "DELETE",
      url: `/api/v1/client/trips/${open.id}`,
      headers: { authorization: `Bearer ${demo}` },
    });
    expect(del.statusCode).toBe(200);
    // The trip must be gone both from its own address and from the list, which are separate
    // queries to the portal.
    expect((await get(`/trips/${open.id}`)).statusCode).toBe(404);
    expect((await list()).some((t) => t.id === open.id)).toBe(false);
  });
});

describe("an edit follows booking's rules", () => {
  const send = (method: "POST" | "PUT", url: string, payload: Record<string, unknown>) =>
    app.inject({
      method,
      url: `/api/v1/client${url}`,
      headers: { authorization: `Bearer ${demo}`, "accept-language": "en" },
      payload,
    });
  // A valid booking that the tests below vary one or two members at a time, so a refusal can be
  // traced to the changed member.
  const fields = {
    from_loc: "Cairo",
    to_loc: "Giza",
    trip_date: "2031-05-02",
    cargo_type: "general",
    notes: "",
  };
  // Books through the real endpoint, so the price and the stored values are the ones that booking
  // itself produces.
  const booked = async (changes: Record<string, unknown> = {}) => {
    const reply = await send("POST", "/book", { ...fields, ...changes });
    expect(reply.statusCode).toBe(201);
    return reply.json().trip as { id: number; price: number };
  };
  // The estimate is asked for with a destination and a cargo type only; the starting place plays
  // no part in it.
  const estimated = async (to: string, cargo: string) =>
    (await get(`/book/estimate?to_loc=${encodeURIComponent(to)}&cargo_type=${cargo}`)).json()
      .price as number;

  it("re-prices a trip sent elsewhere or with other cargo, as the estimate does", async () => {
    const trip = await booked();
    expect(trip.price).toBe(await estimated("Giza", "general"));
    const moved = await send("PUT", `/trips/${trip.id}`, {
      ...fields,
      to_loc: "Aswan",
      cargo_type: "refrigerated",
    });
    expect(moved.statusCode).toBe(200);
    const aswan = await estimated("Aswan", "refrigerated");
    // Makes sure the two prices differ. If they were equal, the checks below would pass even
    // without a new price.
    expect(aswan).toBeGreaterThan(trip.price);
    // The new price must agree in the edit's reply, in the trip itself and in the list.
    expect(moved.json().trip.revenue).toBe(aswan);
    expect((await get(`/trips/${trip.id}`)).json().trip.revenue).toBe(aswan);
    expect((await list()).find((t) => t.id === trip.id)?.revenue).toBe(aswan);
  });

  it("keeps the agreed price when only the date or the notes change", async () => {
    const trip = await booked();
    // Writes a price straight into the row that the estimate would not give, so any recalculation
    // during the edit would show.
    app.portal.db.prepare("UPDATE trips SET price = 777 WHERE id = ?").run(trip.id);
    const reply = await send("PUT", `/trips/${trip.id}`, {
      ...fields,
      trip_date: "2031-06-01",
      notes: "Gate 4",
    });
    expect(reply.json().trip.revenue).toBe(777);
  });

  it("takes back every value that booking accepted, 255-character places included", async () => {
    // The Arabic letter takes two bytes in UTF-8, so 255 of them are 510 bytes. The limit must
    // therefore count characters, at booking and at edit alike.
    const long = { from_loc: "ق".repeat(255), to_loc: "W".repeat(255) };
    const trip = await booked(long);
    const reply = await send("PUT", `/trips/${trip.id}`, { ...fields, ...long, notes: "x" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().trip.from_loc).toBe(long.from_loc);
  });

  // Each row has one bad change, the field that must be named and a part of the message. 256
  // characters is one more than the longest place accepted above.
  it.each([
    [{ from_loc: "W".repeat(256) }, "from_loc", "must not be greater than 255"],
    [{ trip_date: "2020-01-01" }, "trip_date", "today or later"],
    [{ trip_date: "2031-02-30" }, "trip_date", "format is invalid"],
    [{ cargo_type: "hazardous" }, "cargo_type", "is invalid"],
  ])("refuses %j at booking and at edit alike", async (change, field, words) => {
    const trip = await booked();
    for (const [method, url] of [
      ["POST", "/book"],
      ["PUT", `/trips/${trip.id}`],
    ] as const) {
      const reply = await send(method, url, { ...fields, ...change });
      // The second argument labels a failure with the method and address, since both run through
      // the same line.
      expect(reply.statusCode, `${method} ${url}`).toBe(422);
      expect(Object.keys(reply.json().errors)).toEqual([field]);
      expect(reply.json().message).toContain(words);
    }
    expect((await get(`/trips/${trip.id}`)).json().trip.trip_date).toBe(fields.trip_date);
  });

  // None of these strings is empty, and each still holds at least one character after a plain
  // trim(), yet none shows readable text. A simple check for emptiness would accept them all.
  it.each([
    ["a zero-width space", "\u200b"],
    ["a word joiner and a zero-width no-break space", "\u2060\ufeff"],
    ["bidi marks and isolates", "\u200e\u200f\u2066\u2069"],
    ["a Hangul filler", "\u3164"],
    ["a combining mark alone, in spaces", " \u0301 "],
    ["a blank braille cell and a no-break space", "\u2800\u00a0"],
  ])("refuses a place made only of %s at booking and at edit", async (_, place) => {
    const trip = await booked();
    for (const [method, url] of [
      ["POST", "/book"],
      ["PUT", `/trips/${trip.id}`],
    ] as const) {
      const reply = await send(method, url, { ...fields, to_loc: place });
      expect(reply.statusCode, `${method} ${url}`).toBe(422);
      // The error is the one for a missing field, so a place with nothing readable in it counts as
      // not filled in.
      expect(reply.json().errors).toEqual({
        to_loc: ["The delivery place field is required."],
      });
    }
  });

  it("takes a place with a joiner inside real letters", async () => {
    // The counterpart to the refusals above: a no-break space and a zero-width joiner are accepted
    // when real letters stand beside them.
    const trip = await booked({ to_loc: "Port\u00a0Said \u200d\u0645\u064a\u0646\u0627\u0621" });
    expect(trip.price).toBeGreaterThan(0);
  });

  it("lets an edit keep a cargo type that is no longer booked", async () => {
    const trip = await booked();
    // Sets a cargo type that booking refuses, as the table above shows, to stand for an older
    // trip. The edit sends it back unchanged and must be accepted.
    app.portal.db.prepare("UPDATE trips SET cargo_type = 'hazardous' WHERE id = ?").run(trip.id);
    const reply = await send("PUT", `/trips/${trip.id}`, { ...fields, cargo_type: "hazardous" });
    expect(reply.statusCode).toBe(200);
  });
});

describe("files", () => {
  it("exports the filtered trips as a real spreadsheet", async () => {
    const reply = await get("/trips/export?tracking_status=en_route", demo, "ar");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-disposition"]).toMatch(
      /^attachment; filename="my-trips-[\d-]+\.xlsx"$/,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    if (!sheet) throw new Error("no sheet");
    expect(sheet.getRow(1).getCell(1).value).toBe("رقم النقلة");
    // An Arabic export reads from right to left, and its heading row stays in place while
    // scrolling.
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true, state: "frozen", ySplit: 1 });
    expect(sheet.getRow(1).font?.bold).toBe(true);
    // Row 2 is the first trip, below the headings. Its ninth cell must carry a number format with
    // two decimals.
    expect(sheet.getRow(2).getCell(9).numFmt).toBe("#,##0.00");
    // The list with the same filter gives the expected codes, so the comparison covers both which
    // trips are exported and their order.
    const codes = (await list("&tracking_status=en_route")).map((t) => t.code);
    const rows: string[] = [];
    sheet.eachRow((row, n) => {
      // Row numbers start at 1, and row 1 holds the headings.
      if (n > 1) rows.push(String(row.getCell(1).value));
    });
    expect(rows).toEqual(codes);
  });

  it("serves an invoice as a PDF, and 404 for a trip without one", async () => {
    // The seeder invoices all its delivered trips, so any completed one has a document to serve.
    const done = await firstTrip((t) => t.tracking_status === "completed");
    const reply = await get(`/trips/${done.id}/invoice`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/pdf");
    expect(reply.headers["content-disposition"]).toMatch(
      /^attachment; filename="INV-\d{4}-\d{4}\.pdf"$/,
    );
    // A PDF file begins with these five bytes. latin1 maps one byte to one character, so binary
    // content cannot disturb the comparison.
    expect(reply.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");

    // Invoices are issued on delivery, so a pending trip has none and the answer is 404 with a
    // message.
    const open = await firstTrip((t) => t.tracking_status === "pending");
    const missing = await get(`/trips/${open.id}/invoice`);
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toEqual(expect.any(String));
  });
});
