/** Live-tracking settings from the branding document's `tracking` object. */
import type { Received, TrackingSettings } from "../../../contract";
import { tileHost } from "../../config";
import { asText, isMap, type JsonMap } from "../format/readers";

export type VehicleStatus = "moving" | "idle" | "offline";

export type LatLngPoint = { lat: number; lng: number };

export interface TrackingConfigFields {
  readonly centerLat: number;
  readonly centerLng: number;
  readonly defaultZoom: number;
  readonly refreshSeconds: number;
  readonly movingSpeedKmh: number;
  readonly tileUrlLight: string;
  readonly tileUrlDark: string;
  readonly statusLabels: Readonly<Record<string, string>>;
}

const minRefreshMs = 1000;
// Browsers run a timer whose delay exceeds a signed 32-bit count at once, in a loop.
const maxRefreshMs = 2 ** 31 - 1;

const defaultStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  moving: "Moving",
  idle: "Stopped",
  offline: "Offline",
});

export class TrackingConfig implements TrackingConfigFields {
  readonly centerLat: number;
  readonly centerLng: number;
  readonly defaultZoom: number;
  readonly refreshSeconds: number;
  readonly movingSpeedKmh: number;
  readonly tileUrlLight: string;
  readonly tileUrlDark: string;
  readonly statusLabels: Readonly<Record<string, string>>;

  constructor(fields: TrackingConfigFields) {
    this.centerLat = fields.centerLat;
    this.centerLng = fields.centerLng;
    this.defaultZoom = fields.defaultZoom;
    this.refreshSeconds = fields.refreshSeconds;
    this.movingSpeedKmh = fields.movingSpeedKmh;
    this.tileUrlLight = fields.tileUrlLight;
    this.tileUrlDark = fields.tileUrlDark;
    this.statusLabels = Object.freeze({ ...fields.statusLabels });
    Object.freeze(this);
  }

  /** In force until a branding document has been read in this run. */
  static readonly defaults: TrackingConfig = new TrackingConfig({
    centerLat: 30.0444,
    centerLng: 31.2357,
    defaultZoom: 6,
    refreshSeconds: 5,
    movingSpeedKmh: 5.0,
    tileUrlLight: `${tileHost}/rastertiles/voyager/{z}/{x}/{y}{r}.png`,
    tileUrlDark: `${tileHost}/dark_all/{z}/{x}/{y}{r}.png`,
    statusLabels: defaultStatusLabels,
  });

  /**
   * Absent and null members take their defaults. A numeric member holding anything
   * but a number throws: the branding state stops applying the document there.
   */
  static fromJson(json: Received<TrackingSettings> | null | undefined): TrackingConfig {
    if (!isMap(json)) return TrackingConfig.defaults;
    const d = TrackingConfig.defaults;
    return new TrackingConfig({
      centerLat: numberMember(json, "center_lat", d.centerLat),
      centerLng: numberMember(json, "center_lng", d.centerLng),
      defaultZoom: truncate(numberMember(json, "default_zoom", d.defaultZoom)),
      refreshSeconds: truncate(numberMember(json, "refresh_seconds", d.refreshSeconds)),
      movingSpeedKmh: numberMember(json, "moving_speed_kmh", d.movingSpeedKmh),
      tileUrlLight: asText(json.tile_url_light, d.tileUrlLight),
      tileUrlDark: asText(json.tile_url_dark, d.tileUrlDark),
      statusLabels: readStatusLabels(json.status_labels) ?? d.statusLabels,
    });
  }

  /**
   * The live map's timer period. The server sets no lower bound, and a period of
   * zero or less would reload without pause, so it is held to at least a second.
   */
  get refreshPeriodMs(): number {
    const ms = this.refreshSeconds * 1000;
    if (!(ms >= minRefreshMs)) return minRefreshMs;
    return Math.min(ms, maxRefreshMs);
  }
}

function numberMember(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") {
    throw new TypeError(`tracking.${key} is not a number`);
  }
  return value;
}

function truncate(value: number): number {
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

/**
 * A non-empty object replaces the built-in labels whole; null, object and list
 * values have no sensible text form, so they are left out and the map shows its
 * own label for that state.
 */
function readStatusLabels(value: unknown): Record<string, string> | null {
  if (!isMap(value)) return null;
  const labels: Record<string, string> = {};
  for (const [key, label] of Object.entries(value)) {
    if (typeof label === "string" || typeof label === "number" || typeof label === "boolean") {
      labels[key] = String(label);
    }
  }
  return Object.keys(labels).length > 0 ? labels : null;
}
