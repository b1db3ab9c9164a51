/** The short text a customer sends to someone else about one trip. */
import { portalUrl } from "../../../config";
import { portalText } from "../../../shared/format/direction";
import { formatDateTime, routeText } from "../../../shared/format/format";
import { asMap, asText } from "../../../shared/format/readers";
import type { ShareContent } from "../../../shared/http/sharing";
import type { AppStrings } from "../../../shared/l10n/AppStrings";
import type { TripDetailView } from "./tripDetailView";
import "../trips.texts";

/** The arrival time from the tracking document, when it names one that reads as a date. */
export function etaOf(tracking: unknown): string | null {
  const at = asText(asMap(asMap(tracking)?.eta)?.eta_at);
  return at !== "" && Number.isFinite(Date.parse(at)) ? at : null;
}

/** Where the portal's own pages live: the configured portal, else the site that served this page. */
function siteRoot(): string {
  if (portalUrl) return portalUrl;
  if (typeof location === "undefined") return "";
  return `${location.origin}${import.meta.env.BASE_URL}`.replace(/\/+$/, "");
}

/** The trip's own address on the portal, which opens it in the app or the web app. */
export function tripLink(tripId: number, root: string = siteRoot()): string {
  return `${root}/trips/${tripId}`;
}

export interface TripShareInput {
  view: Pick<TripDetailView, "trip" | "route" | "status">;
  /** ISO time of the expected arrival; only told while the trip is on its way. */
  eta: string | null;
  strings: AppStrings;
  /** "ar" or "en", for the date. */
  locale: string;
  rtl: boolean;
  link: string;
}

/**
 * One line per fact, each led by its label in the customer's language, so the
 * receiving app lays an Arabic line out right to left from its first letter;
 * the places are isolated so the route reads from → to in either direction.
 */
export function tripShareContent({
  view,
  eta,
  strings,
  locale,
  rtl,
  link,
}: TripShareInput): ShareContent {
  const code = portalText(asText(view.trip?.code)).trim();
  const title = code ? `${strings.shareTripTitle} ${code}` : strings.tripDetails;
  const [from, to] = view.route;
  const lines = [title];
  if (from.trim() || to.trim()) {
    lines.push(`${strings.shareRoute}: ${routeText(rtl ? "rtl" : "ltr", from, to)}`);
  }
  if (view.status) {
    lines.push(`${strings.shareStatus}: ${strings.trackingStatusLabel(portalText(view.status))}`);
  }
  if (eta !== null && view.status === "en_route") {
    lines.push(`${strings.shareEta}: ${formatDateTime(eta, locale)}`);
  }
  return { title, text: lines.join("\n"), url: link };
}
