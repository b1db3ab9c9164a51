/**
 * The trips' SQL: every statement prepared with its values as parameters; the
 * list's conditions are fixed fragments chosen by which filters are set.
 */
import type { Db } from "../../db";
import type { InvoiceRow } from "./files/invoice";

/**
 * A row of `trips`. When a page names its columns, `find` still returns this type but only those
 * fields are filled, so callers read no more than they asked for.
 */
export interface TripRow {
  id: number;
  client_id: number;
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
  tracking_status: string;
  lock_code: string | null;
  price: number;
  collected: number;
  driver_name: string | null;
  driver_phone: string | null;
  vehicle_plate: string | null;
}

/**
 * Filters that are set must all match; an absent one adds no condition. Values are text as they
 * came from the query, `collected` being "0" or "1".
 */
export interface TripFilters {
  search?: string;
  tracking_status?: string;
  collected?: string;
  from_date?: string;
  to_date?: string;
}

/**
 * A stretch of the list: the rows after `after` (in the list's order) or past
 * the first `offset`, `size` at most, with `columns` only.
 */
export interface TripPage {
  /**
   * Taken from the last row of the previous stretch, so `columns` must include both `trip_date`
   * and `id` when paging this way.
   */
  after?: { trip_date: string; id: number };
  offset?: number;
  size: number;
  /**
   * Becomes part of the statement's text and cannot be bound, so it has to be a fixed list from
   * the code, such as LIST_COLUMNS.
   */
  columns: string;
}

/** LIKE treats % and _ as wildcards; a customer searching for them means the characters. */
function likePattern(text: string): string {
  // The backslash is escaped too, being the escape character itself. A search for "a_b" becomes
  // `%a\_b%` and finds only that text.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Shared by the count and the list, so the total always agrees with the rows. Each fragment is
 * pushed together with its values, because placeholders are filled by position.
 */
function tripConditions(clientId: number, filters: TripFilters) {
  const where = ["client_id = ?"];
  const params: unknown[] = [clientId];
  if (filters.search) {
    // The parentheses matter: AND binds tighter than OR, so without them a match on a place name
    // would bring in other customers' trips.
    where.push(
      "(code LIKE ? ESCAPE '\\' OR from_loc LIKE ? ESCAPE '\\' OR to_loc LIKE ? ESCAPE '\\')",
    );
    const pattern = likePattern(filters.search);
    params.push(pattern, pattern, pattern);
  }
  if (filters.tracking_status) {
    where.push("tracking_status = ?");
    params.push(filters.tracking_status);
  }
  if (filters.collected !== undefined) {
    where.push("collected = ?");
    params.push(Number(filters.collected));
  }
  if (filters.from_date) {
    where.push("trip_date >= ?");
    params.push(filters.from_date);
  }
  if (filters.to_date) {
    // Both ends are included, and days compare correctly as text because they are written year
    // first.
    where.push("trip_date <= ?");
    params.push(filters.to_date);
  }
  return { where, params };
}

function countTrips(db: Db, clientId: number, filters: TripFilters): number {
  const { where, params } = tripConditions(clientId, filters);
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM trips WHERE ${where.join(" AND ")}`)
    .get(...params) as { n: number };
  return row.n;
}

function findTrips(db: Db, clientId: number, filters: TripFilters, page?: TripPage): TripRow[] {
  const { where, params } = tripConditions(clientId, filters);
  if (page?.after) {
    // Continues strictly below the last row in the descending order: after 2026-12-20 with id 40
    // come the lower ids of that day, then earlier days. It must change together with the ORDER
    // BY.
    where.push("(trip_date < ? OR (trip_date = ? AND id < ?))");
    params.push(page.after.trip_date, page.after.trip_date, page.after.id);
  }
  let limit = "";
  if (page) {
    limit = " LIMIT ?";
    // Pushed after every condition's values, since LIMIT and OFFSET stand last in the statement.
    // The third page of 50 gives LIMIT 50 OFFSET 100.
    params.push(Math.floor(page.size));
    if (page.offset) {
      limit += " OFFSET ?";
      params.push(Math.floor(page.offset));
    }
  }
  // The id settles the order of trips on the same day; without it, pages could repeat or skip
  // rows. With no page given, all matching rows come back with all columns.
  return db
    .prepare(
      `SELECT ${page?.columns ?? "*"} FROM trips WHERE ${where.join(" AND ")}
        ORDER BY trip_date DESC, id DESC${limit}`,
    )
    .all(...params) as TripRow[];
}

/**
 * A full replacement, not a patch: the caller passes the present value for whatever stays the
 * same, and null clears a field. `dropRoute` is an instruction, not a column.
 */
export interface TripChanges {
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
  updated_at: string;
  dropRoute: boolean;
}

export function tripRepository(db: Db) {
  return {
    count: (clientId: number, filters: TripFilters) => countTrips(db, clientId, filters),
    find: (clientId: number, filters: TripFilters, page?: TripPage) =>
      findTrips(db, clientId, filters, page),
    /** The trip when it belongs to the customer. */
    own(id: number, clientId: number): TripRow | undefined {
      // Another customer's trip gives undefined just as an unknown id does, so the caller answers
      // both alike.
      return db.prepare("SELECT * FROM trips WHERE id = ? AND client_id = ?").get(id, clientId) as
        | TripRow
        | undefined;
    },
    // Counts by trip alone; callers pass the id of a trip already obtained through `own`.
    routePointCount(tripId: number): number {
      return (
        db.prepare("SELECT COUNT(*) AS n FROM route_points WHERE trip_id = ?").get(tripId) as {
          n: number;
        }
      ).n;
    },
    temperatureLogs(tripId: number) {
      return db
        .prepare(
          "SELECT temperature, recorded_at, notes FROM temperature_logs WHERE trip_id = ? ORDER BY recorded_at, id",
        )
        .all(tripId) as { temperature: number; recorded_at: string; notes: string | null }[];
    },
    hasInvoice(tripId: number, clientId: number): boolean {
      return (
        db
          .prepare("SELECT 1 FROM invoices WHERE trip_id = ? AND client_id = ?")
          .get(tripId, clientId) !== undefined
      );
    },
    // SUM over no payments is NULL, which COALESCE turns into 0. The sum is not capped at the
    // amount here; `invoicePdf` does that when it prints.
    invoice(tripId: number, clientId: number): InvoiceRow | undefined {
      return db
        .prepare(
          `SELECT i.number, i.amount, i.issued_at, i.due_at,
                  COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.invoice_id = i.id), 0) AS paid
             FROM invoices i WHERE i.trip_id = ? AND i.client_id = ?`,
        )
        .get(tripId, clientId) as InvoiceRow | undefined;
    },
    companyName(): string {
      return (
        (
          db.prepare("SELECT company_name FROM branding LIMIT 1").get() as
            | { company_name?: string }
            | undefined
        )?.company_name ?? ""
      );
    },
    // Does not look at the trip's status or lock: the caller checks those first, on a trip read
    // through `own`.
    update(id: number, clientId: number, changes: TripChanges): void {
      // `transaction` returns a function, run by the closing `()`. If either statement throws,
      // both are undone, so new places are never stored beside the old route.
      db.transaction(() => {
        db.prepare(
          `UPDATE trips SET from_loc = ?, from_lat = ?, from_lng = ?, to_loc = ?, to_lat = ?, to_lng = ?,
                  trip_date = ?, cargo_type = ?, notes = ?, price = ?, updated_at = ?
            WHERE id = ? AND client_id = ?`,
        ).run(
          changes.from_loc,
          changes.from_lat,
          changes.from_lng,
          changes.to_loc,
          changes.to_lat,
          changes.to_lng,
          changes.trip_date,
          changes.cargo_type,
          changes.notes,
          changes.price,
          changes.updated_at,
          id,
          clientId,
        );
        if (changes.dropRoute) db.prepare("DELETE FROM route_points WHERE trip_id = ?").run(id);
      })();
    },
    // Reports nothing back, so a pair of ids that matches no row passes silently; the route checks
    // ownership and lock beforehand.
    remove(id: number, clientId: number): void {
      db.prepare("DELETE FROM trips WHERE id = ? AND client_id = ?").run(id, clientId);
    },
  };
}
