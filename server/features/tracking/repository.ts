/** The tracking document's SQL: statements prepared once, with their values as parameters. */
import type { Db } from "../../db";
import type { Point } from "../../shared/geo";

/**
 * A trip row as stored. Coordinates and times may be null, and the code that works out a route or
 * an arrival has to cope with each one missing.
 */
export interface TrackedTrip {
  id: number;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  trip_date: string;
  tracking_status: "pending" | "en_route" | "completed";
  departed_at: string | null;
  eta_at: string | null;
  delivered_at: string | null;
}

export interface ReportedPosition extends Point {
  speed_kmh: number | null;
  recorded_at: string;
}

export function trackingRepository(db: Db) {
  // The client is part of the condition, so another client's trip comes back as undefined, just
  // like an id that doesn't exist. The route and position queries take only a trip id, so look the
  // trip up here first.
  const tripOf = db.prepare(
    `SELECT id, from_lat, from_lng, to_lat, to_lng, trip_date, tracking_status, departed_at,
            eta_at, delivered_at
       FROM trips WHERE id = ? AND client_id = ?`,
  );
  // The order matters: distances are summed between neighbouring points.
  const plannedOf = db.prepare("SELECT lat, lng FROM route_points WHERE trip_id = ? ORDER BY seq");
  const stateRules = db.prepare(
    "SELECT offline_after_seconds AS seconds, moving_speed_kmh AS moving FROM branding WHERE id = 1",
  );
  // The last row is taken as the current position; `id` settles positions recorded at the same
  // time.
  const reportedOf = db.prepare(
    "SELECT lat, lng, speed_kmh, recorded_at FROM positions WHERE trip_id = ? ORDER BY recorded_at, id",
  );
  return {
    trip: (id: number, clientId: number) => tripOf.get(id, clientId) as TrackedTrip | undefined,
    plannedRoute: (tripId: number) => plannedOf.all(tripId) as Point[],
    reported: (tripId: number) => reportedOf.all(tripId) as ReportedPosition[],
    /** When a silent vehicle counts as offline, and from what speed it counts as moving. */
    stateRules: () => stateRules.get() as { seconds: number; moving: number } | undefined,
  };
}
