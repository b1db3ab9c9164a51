/** The company's look and the map's settings, read before anyone signs in. */
import { type Static, Type } from "typebox";
import { Doc, Nullable } from "./shape";

/**
 * Members may be left out but not sent as null: `{}` passes, `{ center_lat: null }` fails,
 * although the whole block may be null inside the branding. The ends of the coordinate ranges are
 * allowed, while `refresh_seconds` must be above zero, so 0 fails and 0.5 passes.
 */
export const TrackingSettings = Doc({
  center_lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  center_lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  default_zoom: Type.Optional(Type.Number()),
  refresh_seconds: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
  moving_speed_kmh: Type.Optional(Type.Number({ minimum: 0 })),
  tile_url_light: Type.Optional(Type.String()),
  tile_url_dark: Type.Optional(Type.String()),
  status_labels: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type TrackingSettings = Static<typeof TrackingSettings>;

/** Every member has a default in the client, so none is required. */
export const Branding = Doc({
  company_name: Type.Optional(Nullable(Type.String())),
  logo_url: Type.Optional(Nullable(Type.String())),
  primary_color: Type.Optional(Nullable(Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" }))),
  accent_color: Type.Optional(Nullable(Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" }))),
  developer: Type.Optional(
    Nullable(
      Doc({
        label: Type.Optional(Nullable(Type.String())),
        logo_url: Type.Optional(Nullable(Type.String())),
        link: Type.Optional(Nullable(Type.String())),
      }),
    ),
  ),
  tracking: Type.Optional(Nullable(TrackingSettings)),
});
/**
 * The type keeps the shape but not the patterns or ranges: "#25f" compiles as a `primary_color`,
 * yet only the schema refuses it, because the pattern wants six hex digits.
 */
export type Branding = Static<typeof Branding>;
