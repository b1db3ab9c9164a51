/** The trips list a page at a time, one trip's detail, and the answer to an edit. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

/** Paid shows for true or 1 only; the portal sends either. */
const Collected = Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })]);

/**
 * `revenue` is a number or null here: the text "120.50", which the shared `Amount` takes, fails.
 * For `collected`, true, false, 0, 1, null and absence pass, and 2 fails. `tracking_status` is
 * open text, so a status the client does not know still passes.
 */
export const TripRow = Doc({
  id: Id,
  code: Type.String(),
  from_loc: Type.String(),
  to_loc: Type.String(),
  trip_date: Type.Optional(Nullable(Type.String())),
  revenue: Type.Optional(Nullable(Type.Number())),
  driver_name: Type.Optional(Nullable(Type.String())),
  tracking_status: Type.String(),
  collected: Type.Optional(Nullable(Collected)),
  cargo_type: Type.Optional(Nullable(Type.String())),
});
export type TripRow = Static<typeof TripRow>;

/** The list pages on; a portal that names no paging has sent the whole list. */
export const TripPage = Doc({
  data: Type.Array(TripRow),
  current_page: Type.Integer({ minimum: 1 }),
  last_page: Type.Integer({ minimum: 1 }),
  per_page: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
  next_page_url: Nullable(Type.String()),
});
/**
 * An empty list still has one page: `data` [], `total` 0, `current_page` 1 and `last_page` 1. The
 * schema checks each number by itself, so it does not notice a `current_page` beyond `last_page`.
 */
export type TripPage = Static<typeof TripPage>;

/**
 * Used by both the detail and the answer to an edit, so a member made required here becomes
 * required in both.
 */
export const TripDetailRecord = Doc({
  id: Id,
  code: Type.String(),
  from_loc: Type.String(),
  to_loc: Type.String(),
  tracking_status: Type.String(),
  trip_date: Type.Optional(Nullable(Type.String())),
  driver_name: Type.Optional(Nullable(Type.String())),
  driver_phone: Type.Optional(Nullable(Type.String())),
  vehicle_plate: Type.Optional(Nullable(Type.String())),
  revenue: Type.Optional(Nullable(Type.Number())),
  cargo_type: Type.Optional(Nullable(Type.String())),
  notes: Type.Optional(Nullable(Type.String())),
  collected: Type.Optional(Nullable(Collected)),
});
export type TripDetailRecord = Static<typeof TripDetailRecord>;

/**
 * Negative temperatures pass, and no unit comes with the number. `recorded_at` is any text, with
 * no date format checked.
 */
export const TemperatureLog = Doc({
  temperature: Type.Number(),
  recorded_at: Type.String(),
  notes: Type.Optional(Nullable(Type.String())),
});
export type TemperatureLog = Static<typeof TemperatureLog>;

/**
 * Only `trip` is required. The three flags may be absent but not null, so read a missing one as
 * undefined, not as false; `lock_code` and `maps` may be either null or absent.
 */
export const TripDetail = Doc({
  trip: TripDetailRecord,
  can_modify: Type.Optional(Type.Boolean()),
  lock_code: Type.Optional(Nullable(Type.String())),
  maps: Type.Optional(
    Nullable(
      Doc({
        from_url: Type.Optional(Nullable(Type.String())),
        to_url: Type.Optional(Nullable(Type.String())),
        directions_url: Type.Optional(Nullable(Type.String())),
      }),
    ),
  ),
  has_live_map: Type.Optional(Type.Boolean()),
  invoice_available: Type.Optional(Type.Boolean()),
  temperature_logs: Type.Optional(Type.Array(TemperatureLog)),
});
export type TripDetail = Static<typeof TripDetail>;

/**
 * Returns the trip record in full, not just the edited members, but names none of the flags, map
 * links or temperature logs that the detail has beside it.
 */
export const TripUpdated = Doc({
  message: Type.Optional(Type.String()),
  trip: TripDetailRecord,
});
export type TripUpdated = Static<typeof TripUpdated>;
