/** How one trip's document is read: which rows, buttons and sections it gives. */
import type { Received, TripDetail, TripDetailRecord } from "../../../../contract";
import { formatDateTime, money } from "../../../shared/format/format";
import { asList, asMap, asMapList, asNumber, asText, isTrue } from "../../../shared/format/readers";
import type { AppStrings } from "../../../shared/l10n/AppStrings";
import "../trips.texts";

export type DetailRowKind = "date" | "driver" | "vehicle" | "price" | "cargo" | "notes";

export interface DetailRow {
  kind: DetailRowKind;
  label: string;
  value: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Rows in their fixed order. A row is left out only when its member is absent or
 * null (an empty driver name still gives a row); notes also need some text.
 */
export function detailRows(
  trip: Received<TripDetailRecord> | null,
  strings: AppStrings,
): DetailRow[] {
  const t: Received<TripDetailRecord> = trip ?? {};
  const rows: DetailRow[] = [{ kind: "date", label: strings.date, value: asText(t.trip_date) }];
  if (present(t.driver_name)) {
    rows.push({ kind: "driver", label: strings.driver, value: asText(t.driver_name) });
  }
  if (present(t.vehicle_plate)) {
    rows.push({ kind: "vehicle", label: strings.vehicle, value: asText(t.vehicle_plate) });
  }
  if (present(t.revenue)) {
    rows.push({ kind: "price", label: strings.tripPrice, value: money(asNumber(t.revenue)) });
  }
  if (present(t.cargo_type)) {
    // The portal sends a code; the customer reads it in the interface's language.
    const cargo = strings.cargoLabel(asText(t.cargo_type));
    rows.push({ kind: "cargo", label: strings.cargo, value: cargo });
  }
  const notes = asText(t.notes);
  if (notes !== "") rows.push({ kind: "notes", label: strings.notes, value: notes });
  return rows;
}

export interface MapLinks {
  from: string | null;
  to: string | null;
  directions: string | null;
}

/** A link's button shows whenever the member is there, even empty; tapping an empty one does nothing. */
export function mapLinks(doc: Received<TripDetail> | null): MapLinks {
  const maps = asMap(doc?.maps);
  const link = (key: string) => (maps && present(maps[key]) ? asText(maps[key]) : null);
  return { from: link("from_url"), to: link("to_url"), directions: link("directions_url") };
}

export interface TripDetailView {
  trip: Received<TripDetailRecord> | null;
  title: string;
  route: [string, string];
  status: string;
  canModify: boolean;
  /** The banner's text; null while the trip may still be changed. */
  lockMessage: string | null;
  hasLiveMap: boolean;
  liveMap: boolean;
  invoiceAvailable: boolean;
  links: MapLinks;
}

export function tripDetailView(
  doc: Received<TripDetail> | null,
  strings: AppStrings,
): TripDetailView {
  const trip = asMap(doc?.trip);
  const canModify = isTrue(doc?.can_modify);
  const status = asText(trip?.tracking_status);
  const code = asText(trip?.code);
  return {
    trip,
    title: trip && present(trip.code) ? code : strings.tripDetails,
    route: [asText(trip?.from_loc), asText(trip?.to_loc)],
    status,
    canModify,
    // The banner follows can_modify alone; a lock code on a modifiable trip is ignored.
    lockMessage: canModify ? null : strings.tripLockMessage(doc?.lock_code),
    hasLiveMap: isTrue(doc?.has_live_map),
    liveMap: status === "en_route",
    invoiceAvailable: isTrue(doc?.invoice_available),
    links: mapLinks(doc),
  };
}

export interface TemperatureEntry {
  title: string;
  lines: string[];
  /** For the chart: ms since the epoch and the reading, when both are readable. */
  reading: { time: number; value: number } | null;
}

export function temperatureEntries(
  doc: Received<TripDetail> | null,
  locale: string,
): TemperatureEntry[] {
  return asMapList(asList(doc?.temperature_logs)).map((log) => {
    const value = log.temperature;
    const shown = present(value) ? asText(value, "—") : "—";
    const lines = [formatDateTime(asText(log.recorded_at) || null, locale)];
    const notes = asText(log.notes).trim();
    if (notes) lines.push(notes);
    const time = Date.parse(asText(log.recorded_at));
    const reading =
      typeof value === "number" && Number.isFinite(value) && !Number.isNaN(time)
        ? { time, value }
        : null;
    return { title: `${shown}°`, lines, reading };
  });
}

export interface TripEditValues {
  from_loc: string;
  to_loc: string;
  trip_date: string;
  cargo_type: string;
  notes: string;
}

export const cargoChoices = ["general", "refrigerated", "frozen", "fragile"] as const;

/** The dialog's cargo keys: a cargo it does not list stays choosable, so it is never changed unasked. */
export function editCargoChoices(current: string): string[] {
  const listed: readonly string[] = cargoChoices;
  return listed.includes(current) ? [...listed] : [...listed, current];
}

/**
 * The edit dialog's starting values. Only a missing cargo starts at "general";
 * one the dialog does not list is kept, so saving other fields cannot change it.
 */
export function editValues(trip: Received<TripDetailRecord>): TripEditValues {
  return {
    from_loc: asText(trip.from_loc),
    to_loc: asText(trip.to_loc),
    trip_date: asText(trip.trip_date),
    cargo_type: asText(trip.cargo_type, "general") || "general",
    notes: asText(trip.notes),
  };
}

/** The PUT body: members in the portal's order, texts trimmed, the cargo as chosen. */
export function editBody(values: TripEditValues): TripEditValues {
  return {
    from_loc: values.from_loc.trim(),
    to_loc: values.to_loc.trim(),
    trip_date: values.trip_date.trim(),
    cargo_type: values.cargo_type,
    notes: values.notes.trim(),
  };
}
