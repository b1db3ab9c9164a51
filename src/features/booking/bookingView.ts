/** What the booking screen reads from the booking options and the estimate. */

import type { Booked, BookingOptions, PriceEstimate, Received } from "../../../contract";
import { money } from "../../shared/format/format";
import { asList, asMap, asText, isMap, type JsonMap, textForm } from "../../shared/format/readers";
import type { AppStrings } from "../../shared/l10n/AppStrings";
import "./booking.texts";

export interface CargoOption {
  value: string;
  label: string;
}

const FIXED_TYPES = ["general", "refrigerated", "frozen"] as const;

/** The drop-down's items and the value it shows for the current choice. */
export function cargoOptions(
  meta: Received<BookingOptions> | null,
  choice: string,
  strings: AppStrings,
): { options: CargoOption[]; shown: string } {
  const types = asMap(meta?.cargo_types);
  if (!types) {
    return {
      options: FIXED_TYPES.map((value) => ({ value, label: strings.cargoTypeLabel(value) })),
      shown: choice,
    };
  }
  const disabled = new Set(asList(meta?.cargo_types_disabled).map(textForm));
  const keys = Object.keys(types).filter((key) => !disabled.has(key));
  return {
    options: keys.map((key) => ({ value: key, label: textForm(types[key]) })),
    // A disabled or unknown choice never shows: the first type that can be booked does.
    shown: keys.includes(choice) ? choice : (keys[0] ?? choice),
  };
}

/**
 * The choice to start on once the options arrive: the first key of an object
 * `cargo_types` that is not disabled. None when there is no such key.
 */
export function firstCargoKey(meta: Received<BookingOptions>): string | null {
  const types = asMap(meta.cargo_types);
  if (!types) return null;
  const disabled = new Set(asList(meta.cargo_types_disabled).map(textForm));
  return Object.keys(types).find((key) => !disabled.has(key)) ?? null;
}

const present = (doc: JsonMap, key: string) => doc[key] !== undefined && doc[key] !== null;

/** The estimate card's two lines: the price (or amount, or the whole answer) and the message. */
export function estimateLines(
  doc: Received<PriceEstimate>,
  strings: AppStrings,
): { title: string; message: string } {
  // Numbers read as money does everywhere else: two decimals.
  const shown = (value: unknown) => (typeof value === "number" ? money(value) : textForm(value));
  const value = present(doc, "price")
    ? shown(doc.price)
    : present(doc, "amount")
      ? shown(doc.amount)
      : textForm(doc);
  return { title: strings.estimatedPriceLabel(value), message: asText(doc.message) };
}

/** The confirmation text: the portal's message, or the screen's own. */
export function bookedMessage(result: Received<Booked>, strings: AppStrings): string {
  return present(result, "message") ? textForm(result.message) : strings.bookSuccess;
}

/** The new trip to open, when the portal returned one with a whole-number id. */
export function bookedTripId(result: Received<Booked>): number | null {
  const trip = result.trip;
  if (!isMap(trip)) return null;
  const id = trip.id;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : null;
}

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
