import "../trips.texts";
/** What the filter sheet and the search field hold, and the query they make. */

export type TrackingChoice = "pending" | "en_route" | "completed";
export type PaymentChoice = "1" | "0";

export interface TripFilterInputs {
  search: string;
  fromDate: string;
  toDate: string;
  trackingStatus: TrackingChoice | null;
  payment: PaymentChoice | null;
}

export const emptyFilterInputs: TripFilterInputs = {
  search: "",
  fromDate: "",
  toDate: "",
  trackingStatus: null,
  payment: null,
};

/**
 * The query of the list and the export, keys in the portal's order, each only
 * when set. Dates go as typed: the portal checks them.
 */
export function tripFilters(inputs: TripFilterInputs): Record<string, string> {
  const filters: Record<string, string> = {};
  const search = inputs.search.trim();
  if (search) filters.search = search;
  if (inputs.trackingStatus) filters.tracking_status = inputs.trackingStatus;
  if (inputs.payment) filters.collected = inputs.payment;
  const from = inputs.fromDate.trim();
  if (from) filters.from_date = from;
  const to = inputs.toDate.trim();
  if (to) filters.to_date = to;
  return filters;
}

/** The filter button's dot: anything narrows the list, the search text included. */
export function hasFilters(inputs: TripFilterInputs): boolean {
  return Object.keys(tripFilters(inputs)).length > 0;
}

const trackingChoices: readonly string[] = ["pending", "en_route", "completed"];

/** A drop-down's value back to a choice; "" (the "all" item) and anything unknown mean none. */
export function trackingChoice(value: unknown): TrackingChoice | null {
  return typeof value === "string" && trackingChoices.includes(value)
    ? (value as TrackingChoice)
    : null;
}

export function paymentChoice(value: unknown): PaymentChoice | null {
  return value === "1" || value === "0" ? value : null;
}
