import type { AppStrings } from "../../l10n/AppStrings";
import { asInt, asNumber, asText, type JsonMap } from "../../models/readers";
import { money, routeText } from "../../utils/format";

export interface TripCardModel {
  id: number;
  code: string;
  route: string;
  caption: string;
  status: string;
  statusLabel: string;
  paid: boolean;
}

/**
 * The route with each place isolated: two Latin names around the arrow would
 * otherwise run left to right on an Arabic screen, putting the pickup on the wrong side.
 */
export function placesRoute(rtl: boolean, from: string, to: string): string {
  return routeText(rtl ? "rtl" : "ltr", `\u2068${from}\u2069`, `\u2068${to}\u2069`);
}

/** Paid only for JSON true or the number 1; "1", 0, false or nothing are unpaid. */
export function isPaid(collected: unknown): boolean {
  return collected === true || collected === 1;
}

export function tripCardModel(trip: JsonMap, strings: AppStrings, rtl: boolean): TripCardModel {
  const status = asText(trip.tracking_status);
  return {
    id: asInt(trip.id, -1),
    code: asText(trip.code),
    route: placesRoute(rtl, asText(trip.from_loc), asText(trip.to_loc)),
    caption: `${asText(trip.trip_date)} · ${money(asNumber(trip.revenue))} · ${asText(trip.driver_name)}`,
    status,
    statusLabel: strings.trackingStatusLabel(status),
    paid: isPaid(trip.collected),
  };
}
