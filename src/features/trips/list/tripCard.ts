import type { Received, TripRow } from "../../../../contract";
import { isolated, portalText } from "../../../shared/format/direction";
import { money, routeText } from "../../../shared/format/format";
import { asInt, asNumber, asText } from "../../../shared/format/readers";
import type { AppStrings } from "../../../shared/l10n/AppStrings";

export interface TripCardModel {
  id: number;
  code: string;
  route: string;
  caption: string;
  status: string;
  statusLabel: string;
  paid: boolean;
}

/** Paid only for JSON true or the number 1; "1", 0, false or nothing are unpaid. */
export function isPaid(collected: unknown): boolean {
  return collected === true || collected === 1;
}

/** Date, amount and driver, each in its own direction; a missing date or driver leaves no "·" behind. */
function tripCaption(trip: Received<TripRow>): string {
  const date = portalText(asText(trip.trip_date)).trim();
  const driver = portalText(asText(trip.driver_name)).trim();
  return [date, money(asNumber(trip.revenue)), driver]
    .filter((part) => part !== "")
    .map(isolated)
    .join(" · ");
}

export function tripCardModel(
  trip: Received<TripRow>,
  strings: AppStrings,
  rtl: boolean,
): TripCardModel {
  const status = asText(trip.tracking_status);
  return {
    id: asInt(trip.id, -1),
    code: portalText(asText(trip.code)),
    route: routeText(rtl ? "rtl" : "ltr", asText(trip.from_loc), asText(trip.to_loc)),
    caption: tripCaption(trip),
    status,
    statusLabel: strings.trackingStatusLabel(status),
    paid: isPaid(trip.collected),
  };
}
