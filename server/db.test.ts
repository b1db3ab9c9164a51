/*
 * Checks how a portal database is opened and what the demo seed puts into it. The first group
 * works on real files in a temporary folder, because the parent folder, WAL mode and a restart on
 * existing content can only be observed there. The second group seeds one in-memory database at a
 * fixed time and only reads from it, so its tests share that database and do not depend on their
 * order. Expectations are mostly phrased as rules between rows, queried with plain SQL through two
 * small typed helpers.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { type Db, openDatabase } from "./db";
import { SEED_FACTS, seedDatabase } from "./seed";

/**
 * Shared by the tests that need real files; each picks its own path inside it, so they do not
 * meet, and the recursive removal takes SQLite's side files along.
 */
const folder = mkdtempSync(join(tmpdir(), "portal-db-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The caller passes the time, so the seed can be compared with a known clock, and the caller
 * closes the database.
 */
function seeded(now: Date): Db {
  const { db } = openDatabase(":memory:");
  seedDatabase(db, { now });
  return db;
}

/**
 * T is only a cast: nothing checks it at run time, so the selected names must match the type's
 * fields.
 */
function all<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/**
 * For queries sure to return a row, such as a COUNT; without a match the driver gives undefined,
 * which the cast hides.
 */
function one<T>(db: Db, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

describe("database file", () => {
  it("creates its folder, uses WAL and foreign keys, and seeds only once", async () => {
    // Neither "nested" nor "deeper" exists yet, so opening fails unless the parent folders are
    // created recursively.
    const path = join(folder, "nested", "deeper", "portal.sqlite");
    // Opened without seeding, as when a start stopped half-way: the portal still seeds it.
    const first = openDatabase(path);
    expect(first.fresh).toBe(true);
    expect(first.db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(first.db.pragma("foreign_keys", { simple: true })).toBe(1);
    first.db.close();
    expect(existsSync(path)).toBe(true);

    const app = buildPortal({ dbPath: path, mode: "test" });
    app.portal.db.prepare("UPDATE clients SET name = 'Changed' WHERE id = 1").run();
    await app.close();
    const again = buildPortal({ dbPath: path, mode: "test" });
    const row = one<{ name: string }>(again.portal.db, "SELECT name FROM clients WHERE id = 1");
    // The changed name and the count of two users together show that the second start left the
    // existing content alone.
    expect(row.name).toBe("Changed");
    expect(one<{ n: number }>(again.portal.db, "SELECT COUNT(*) AS n FROM users").n).toBe(2);
    await again.close();
  });

  it("refuses a file made by a newer schema", () => {
    const path = join(folder, "newer.sqlite");
    const { db } = openDatabase(path);
    // 99 is above the supported schema number 1, so the next open must throw; the reason is
    // carried into the wrapping error's message, where the pattern finds it.
    db.pragma("user_version = 99");
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer portal/);
  });

  it("enforces references between rows", () => {
    const { db } = openDatabase(":memory:");
    expect(() =>
      db
        .prepare(
          `INSERT INTO trips (client_id, code, from_loc, to_loc, trip_date, created_at, updated_at)
           VALUES (999, 'X', 'a', 'b', '2025-01-01', 'now', 'now')`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe("demo seed", () => {
  // Runs while the tests are being collected, so the database is ready before the first of them
  // starts.
  const now = new Date("2025-03-10T14:30:00Z");
  const db = seeded(now);
  afterAll(() => db.close());

  it("is the same on every run, and only its times follow the clock", () => {
    // Leaves out every time column, since those are expected to differ between two clocks.
    const trips = (d: Db) =>
      all(d, "SELECT code, from_loc, to_loc, cargo_type, price, collected FROM trips ORDER BY id");
    const twin = seeded(now);
    const later = seeded(new Date("2025-09-01T03:05:00Z"));
    expect(trips(twin)).toEqual(trips(db));
    expect(trips(later)).toEqual(trips(db));
    const dates = "SELECT trip_date FROM trips ORDER BY id";
    expect(all(later, dates)).not.toEqual(all(db, dates));
    twin.close();
    later.close();
  });

  it("gives the demo account the documented mix of trips", () => {
    const counts = all<{ tracking_status: string; lock_code: string | null; n: number }>(
      db,
      `SELECT tracking_status, lock_code, COUNT(*) AS n FROM trips WHERE client_id = 1
       GROUP BY 1, 2`,
    );
    // GROUP BY gives no row for a combination that does not occur, hence the fallback to 0. An SQL
    // NULL arrives as null, so strict comparison also finds open trips.
    const count = (status: string, lock: string | null) =>
      counts.find((row) => row.tracking_status === status && row.lock_code === lock)?.n ?? 0;
    expect(count("completed", "completed")).toBe(SEED_FACTS.demoCompleted);
    expect(count("en_route", "in_progress")).toBe(SEED_FACTS.demoEnRoute);
    expect(count("pending", "driver_assigned")).toBe(SEED_FACTS.demoPendingAssigned);
    expect(count("pending", null)).toBe(SEED_FACTS.demoPendingOpen);
    const basic = one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM trips WHERE client_id = 2");
    expect(basic.n).toBe(SEED_FACTS.basicTrips);
  });

  it("puts trips under way between their departure and arrival around now", () => {
    const rows = all<{ departed_at: string; eta_at: string; driver_name: string | null }>(
      db,
      "SELECT departed_at, eta_at, driver_name FROM trips WHERE tracking_status = 'en_route'",
    );
    for (const row of rows) {
      expect(Date.parse(row.departed_at)).toBeLessThan(now.getTime());
      expect(Date.parse(row.eta_at)).toBeGreaterThan(now.getTime());
      expect(row.driver_name).toBeTruthy();
    }
  });

  it("plans every route with a handful of points from pickup to delivery", () => {
    const trips = all<{ id: number; from_lat: number; to_lat: number }>(
      db,
      "SELECT id, from_lat, to_lat FROM trips",
    );
    for (const trip of trips) {
      const points = all<{ lat: number }>(
        db,
        "SELECT lat FROM route_points WHERE trip_id = ? ORDER BY seq",
        trip.id,
      );
      expect(points.length).toBeGreaterThanOrEqual(5);
      // Exact equality, without tolerance: the route's ends must hold the very numbers stored on
      // the trip.
      expect(points[0]?.lat).toBe(trip.from_lat);
      expect(points.at(-1)?.lat).toBe(trip.to_lat);
    }
  });

  it("logs temperatures only for cold cargo that has left, and never in the future", () => {
    const rows = all<{ cargo_type: string; departed_at: string | null; recorded_at: string }>(
      db,
      `SELECT t.cargo_type, t.departed_at, l.recorded_at
         FROM temperature_logs l JOIN trips t ON t.id = l.trip_id`,
    );
    // Without this, an empty result would let the loop below pass without checking a row.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(["refrigerated", "frozen"]).toContain(row.cargo_type);
      expect(row.departed_at).not.toBeNull();
      expect(Date.parse(row.recorded_at)).toBeLessThanOrEqual(now.getTime());
    }
  });

  it("marks a trip collected exactly when its payments cover its invoice", () => {
    const rows = all<{ collected: number; price: number; paid: number | null; invoiced: number }>(
      db,
      `SELECT t.collected, t.price, i.id IS NOT NULL AS invoiced,
              (SELECT SUM(p.amount) FROM payments p WHERE p.invoice_id = i.id) AS paid
         FROM trips t LEFT JOIN invoices i ON i.trip_id = t.id`,
    );
    for (const row of rows) {
      // SUM over no payments is NULL, read here as 0. The invoice condition matters for a price of
      // 0: 0 >= 0 holds, yet a trip without an invoice must not count as collected.
      expect(row.collected === 1).toBe((row.paid ?? 0) >= row.price && row.invoiced === 1);
    }
    expect(rows.some((row) => row.invoiced === 1 && row.collected === 0)).toBe(true);
    // Comparing text works because ISO times in UTC with equal width sort in time order.
    const future = one<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM payments WHERE paid_at > ?",
      now.toISOString(),
    );
    expect(future.n).toBe(0);
  });

  it("keeps loyalty balances from going below zero", () => {
    // Redeem, expire and adjust all subtract, and pending movements count too: 100 earned with a
    // pending redemption of 30 leaves 70.
    const rows = all<{ balance: number }>(
      db,
      `SELECT SUM(CASE WHEN type IN ('earn', 'bonus') THEN points ELSE -points END) AS balance
         FROM loyalty_movements WHERE status != 'rejected' GROUP BY client_id`,
    );
    // A client without movements would form no group, so this also requires both clients to have
    // some.
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.balance).toBeGreaterThanOrEqual(0);
  });

  it("links trip alerts to trips of the same customer", () => {
    // The column reference_id has no foreign key, so only this join shows that the alerts point at
    // real trips.
    const rows = all<{ alert_client: number; trip_client: number; link: string; trip_id: number }>(
      db,
      `SELECT a.client_id AS alert_client, t.client_id AS trip_client, a.link, t.id AS trip_id
         FROM alerts a JOIN trips t ON t.id = a.reference_id`,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.trip_client).toBe(row.alert_client);
      if (row.link.includes("/trips/")) expect(row.link).toContain(`/trips/${row.trip_id}`);
    }
  });
});
