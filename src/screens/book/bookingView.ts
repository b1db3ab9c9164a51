/** What the booking screen reads from the booking options and the estimate. */

import type { AppStrings } from "../../l10n/AppStrings";
import { asList, asMap, asText, isMap, type JsonMap, textForm } from "../../models/readers";

export interface CargoOption {
  value: string;
  label: string;
}

const FIXED_TYPES = ["general", "refrigerated", "frozen"] as const;

/** The drop-down's items and the value it shows for the current choice. */
export function cargoOptions(
  meta: JsonMap | null,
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
  const keys = Object.keys(types);
  return {
    options: keys
      .filter((key) => !disabled.has(key))
      .map((key) => ({ value: key, label: textForm(types[key]) })),
    shown: keys.includes(choice) ? choice : (keys[0] ?? choice),
  };
}

/** The first key of an object `cargo_types`, which becomes the choice once the options arrive. */
export function firstCargoKey(meta: JsonMap): string | null {
  const types = asMap(meta.cargo_types);
  return types ? (Object.keys(types)[0] ?? null) : null;
}

const present = (doc: JsonMap, key: string) => doc[key] !== undefined && doc[key] !== null;

/** The estimate card's two lines: the price (or amount, or the whole answer) and the message. */
export function estimateLines(
  doc: JsonMap,
  strings: AppStrings,
): { title: string; message: string } {
  const value = present(doc, "price")
    ? textForm(doc.price)
    : present(doc, "amount")
      ? textForm(doc.amount)
      : textForm(doc);
  return { title: strings.estimatedPriceLabel(value), message: asText(doc.message) };
}

/** The confirmation text: the portal's message, or the screen's own. */
export function bookedMessage(result: JsonMap, strings: AppStrings): string {
  return present(result, "message") ? textForm(result.message) : strings.bookSuccess;
}

/** The new trip to open, when the portal returned one with a whole-number id. */
export function bookedTripId(result: JsonMap): number | null {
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
