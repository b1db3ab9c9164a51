/**
 * Reads a trip's tracking document for the live map. Malformed members count
 * as absent, so a half-broken document still draws what it can.
 */
import type { Received, TrackingDocument } from "../../../contract";
import { isMap } from "../../shared/format/readers";
import type { LatLngPoint } from "../../shared/state/trackingConfig";
import { parseRoutePoints } from "./vehicleTracking";

export interface TrackingView {
  planned: LatLngPoint[];
  driven: LatLngPoint[];
  latest: LatLngPoint | null;
  etaLabel: string | null;
}

function pointOf(value: unknown, latKey: string, lngKey: string): LatLngPoint | null {
  if (!isMap(value)) return null;
  const lat = value[latKey];
  const lng = value[lngKey];
  if (typeof lat !== "number" || !Number.isFinite(lat)) return null;
  if (typeof lng !== "number" || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The vehicle's last position, when both coordinates are numbers. */
export function latestPoint(value: unknown): LatLngPoint | null {
  return pointOf(value, "lat", "lng");
}

export function readTrackingView(doc: Received<TrackingDocument> | null): TrackingView {
  if (!doc) return { planned: [], driven: [], latest: null, etaLabel: null };
  const eta = doc.eta;
  let etaLabel: string | null = null;
  if (isMap(eta) && eta.eta_label !== undefined && eta.eta_label !== null) {
    const label = eta.eta_label;
    etaLabel = typeof label === "string" ? label : JSON.stringify(label);
  }
  return {
    planned: parseRoutePoints(doc.planned_route),
    driven: parseRoutePoints(doc.route),
    latest: latestPoint(doc.latest),
    etaLabel,
  };
}

/**
 * Every point the camera should show, in a fixed order: the planned route, the
 * driven route, the vehicle, then pickup and delivery (these are not drawn).
 */
export function fitPointsOf(doc: Received<TrackingDocument> | null): LatLngPoint[] {
  if (!doc) return [];
  const points = [...parseRoutePoints(doc.planned_route), ...parseRoutePoints(doc.route)];
  const latest = latestPoint(doc.latest);
  if (latest) points.push(latest);
  if (isMap(doc.trip)) {
    for (const [latKey, lngKey] of [
      ["from_lat", "from_lng"],
      ["to_lat", "to_lng"],
    ] as const) {
      const end = pointOf(doc.trip, latKey, lngKey);
      if (end) points.push(end);
    }
  }
  return points;
}

/**
 * The text form of a failed load, which the map's error texts classify. The
 * portal client's failures carry a kind ("connectionError"...) that says more
 * than the browser's own wording, so it goes into the text.
 */
export function describeLoadFailure(error: unknown): string {
  if (error instanceof Error) {
    const kind = (error as { kind?: unknown }).kind;
    const prefix = typeof kind === "string" ? `${error.name} [${kind}]` : error.name;
    return `${prefix}: ${error.message}`;
  }
  return String(error);
}
