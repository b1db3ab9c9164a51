/** A trip's live position: the planned and driven routes, the vehicle and its arrival. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

export const RoutePoint = Doc({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});
export type RoutePoint = Static<typeof RoutePoint>;

export const VehiclePosition = Doc({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  speed_kmh: Type.Optional(Nullable(Type.Number({ minimum: 0 }))),
  recorded_at: Type.Optional(Nullable(Type.String())),
});
export type VehiclePosition = Static<typeof VehiclePosition>;

const Coordinate = Type.Optional(Nullable(Type.Number()));

export const TrackingDocument = Doc({
  trip: Doc({
    id: Id,
    from_lat: Coordinate,
    from_lng: Coordinate,
    to_lat: Coordinate,
    to_lng: Coordinate,
    tracking_status: Type.Optional(Type.String()),
  }),
  planned_route: Type.Array(RoutePoint),
  route: Type.Array(RoutePoint),
  latest: Nullable(VehiclePosition),
  /** The client works the state out from `latest` when this names none it knows. */
  vehicle_status: Type.Optional(Nullable(Type.String())),
  eta: Type.Optional(
    Nullable(
      Doc({
        eta_label: Type.Optional(Nullable(Type.String())),
        eta_at: Type.Optional(Nullable(Type.String())),
      }),
    ),
  ),
});
export type TrackingDocument = Static<typeof TrackingDocument>;
