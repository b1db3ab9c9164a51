/*
 * Drives the alert feed through HTTP requests injected into a portal with an in-memory database,
 * from sign-in to the stored result. Before each case the clock, the data and the two customers'
 * tokens are set afresh, so cases may change anything and run in any order. Events are raised
 * through the `/__dev/` helper routes or by moving the clock, and their effect is then read back
 * as the customer would see it. Reading the feed is itself part of the mechanism, since it settles
 * trips that have arrived.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import { resetDatabase } from "../../seed";
import { createdLabel } from "./rules";

let app: FastifyInstance;
/**
 * Shared by the portal and the tests: assigning a later time here is how a case lets time pass.
 */
let clock = new Date("2026-12-20T09:00:00Z");
let demo: string;
let basic: string;

/**
 * Signs in through the real route, so the tokens in these tests carry the permissions and
 * ownership that the seeded accounts have.
 */
async function tokenFor(login: string, password: string): Promise<string> {
  const reply = await app.inject({
    method: "POST",
    url: "/api/v1/client/login",
    payload: { login, password, device_name: "test" },
  });
  return reply.json().token as string;
}

function call(path: string, token: string, method: "GET" | "POST" = "GET", language = "en") {
  return app.inject({
    method,
    url: `/api/v1/client/${path}`,
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });
}

interface FeedItem {
  id: number;
  is_unread: boolean;
  title: string;
  type: string;
  link: string | null;
  reference_id: number | null;
  created_at: string;
  created_label: string;
}

/**
 * Not a passive read: the feed request also delivers trips whose vehicle has arrived, so the
 * moment of the call matters once `clock` has moved.
 */
async function feed(token: string, language = "en") {
  const reply = await call("notifications", token, "GET", language);
  expect(reply.statusCode).toBe(200);
  return reply.json() as { items: FeedItem[]; unread_count: number };
}

/**
 * The helper routes are called from the loopback address with a loopback host and no `origin`
 * header; a case below shows that adding an origin brings a 403.
 */
function dev(path: string, payload: unknown, language = "en") {
  return app.inject({
    method: "POST",
    url: `/__dev/${path}`,
    remoteAddress: "127.0.0.1",
    headers: { host: "127.0.0.1", "accept-language": language },
    payload: payload as Record<string, unknown>,
  });
}

/**
 * Picks the customer's trip with the lowest id in the given status, so the choice is the same on
 * every run.
 */
function tripOf(username: string, status: string) {
  const row = app.portal.db
    .prepare(
      `SELECT t.id, t.code, t.from_loc, t.to_loc, t.to_lat, t.to_lng, t.eta_at FROM trips t
         JOIN users u ON u.client_id = t.client_id
        WHERE u.username = ? AND t.tracking_status = ? ORDER BY t.id LIMIT 1`,
    )
    .get(username, status) as
    | {
        id: number;
        code: string;
        from_loc: string;
        to_loc: string;
        to_lat: number;
        to_lng: number;
        eta_at: string;
      }
    | undefined;
  // Stops here with a plain reason when the seed has no such trip, rather than failing later on an
  // undefined field.
  if (!row) throw new Error(`no ${status} trip for ${username}`);
  return row;
}

beforeAll(async () => {
  // `now` is a function that reads the variable at each call. Passing the date itself would fix
  // the portal at its first value.
  app = buildPortal({ dbPath: ":memory:", mode: "test", now: () => clock });
  await app.ready();
});
beforeEach(async () => {
  // The order matters: the data is seeded relative to the clock, and the sign-ins need the seeded
  // users and write their tokens into the fresh database.
  clock = new Date("2026-12-20T09:00:00Z");
  resetDatabase(app.portal.db, "default", { now: clock });
  // Two sign-ins per case would soon meet the sign-in limit.
  app.portal.limits.clear();
  demo = await tokenFor("demo", "demo1234");
  basic = await tokenFor("basic", "basic1234");
});
afterAll(() => app.close());

describe("the feed", () => {
  it("lists the customer's own alerts newest first, without dismissed ones, with the unread count", async () => {
    const doc = await feed(demo);
    const times = doc.items.map((i) => i.created_at);
    // Times in one ISO format sort as text in time order. The list is copied first because `sort`
    // changes its array in place, which would leave nothing to compare with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(doc.items.some((i) => i.title === "Old alert")).toBe(false);
    // The server counts unread alerts without the row limit that the feed has, so the two agree as
    // long as the unread ones all fit into one reading.
    expect(doc.unread_count).toBe(doc.items.filter((i) => i.is_unread).length);
    expect(doc.unread_count).toBeGreaterThan(0);
    expect(doc.items[0]).toMatchObject({
      id: expect.any(Number),
      is_unread: expect.any(Boolean),
      title: expect.any(String),
      body: expect.any(String),
      created_label: expect.any(String),
      type: expect.any(String),
    });

    const other = await feed(basic);
    const mine = new Set(doc.items.map((i) => i.id));
    // Without this the next check would pass on an empty feed, as `every` is true for an empty
    // list.
    expect(other.items.length).toBeGreaterThan(0);
    expect(other.items.every((i) => !mine.has(i.id))).toBe(true);
  });

  it("answers 401 without a session", async () => {
    expect((await call("notifications", "nope")).statusCode).toBe(401);
    expect((await call("notifications/read-all", "nope", "POST")).statusCode).toBe(401);
  });

  it.each([
    [0, "en", "Just now"],
    [5, "en", "5 min ago"],
    [5, "ar", "منذ 5 د"],
    [180, "en", "3 h ago"],
    [2 * 24 * 60, "ar", "منذ 2 يوم"],
    [9 * 24 * 60, "en", "2026-12-11"],
  ] as const)("labels an alert %i minutes old in %s as %s", (minutes, lang, label) => {
    // The age is subtracted from the fixed clock. For the last row 9 * 24 * 60 = 12960 minutes
    // lead from 20 December back to 11 December, where the label changes from an age to a date.
    const at = new Date(clock.getTime() - minutes * 60_000).toISOString();
    expect(createdLabel(at, clock, lang)).toBe(label);
  });
});

describe("read, read all and dismiss", () => {
  it("marks one read, then all, touching only the customer's own alerts", async () => {
    const before = await feed(demo);
    const unread = before.items.filter((i) => i.is_unread);
    const basicBefore = (await feed(basic)).unread_count;

    expect((await call(`notifications/${unread[0]?.id}/read`, demo, "POST")).statusCode).toBe(200);
    expect((await feed(demo)).unread_count).toBe(before.unread_count - 1);

    // Only alerts still unread are marked, so the one read above is not counted again: with 4
    // unread at the start, the count goes to 3, `updated` is 3, and the count ends at 0.
    const all = await call("notifications/read-all", demo, "POST");
    expect(all.json()).toMatchObject({ updated: unread.length - 1 });
    expect((await feed(demo)).unread_count).toBe(0);
    expect((await feed(basic)).unread_count).toBe(basicBefore);
  });

  it("removes a dismissed alert from the feed and its count", async () => {
    const before = await feed(demo);
    // An unread alert is chosen on purpose; dismissing one already read would leave the count
    // unchanged.
    const target = before.items.find((i) => i.is_unread) as FeedItem;
    expect((await call(`notifications/${target.id}/dismiss`, demo, "POST")).statusCode).toBe(200);
    const after = await feed(demo);
    expect(after.items.map((i) => i.id)).not.toContain(target.id);
    expect(after.unread_count).toBe(before.unread_count - 1);
  });

  it.each(["read", "dismiss"])(
    "answers 404 to %s of another customer's alert or a wrong id",
    async (action) => {
      const theirs = (await feed(basic)).items[0] as FeedItem;
      // The first id exists but belongs to the other customer, and it gets the same 404 as a
      // missing one. `1e3` is there because a plain number conversion would read it as 1000.
      for (const id of [String(theirs.id), "abc", "999999", "1e3"]) {
        expect((await call(`notifications/${id}/${action}`, demo, "POST")).statusCode).toBe(404);
      }
      // Comparing the whole item, `is_unread` included, shows that the refused calls changed
      // nothing for its owner.
      expect((await feed(basic)).items[0]).toEqual(theirs);
    },
  );
});

describe("events that raise alerts", () => {
  it("a company reply adds the message to the conversation and an unread alert for the messages tab", async () => {
    const made = await dev("company-reply", { user: "demo", body: "Your driver will call." });
    expect(made.statusCode).toBe(201);
    const doc = await feed(demo);
    // The new alert comes first because it is created at the current clock time, and alerts of
    // equal time are ordered by falling id.
    expect(doc.items[0]).toMatchObject({
      id: made.json().alert_id,
      type: "message_reply",
      is_unread: true,
      link: "/client/messages",
    });
    const conversation = (await call("messages", demo)).json();
    // The conversation runs from oldest to newest, the reverse of the feed, so the reply is its
    // last message.
    expect(conversation.data.at(-1)).toMatchObject({
      from_me: false,
      body: "Your driver will call.",
    });
  });

  it("a status change raises a trip alert that reads in each reader's language; delivery locks the trip and earns points once", async () => {
    const trip = tripOf("demo", "en_route");
    const loyaltyBefore = (await call("loyalty", demo)).json().snapshot.points_balance as number;

    // Sent in Arabic so that the checks below can tell the language of the event from that of the
    // reader. The same status is then sent again and must report no change.
    const done = await dev("trip-status", { trip_id: trip.id, status: "completed" }, "ar");
    expect(done.json()).toEqual({ changed: true });
    expect((await dev("trip-status", { trip_id: trip.id, status: "completed" })).json()).toEqual({
      changed: false,
    });

    // Caused by a request in Arabic, read in either language.
    const doc = await feed(demo);
    // Limited to unread alerts of this trip, so that one already read does not count. A length of
    // 1 after two status calls proves that the repeat raised nothing.
    const tripAlerts = doc.items.filter((i) => i.reference_id === trip.id && i.is_unread);
    expect(tripAlerts).toHaveLength(1);
    expect(tripAlerts[0]).toMatchObject({
      type: "trip_delivered",
      link: `/client/trips/${trip.id}`,
      title: `Trip ${trip.code} was delivered`,
      body: `From ${trip.from_loc} to ${trip.to_loc}`,
    });
    // Looked up by the same id: it is one stored alert shown in two languages, not one alert per
    // language.
    const arabic = (await feed(demo, "ar")).items.find((i) => i.id === tripAlerts[0]?.id);
    expect(arabic).toMatchObject({
      title: `النقلة ${trip.code} تم تسليمها`,
      body: `من ${trip.from_loc} إلى ${trip.to_loc}`,
    });
    // Points come with the delivery, so the repeated status call must not add a second award
    // either.
    const points = doc.items.filter((i) => i.type === "loyalty_points" && i.is_unread);
    expect(points).toHaveLength(1);
    expect(points[0]?.title).toBe("You earned loyalty points");

    const detail = (await call(`trips/${trip.id}`, demo)).json();
    expect(detail.trip ?? detail).toMatchObject({ tracking_status: "completed" });
    const loyaltyAfter = (await call("loyalty", demo)).json().snapshot.points_balance as number;
    expect(loyaltyAfter).toBeGreaterThan(loyaltyBefore);
  });

  it("a vehicle reaching its destination by the clock delivers the trip at the next feed read", async () => {
    const trip = tripOf("demo", "en_route");
    // Establishes that no unread delivery exists yet, so the one found later must come from moving
    // the clock.
    expect((await feed(demo)).items.some((i) => i.type === "trip_delivered" && i.is_unread)).toBe(
      false,
    );
    // One minute past the trip's planned arrival. No event is sent; the feed request that follows
    // is what notices the arrival.
    clock = new Date(Date.parse(trip.eta_at) + 60_000);
    const doc = await feed(demo);
    expect(
      doc.items.filter((i) => i.type === "trip_delivered" && i.reference_id === trip.id),
    ).toHaveLength(1);
    const detail = (await call(`trips/${trip.id}`, demo)).json();
    expect(detail.trip ?? detail).toMatchObject({ tracking_status: "completed" });
    // Settled once: a later read adds nothing.
    expect((await feed(demo)).items).toHaveLength(doc.items.length);
  });

  it("a vehicle that reports its positions arrives when its last report is at the delivery point", async () => {
    const trip = tripOf("demo", "en_route");
    const insert = app.portal.db.prepare(
      "INSERT INTO positions (trip_id, lat, lng, speed_kmh, recorded_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Half a degree of latitude is about 55 km, clearly short of the destination. Having a report
    // at all makes the vehicle's position decide, not its timetable.
    insert.run(trip.id, trip.to_lat + 0.5, trip.to_lng, 60, "2026-12-20T08:50:00Z");
    // Its timetable says it is late, but the vehicle itself is still far away.
    clock = new Date(Date.parse(trip.eta_at) + 3600_000);
    // A function and not a value, because each call has to read the feed anew for the latest
    // position to be taken into account.
    const delivered = () =>
      feed(demo).then((d) =>
        d.items.some((i) => i.type === "trip_delivered" && i.reference_id === trip.id),
      );
    expect(await delivered()).toBe(false);
    // 0.001 degree of longitude is at most about 111 m, so the vehicle need only be near the
    // point, not exactly on it. The time, 08:58 after 08:50, makes this the last report.
    insert.run(trip.id, trip.to_lat, trip.to_lng + 0.001, 0, "2026-12-20T08:58:00Z");
    expect(await delivered()).toBe(true);
  });

  it("a loyalty bonus and a created alert reach only their customer", async () => {
    expect((await dev("loyalty-bonus", { user: "basic", points: 25 })).statusCode).toBe(201);
    const made = await dev("alerts", {
      user: "basic",
      type: "trip_status",
      title: "Hello",
      link: "/client/trips/1",
      reference_id: 1,
    });
    expect(made.statusCode).toBe(201);
    const theirs = await feed(basic);
    // Both alerts are made at the same clock time, so their types are sorted and the check does
    // not depend on which comes first.
    expect(
      theirs.items
        .slice(0, 2)
        .map((i) => i.type)
        .sort(),
    ).toEqual(["loyalty_points", "trip_status"]);
    expect((await feed(demo)).items.map((i) => i.id)).not.toContain(made.json().id);
    expect((await dev("alerts", { user: "nobody", type: "x", title: "y" })).statusCode).toBe(404);
  });

  it("refuses the helpers to a web page, even one served from this machine", async () => {
    // The same loopback address and host as in `dev`, with only `origin` added, so the refusal can
    // be put down to that header.
    const reply = await app.inject({
      method: "POST",
      url: "/__dev/alerts",
      remoteAddress: "127.0.0.1",
      headers: { host: "127.0.0.1", origin: "http://127.0.0.1" },
      payload: { user: "demo", type: "x", title: "y" },
    });
    expect(reply.statusCode).toBe(403);
  });

  it("offers no helper routes in production", async () => {
    // A second portal with its own in-memory database. The request is one that `dev` could send,
    // so the 404 comes from the mode: the route does not exist, where a refusal would give 403. It
    // is closed here because `afterAll` closes only `app`.
    const prod = buildPortal({ dbPath: ":memory:", mode: "production" });
    const reply = await prod.inject({
      method: "POST",
      url: "/__dev/alerts",
      remoteAddress: "127.0.0.1",
      headers: { host: "127.0.0.1" },
      payload: { user: "demo", type: "x", title: "y" },
    });
    expect(reply.statusCode).toBe(404);
    await prod.close();
  });
});
