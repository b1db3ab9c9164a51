/**
 * The two rules the map applies to a trip's tracking document. Apart from the
 * settings, which every start reads, as only the map needs them.
 */
import type { Received, TrackingDocument } from "../../../contract";
import { isMap } from "../../shared/format/readers";
import type { LatLngPoint, TrackingConfig, VehicleStatus } from "../../shared/state/trackingConfig";

/** In legend order. */
export const vehicleStatuses: readonly VehicleStatus[] = Object.freeze([
  "moving",
  "idle",
  "offline",
]);

/** The `lat`/`lng` objects of a route list, in order; anything else is skipped. */
export function parseRoutePoints(value: unknown): LatLngPoint[] {
  if (!Array.isArray(value)) return [];
  const points: LatLngPoint[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    const { lat, lng } = item;
    // Decoded JSON numbers are always finite; a NaN would make the map throw.
    if (
      typeof lat === "number" &&
      Number.isFinite(lat) &&
      typeof lng === "number" &&
      Number.isFinite(lng)
    ) {
      points.push({ lat, lng });
    }
  }
  return points;
}

/**
 * The server's `vehicle_status` wins when it names a state; otherwise the latest
 * speed decides, and no speed means offline. How long a silent vehicle counts as
 * online is the server's call, so no time rule is applied here.
 */
export function resolveVehicleStatus(
  document: Received<TrackingDocument> | null | undefined,
  config: TrackingConfig,
): VehicleStatus {
  if (!isMap(document)) return "offline";
  const stated = document.vehicle_status;
  // A number's text form never names a state, so only texts are compared.
  if (typeof stated === "string" && (vehicleStatuses as readonly string[]).includes(stated)) {
    return stated as VehicleStatus;
  }
  const latest = document.latest;
  if (!isMap(latest)) return "offline";
  const speed = latest.speed_kmh;
  if (typeof speed !== "number") return "offline";
  return speed >= config.movingSpeedKmh ? "moving" : "idle";
}
