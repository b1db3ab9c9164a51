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

/** Paid only for JSON true or the number 1; "1", 0, false or nothing are unpaid. */
export function isPaid(collected: unknown): boolean {
  return collected === true || collected === 1;
}

export function tripCardModel(trip: JsonMap, strings: AppStrings, rtl: boolean): TripCardModel {
  const status = asText(trip.tracking_status);
  return {
    id: asInt(trip.id, -1),
    code: asText(trip.code),
    route: routeText(rtl ? "rtl" : "ltr", asText(trip.from_loc), asText(trip.to_loc)),
    caption: `${asText(trip.trip_date)} · ${money(asNumber(trip.revenue))} · ${asText(trip.driver_name)}`,
    status,
    statusLabel: strings.trackingStatusLabel(status),
    paid: isPaid(trip.collected),
  };
}
