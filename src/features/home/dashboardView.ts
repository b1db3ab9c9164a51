/** What the home screen reads from the dashboard document, each member with its default. */
import type {
  Dashboard,
  Received,
  RecentTrip as RecentTripDocument,
  SessionClient,
} from "../../../contract";
import { asMap, asMapList, asText, isMap, isTrue, textForm } from "../../shared/format/readers";

export interface RecentTrip {
  /** Null when the portal sent no whole number: the card shows but opens nothing. */
  id: number | null;
  code: string;
  from: string;
  to: string;
  date: string;
  status: string;
}

export interface DashboardView {
  name: string;
  totalTrips: string;
  activeTrips: string;
  outstanding: number | null;
  /** The count of unpaid trips, when it is a number above zero. */
  unpaidTrips: number | null;
  unreadMessages: string;
  loyalty: { points: string; tier: string } | null;
  recentTrips: RecentTrip[];
  showPrompt: boolean;
  pending: boolean;
}

/** A figure as the portal sent it; absent (or null) reads as 0. */
function figure(value: unknown): string {
  return value === undefined || value === null ? "0" : textForm(value);
}

function amount(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : asText(value);
}

export function readDashboard(
  doc: Received<Dashboard>,
  sessionClient: Received<SessionClient> | null,
): DashboardView {
  const client = asMap(doc.client);
  const stats = asMap(doc.stats) ?? {};
  const loyalty = asMap(doc.loyalty);
  const review = asMap(doc.review) ?? {};
  const unpaid = stats.unpaid_trips;
  return {
    name: presentText(client?.name) ?? presentText(sessionClient?.name) ?? "",
    totalTrips: figure(stats.total_trips),
    activeTrips: figure(stats.active_trips),
    outstanding: amount(stats.outstanding_amount),
    unpaidTrips: typeof unpaid === "number" && unpaid > 0 ? unpaid : null,
    unreadMessages: figure(stats.unread_messages),
    loyalty:
      loyalty && isTrue(loyalty.enabled)
        ? {
            points: figure(loyalty.points_balance),
            tier: presentText(loyalty.tier) ?? "bronze",
          }
        : null,
    recentTrips: asMapList(doc.recent_trips).map(readTrip),
    showPrompt: isTrue(review.show_prompt),
    // Present and not null, whatever its value (false included).
    pending: isMap(doc.review) && review.pending !== undefined && review.pending !== null,
  };
}

function readTrip(trip: Received<RecentTripDocument>): RecentTrip {
  const id = trip.id;
  return {
    id: typeof id === "number" && Number.isSafeInteger(id) ? id : null,
    code: asText(trip.code),
    from: asText(trip.from_loc),
    to: asText(trip.to_loc),
    date: asText(trip.trip_date),
    status: asText(trip.tracking_status),
  };
}
