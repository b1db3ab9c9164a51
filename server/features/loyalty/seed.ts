/** The loyalty program's settings and tiers, and each demo customer's ledger. */
import type { Db } from "../../db";
import {
  at,
  DAY,
  type DemoCustomers,
  type DemoTrips,
  iso,
  type SeededTrip,
} from "../../shared/demo";

/**
 * The rate of 0.02 points per currency unit is repeated in insertLoyalty, and the point value of
 * 0.1 lies behind the 50 stored there for 500 points. Change them together.
 */
export function seedLoyaltyProgram(db: Db): void {
  db.prepare(
    `INSERT INTO loyalty_settings (id, enabled, points_per_currency, point_value, min_redeem_points)
     VALUES (1, 1, 0.02, 0.1, 500)`,
  ).run();
  const tier = db.prepare(
    "INSERT INTO loyalty_tiers (key, name_en, name_ar, min_points, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  (
    [
      ["bronze", "Bronze", "برونزي", 0],
      ["silver", "Silver", "فضي", 1000],
      ["gold", "Gold", "ذهبي", 3000],
      ["platinum", "Platinum", "بلاتيني", 7000],
    ] as const
  ).forEach(([key, en, ar, min], index) => {
    // Tiers are numbered from 0 in the order listed, so the list must stay in ascending order of
    // points.
    tier.run(key, en, ar, min, index);
  });
}

/**
 * Writes one customer's history: a welcome bonus, points for delivered trips and, if there are
 * enough, two redemptions. A running balance decides on the last step without querying the table.
 */
function insertLoyalty(
  db: Db,
  clientId: number,
  trips: readonly SeededTrip[],
  since: Date,
  now: Date,
) {
  const movement = db.prepare(
    `INSERT INTO loyalty_movements (client_id, trip_id, type, points, status, redeemed_value, notes,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  movement.run(
    clientId,
    null,
    "bonus",
    100,
    "approved",
    null,
    "Welcome bonus",
    iso(at(since, DAY)),
  );
  // Starts at the welcome bonus inserted just above; the two numbers must match.
  let balance = 100;
  for (const trip of trips) {
    // A trip without a delivery time earns nothing, and that time is also the date of the
    // movement.
    if (!trip.plan.deliveredAt) continue;
    // Rounds down, so a price of 4999 gives 99 points and one of 49 gives 0. Zero-point trips are
    // then skipped and get no movement.
    const points = Math.floor(trip.price * 0.02);
    if (points <= 0) continue;
    movement.run(
      clientId,
      trip.id,
      "earn",
      points,
      "approved",
      null,
      trip.code,
      iso(trip.plan.deliveredAt),
    );
    balance += points;
  }
  // Redemptions only where the balance covers them, so the ledger never goes negative.
  if (balance >= 1500) {
    // Two redemptions of 500 take 1000 points, so the threshold of 1500 leaves at least 500 even
    // if the pending one is approved. Each value of 50 is 500 points at 0.1.
    movement.run(clientId, null, "redeem", 500, "approved", 50, null, iso(at(now, -60 * DAY)));
    movement.run(clientId, null, "redeem", 500, "pending", 50, null, iso(at(now, -3 * DAY)));
  }
}

export function seedLoyaltyLedgers(
  db: Db,
  customers: DemoCustomers,
  trips: DemoTrips,
  now: Date,
): void {
  // Each customer is paired with their own trips and start date; mixing them would credit points
  // for someone else's deliveries.
  insertLoyalty(db, customers.demo.clientId, trips.demo, customers.demo.since, now);
  insertLoyalty(db, customers.basic.clientId, trips.basic, customers.basic.since, now);
}
