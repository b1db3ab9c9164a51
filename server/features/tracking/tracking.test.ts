/*
 * Runs the tracking endpoint through requests injected into a portal with an in-memory database,
 * and checks `alongRoute` directly on a small route. The app is built once and shared, while the
 * clock, the seeded rows and the demo customer's token are renewed before each test. Tests look up
 * a seeded trip by username and status, ask for its data, and reassign `clock` to let time pass
 * without waiting. A test may therefore change rows or time freely, as the next one starts again
 * from the same instant.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { resetDatabase } from "../../seed";
import { signedInToken } from "../../shared/testing/signIn";
import { alongRoute, routeLengthKm } from "./routes";

let app: FastifyInstance;
let clock = new Date("2026-12-20T09:00:00Z");
let demo: string;

/**
 * The default token is read at each call, so it is the one `beforeEach` has just obtained. The id
 * goes into the path as given, which lets a test send text that is no number.
 */
function data(id: number | string, token = demo, language = "en") {
  return app.inject({
    method: "GET",
    url: `/api/v1/client/trips/${id}/data`,
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });
}

/**
 * Takes the lowest id when several trips match, so repeated calls name the same trip. A missing
 * seed row throws here instead of showing up later as a puzzling 404.
 */
function tripIdOf(username: string, status: string): number {
  const row = app.portal.db
    .prepare(
      `SELECT t.id FROM trips t JOIN users u ON u.client_id = t.client_id
        WHERE u.username = ? AND t.tracking_status = ? ORDER BY t.id LIMIT 1`,
    )
    .get(username, status) as { id: number } | undefined;
  if (!row) throw new Error(`no ${status} trip for ${username}`);
  return row.id;
}

type Point = { lat: number; lng: number };

beforeAll(async () => {
  // `now` reads the variable at each call, so assigning a new Date to `clock` moves the running
  // portal's time.
  app = buildPortal({ dbPath: ":memory:", mode: "test", now: () => clock });
  await app.ready();
});
beforeEach(async () => {
  clock = new Date("2026-12-20T09:00:00Z");
  // Must follow the clock's return to 09:00: seeding takes its time from it, and the previous test
  // may have left it days ahead.
  resetDatabase(app.portal.db, "default", { now: clock });
  demo = await signedInToken(app, "demo", "demo1234");
});
afterAll(() => app.close());

describe("tracking data of a trip under way", () => {
  it("moves the vehicle forward along the planned route as the clock runs", async () => {
    const id = tripIdOf("demo", "en_route");
    const first = (await data(id)).json();
    clock = new Date(clock.getTime() + 3000);
    const second = (await data(id)).json();

    expect(first.vehicle_status).toBe("moving");
    expect(first.latest.speed_kmh).toBeGreaterThanOrEqual(5);
    expect(first.planned_route.length).toBeGreaterThanOrEqual(2);
    expect(first.planned_route).toEqual(second.planned_route);
    expect(second.latest).not.toEqual(first.latest);
    // The driven route ends where the vehicle is, and grows as it goes.
    expect(first.route.at(-1)).toEqual({ lat: first.latest.lat, lng: first.latest.lng });
    // A changed position alone could also lie behind the first one; the longer driven route shows
    // that the vehicle went forward.
    expect(routeLengthKm(second.route)).toBeGreaterThan(routeLengthKm(first.route));
    expect(first.trip).toMatchObject({
      from_lat: expect.any(Number),
      from_lng: expect.any(Number),
      to_lat: expect.any(Number),
      to_lng: expect.any(Number),
    });
  });

  it("labels the arrival in the language asked for, and stops at the end once due", async () => {
    const id = tripIdOf("demo", "en_route");
    expect((await data(id)).json().eta.eta_label).toMatch(/^Arrives in \d/);
    expect((await data(id, demo, "ar")).json().eta.eta_label).toMatch(/^الوصول المتوقع خلال/);

    clock = new Date(clock.getTime() + 3 * 24 * 3600 * 1000);
    const late = (await data(id)).json();
    // Three days on, the position has to equal the last planned point, with speed 0. Further
    // fields of `latest` are not compared.
    expect(late.latest).toMatchObject({ ...late.planned_route.at(-1), speed_kmh: 0 });
    expect(late.vehicle_status).toBe("idle");
  });

  it("shows the positions a vehicle reported, when it reports them", async () => {
    const id = tripIdOf("demo", "en_route");
    const insert = app.portal.db.prepare(
      "INSERT INTO positions (trip_id, lat, lng, speed_kmh, recorded_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Reports made ten and three minutes before the 09:00 clock. The later one, at 2 km/h, has to
    // read as idle although it is recent.
    insert.run(id, 30.1, 31.1, 70, "2026-12-20T08:50:00Z");
    insert.run(id, 30.3, 31.0, 2, "2026-12-20T08:57:00Z");
    const doc = (await data(id)).json();
    // Exact equality: once reports exist, the route holds those two points in time order and no
    // calculated ones.
    expect(doc.route).toEqual([
      { lat: 30.1, lng: 31.1 },
      { lat: 30.3, lng: 31.0 },
    ]);
    expect(doc.latest).toMatchObject({ lat: 30.3, lng: 31.0, speed_kmh: 2 });
    expect(doc.vehicle_status).toBe("idle");

    // Silent for an hour: longer than the company's limit.
    clock = new Date(clock.getTime() + 3600 * 1000);
    // The clock now stands at 10:00, so the last report, from 08:57, is 63 minutes old.
    expect((await data(id)).json().vehicle_status).toBe("offline");
  });
});

describe("tracking data of trips not under way", () => {
  // In the second column null means no position and an empty driven route; "end" means the last
  // planned point.
  it.each([
    ["pending", null, "offline", /^Departs on \d{4}-\d\d-\d\d$/],
    ["completed", "end", "offline", /^Delivered on \d{4}-\d\d-\d\d$/],
  ])("%s", async (status, latest, vehicle, label) => {
    const doc = (await data(tripIdOf("demo", status))).json();
    expect(doc.planned_route.length).toBeGreaterThanOrEqual(2);
    expect(doc.vehicle_status).toBe(vehicle);
    expect(doc.eta.eta_label).toMatch(label);
    if (latest === null) {
      expect(doc.latest).toBeNull();
      expect(doc.route).toEqual([]);
    } else {
      expect(doc.latest).toMatchObject(doc.planned_route.at(-1));
    }
  });
});

describe("who may read tracking data", () => {
  it("answers 404 for another customer's trip and for ids that name no trip", async () => {
    const other = tripIdOf("basic", "completed");
    for (const id of [other, 999999, "abc", "1;DROP TABLE trips"]) {
      const reply = await data(id);
      // The id is passed as the assertion's message, so a failure tells which turn of the loop it
      // came from.
      expect(reply.statusCode, String(id)).toBe(404);
      expect(reply.json().message).toEqual(expect.any(String));
    }
  });

  it("answers 403 in the portal's shape without the trips permission, 401 without a token", async () => {
    const basic = await signedInToken(app, "basic", "basic1234");
    // The trip is this customer's own, so the refusal comes from the missing permission and not
    // from ownership.
    const refused = await data(tripIdOf("basic", "completed"), basic, "ar");
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ message: "الوصول إلى هذا المورد غير مسموح." });
    expect((await data(tripIdOf("demo", "en_route"), "nope")).statusCode).toBe(401);
  });
});

describe("alongRoute", () => {
  // Two legs of equal length along the equator.
  const route: Point[] = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 1 },
    { lat: 0, lng: 2 },
  ];
  // Fractions are of the whole length: 0.25 of two equal legs is half of the first, longitude 0.5,
  // and 0.75 lies past the middle point, hence a third driven point. Fractions below 0 or above 1
  // are held to the ends. The last column is a minimum.
  it.each([
    [0, { lat: 0, lng: 0 }, 2],
    [0.25, { lat: 0, lng: 0.5 }, 2],
    [0.75, { lat: 0, lng: 1.5 }, 3],
    [1, { lat: 0, lng: 2 }, 3],
    [-1, { lat: 0, lng: 0 }, 2],
    [7, { lat: 0, lng: 2 }, 3],
  ])("at %s of the way", (fraction, at, drivenPoints) => {
    const result = alongRoute(route, fraction);
    expect(result.at.lat).toBeCloseTo(at.lat, 6);
    expect(result.at.lng).toBeCloseTo(at.lng, 6);
    expect(result.driven.length).toBeGreaterThanOrEqual(drivenPoints);
    expect(result.driven[0]).toEqual(route[0]);
  });
});

it("gives journeys a short refresh period in test mode", async () => {
  const branding = (await app.inject({ method: "GET", url: "/api/v1/mobile/branding" })).json();
  expect(branding.tracking.refresh_seconds).toBe(2);
});
