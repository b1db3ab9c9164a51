import type { BookingOptions, Received } from "../../../contract";
import type { AppStrings } from "../l10n/AppStrings";
import { asMap, textForm } from "./readers";

/**
 * A cargo key in the words booking shows: the portal's label from the booking
 * options when it has one, else this app's own words (the key itself when unknown).
 */
export function cargoWords(
  meta: Received<BookingOptions> | null,
  key: string,
  strings: AppStrings,
): string {
  const types = asMap(meta?.cargo_types);
  const label = types?.[key];
  if (label !== undefined && label !== null && textForm(label).trim() !== "")
    return textForm(label);
  return strings.cargoLabel(key);
}
