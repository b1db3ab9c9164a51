/**
 * A trip's tracking document for the live map. Nothing moves the vehicle in
 * the background: for a trip under way its position is worked out from the
 * clock, the departure and arrival times and the planned route, so two reads a
 * few seconds apart differ as a real vehicle's would.
 */

import type { FastifyInstance, FastifyRequest } from "fastify";
import { TrackingDocument } from "../../../contract";
import { answering } from "../../shared/answering";
import { needsPermission, sessionOf } from "../../shared/auth";
import { km, type Point } from "../../shared/geo";
import { type Bilingual, PortalError, requestLang, say, texts } from "../../shared/http";
import { type TrackedTrip, trackingRepository } from "./repository";

type VehicleStatus = "moving" | "idle" | "offline";

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
/**
 * Besides rounding, this keeps only the coordinates, so a reported position's speed and time don't
 * leak into the route list.
 */
const point = (p: Point) => ({ lat: round6(p.lat), lng: round6(p.lng) });

/**
 * Sums the legs between neighbouring points; an empty route or a single point gives 0.
 */
export function routeLengthKm(route: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += km(route[i - 1] as Point, route[i] as Point);
  return total;
}

/**
 * Where a vehicle stands after covering `fraction` (0..1) of the route's length,
 * and the route it has driven to get there (the start, every point passed, then
 * the current position).
 */
export function alongRoute(
  route: readonly Point[],
  fraction: number,
): { at: Point; driven: Point[] } {
  const first = route[0];
  if (!first) throw new Error("a route needs a point");
  const share = Math.min(1, Math.max(0, fraction));
  // Distance still to cover, used up leg by leg. With legs of 10 and 30 km and a fraction of 0.5
  // it starts at 20, drops to 10 after the first leg, and the vehicle stands a third of the way
  // along the second.
  let left = routeLengthKm(route) * share;
  const driven: Point[] = [first];
  for (let i = 1; i < route.length; i++) {
    const from = route[i - 1] as Point;
    const to = route[i] as Point;
    const leg = km(from, to);
    if (left <= leg) {
      // Two equal points make a leg of length 0; taking its end avoids 0 / 0, which would turn the
      // position into NaN.
      const t = leg === 0 ? 1 : left / leg;
      const at = {
        lat: from.lat + (to.lat - from.lat) * t,
        lng: from.lng + (to.lng - from.lng) * t,
      };
      driven.push(at);
      return { at, driven };
    }
    left -= leg;
    driven.push(to);
  }
  // Reached with a route of one point, or when rounding in the subtractions leaves a sliver beyond
  // the last leg.
  return { at: route[route.length - 1] as Point, driven };
}

const labels = {
  arrivingNow: { en: "Arriving now", ar: "يصل الآن" },
  arrived: { en: "At the delivery point", ar: "في نقطة التسليم" },
} satisfies Record<string, Bilingual>;

/**
 * Rounds to whole minutes first and splits afterwards, so the minutes never read 60: 7 190 000 ms
 * becomes 120 minutes and "2 h", the zero part being dropped. The minimum of one minute keeps the
 * text from ending up without a number.
 */
function durationText(ms: number, lang: "ar" | "en"): string {
  const minutes = Math.max(1, Math.round(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (lang === "ar") {
    const parts = [hours > 0 ? `${hours} س` : "", rest > 0 ? `${rest} د` : ""].filter(Boolean);
    return `الوصول المتوقع خلال ${parts.join(" ")}`;
  }
  const parts = [hours > 0 ? `${hours} h` : "", rest > 0 ? `${rest} min` : ""].filter(Boolean);
  return `Arrives in ${parts.join(" ")}`;
}

/**
 * Cuts the date off the front of a plain date or an ISO timestamp, so the day is the one written
 * there, with no time zone applied.
 */
function dayText(iso: string): string {
  return iso.slice(0, 10);
}

/**
 * Status decides before the clock does: a completed or pending trip shows a day, and only one
 * under way counts down. Null means there is no usable arrival time, and the document's `eta` is
 * then null too.
 */
function etaLabel(request: FastifyRequest, trip: TrackedTrip, now: number): string | null {
  const lang = requestLang(request);
  if (trip.tracking_status === "completed") {
    const day = dayText(trip.delivered_at ?? trip.eta_at ?? trip.trip_date);
    return lang === "ar" ? `تم التسليم في ${day}` : `Delivered on ${day}`;
  }
  if (trip.tracking_status === "pending") {
    const day = dayText(trip.trip_date);
    return lang === "ar" ? `موعد الانطلاق ${day}` : `Departs on ${day}`;
  }
  const eta = trip.eta_at ? Date.parse(trip.eta_at) : Number.NaN;
  if (!Number.isFinite(eta)) return null;
  const left = eta - now;
  if (left <= 0) return say(request, labels.arrived);
  if (left < 60000) return say(request, labels.arrivingNow);
  return durationText(left, lang);
}

/** The share of the journey behind the vehicle at `now`, from its timetable. */
export function journeyFraction(trip: TrackedTrip, now: number): number {
  const departed = trip.departed_at ? Date.parse(trip.departed_at) : Number.NaN;
  const eta = trip.eta_at ? Date.parse(trip.eta_at) : Number.NaN;
  // A missing or unparsable time is NaN here. Without a usable timetable the vehicle stays at the
  // start; with one from 08:00 to 12:00, 09:00 gives 0.25.
  if (!Number.isFinite(departed) || !Number.isFinite(eta) || eta <= departed) return 0;
  return Math.min(1, Math.max(0, (now - departed) / (eta - departed)));
}

/** A lorry's speed wanders around its average pace; the wave keeps it believable. */
function speedAt(averageKmh: number, now: number): number {
  // The weights add up to 1, so the speed stays within 18% of the average: 60 km/h wanders between
  // 49.2 and 70.8. It depends on the clock alone, so reads at the same instant agree. Slow
  // averages are lifted to at least 12.
  const wave = Math.sin(now / 97_000) * 0.6 + Math.sin(now / 23_000) * 0.4;
  return Math.round(Math.max(12, averageKmh * (1 + 0.18 * wave)) * 10) / 10;
}

/**
 * Compares with null rather than testing for truth, because 0 is a valid coordinate.
 */
function endpoint(lat: number | null, lng: number | null): Point | null {
  return lat === null || lng === null ? null : { lat, lng };
}

/** Registered under "/api/v1/client/trips". */
export async function trackingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("preHandler", needsPermission("client.trips"));
  const { db } = app.portal;
  const tracking = trackingRepository(db);

  app.get("/:id/data", answering(TrackingDocument), async (request) => {
    const session = sessionOf(request);
    const { id } = request.params as { id: string };
    // At most 15 digits, so `Number` holds the id exactly. A malformed id, an unknown trip and
    // another client's trip all end in the same 404.
    const trip = /^\d{1,15}$/.test(id) ? tracking.trip(Number(id), session.client.id) : undefined;
    if (!trip) throw new PortalError(404, say(request, texts.notFound));

    // Read once, so that position, speed, status and arrival label all describe the same instant.
    const now = app.portal.now().getTime();
    const planned = tracking.plannedRoute(trip.id);
    const from = endpoint(trip.from_lat, trip.from_lng);
    const to = endpoint(trip.to_lat, trip.to_lng);
    // Without planned points the route is the straight line between the ends that are known. It
    // may hold one point or none, hence the length checks below.
    const route = planned.length > 0 ? planned : [from, to].filter((p): p is Point => p !== null);
    const reported = tracking.reported(trip.id);

    let driven: Point[] = [];
    let latest: (Point & { speed_kmh: number; recorded_at: string }) | null = null;
    let status: VehicleStatus = "offline";

    const last = reported[reported.length - 1];
    if (last) {
      // A vehicle that reports its own positions is shown as it reported, and
      // counts as offline once it has been silent for longer than the company allows.
      driven = reported;
      const speed = last.speed_kmh ?? 0;
      latest = { ...last, speed_kmh: speed };
      const silentMs = now - Date.parse(last.recorded_at);
      const rules = tracking.stateRules();
      const allowedMs = (rules?.seconds ?? 300) * 1000;
      // Written as a negation so that an unparsable `recorded_at`, whose silence is NaN, counts as
      // offline instead of slipping through as recent.
      if (trip.tracking_status !== "en_route" || !(silentMs <= allowedMs)) status = "offline";
      else status = speed >= (rules?.moving ?? 5) ? "moving" : "idle";
    } else if (route.length > 0 && trip.tracking_status === "en_route") {
      const fraction = journeyFraction(trip, now);
      const { at, driven: behind } = alongRoute(route, fraction);
      driven = behind;
      const departed = trip.departed_at ? Date.parse(trip.departed_at) : now;
      const eta = trip.eta_at ? Date.parse(trip.eta_at) : now;
      // At least half an hour, so times that lie very close together can't produce an absurd
      // average: 240 km in 4 hours gives 60 km/h.
      const hours = Math.max(0.5, (eta - departed) / 3_600_000);
      // The timetable has run out but the trip isn't marked completed yet: the vehicle waits at
      // the end of the route, idle at speed 0.
      const arrived = fraction >= 1;
      const speed = arrived ? 0 : speedAt(routeLengthKm(route) / hours, now);
      latest = { ...at, speed_kmh: speed, recorded_at: new Date(now).toISOString() };
      status = arrived ? "idle" : "moving";
    } else if (route.length > 0 && trip.tracking_status === "completed") {
      // A delivered trip without reports shows the whole route as driven, with the vehicle at its
      // end and the delivery time as the time of the last position.
      driven = route;
      const end = route[route.length - 1] as Point;
      latest = {
        ...end,
        speed_kmh: 0,
        recorded_at: trip.delivered_at ?? trip.eta_at ?? new Date(now).toISOString(),
      };
      status = "offline";
    }

    const label = etaLabel(request, trip, now);
    return {
      trip: {
        id: trip.id,
        from_lat: trip.from_lat,
        from_lng: trip.from_lng,
        to_lat: trip.to_lat,
        to_lng: trip.to_lng,
        tracking_status: trip.tracking_status,
      },
      planned_route: route.map(point),
      route: driven.map(point),
      latest: latest
        ? { ...point(latest), speed_kmh: latest.speed_kmh, recorded_at: latest.recorded_at }
        : null,
      vehicle_status: status,
      eta: label === null ? null : { eta_label: label, eta_at: trip.eta_at },
    };
  });
}
