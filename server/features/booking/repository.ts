/** Booking's SQL: statements with their values as parameters. */
import type { Db } from "../../db";

/**
 * `enabled` is a number, and the options route takes only 1 as enabled.
 */
export interface CargoRow {
  key: string;
  label_en: string;
  label_ar: string;
  enabled: number;
  price_factor: number;
}

/**
 * Coordinates are null when the place isn't a known one; the trip is stored all the same, under
 * the text the customer typed.
 */
export interface NewTrip {
  clientId: number;
  code: string;
  from_loc: string;
  from_lat: number | null;
  from_lng: number | null;
  to_loc: string;
  to_lat: number | null;
  to_lng: number | null;
  trip_date: string;
  cargo_type: string;
  notes: string | null;
  price: number;
  createdAt: string;
}

export function bookingRepository(db: Db) {
  return {
    // The order is part of the result, since the options route builds its object from these rows
    // in turn; the key settles equal sort_order values.
    cargo(): CargoRow[] {
      return db
        .prepare(
          "SELECT key, label_en, label_ar, enabled, price_factor FROM cargo_types ORDER BY sort_order, key",
        )
        .all() as CargoRow[];
    },
    /** The code after the highest one given so far; call it inside the booking's transaction. */
    nextCode(): string {
      // SUBSTR counts from 1, so position 4 skips "OX-". The cast compares numbers, because as
      // text "OX-999" would rank above "OX-1000". A highest code of OX-1204 gives OX-1205; no
      // codes, or only ones below 1000, give OX-1001.
      const last = db
        .prepare(
          "SELECT MAX(CAST(SUBSTR(code, 4) AS INTEGER)) AS n FROM trips WHERE code LIKE 'OX-%'",
        )
        .get() as { n: number | null };
      return `OX-${Math.max(1000, last.n ?? 1000) + 1}`;
    },
    /** An open trip request: pending, unlocked, not yet collected. */
    addTrip(trip: NewTrip): number {
      const result = db
        .prepare(
          `INSERT INTO trips (client_id, code, from_loc, from_lat, from_lng, to_loc, to_lat, to_lng,
             trip_date, cargo_type, notes, tracking_status, lock_code, price, collected,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?, 0, ?, ?)`,
        )
        .run(
          trip.clientId,
          trip.code,
          trip.from_loc,
          trip.from_lat,
          trip.from_lng,
          trip.to_loc,
          trip.to_lat,
          trip.to_lng,
          trip.trip_date,
          trip.cargo_type,
          trip.notes,
          trip.price,
          trip.createdAt,
          trip.createdAt,
        );
      return Number(result.lastInsertRowid);
    },
    // seq is the index in the array, starting at 0, so the points must be passed in travel order.
    addRoute(tripId: number, points: readonly (readonly [number, number])[]): void {
      const point = db.prepare(
        "INSERT INTO route_points (trip_id, seq, lat, lng) VALUES (?, ?, ?, ?)",
      );
      points.forEach(([lat, lng], seq) => {
        point.run(tripId, seq, lat, lng);
      });
    },
  };
}
