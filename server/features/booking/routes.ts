/** New trip requests: the booking options, the price estimate and the booking itself. */

import type { FastifyInstance, FastifyRequest } from "fastify";
import { Booked, BookingOptions, PriceEstimate } from "../../../contract";
import { answering } from "../../shared/answering";
import { needsPermission, sessionOf } from "../../shared/auth";
import { fieldMessage, invalid, requestLang, say, validate } from "../../shared/http";
import { estimate, factorOf, findPlace, type PlaceRow } from "../../shared/places";
import {
  bookableCargoKeys,
  cargoRule,
  hasVisibleText,
  PLACE_MAX,
  readTripFields,
  tripLabels,
} from "../../shared/tripFields";
import { bookingRepository } from "./repository";

const BOOK = "client.book";

/**
 * knownPlace holds functions because its text carries the distance; unknownPlace is plain text, as
 * an unknown destination has no distance worth quoting.
 */
const texts = {
  booked: {
    en: "Booking request received. We will confirm the price and the driver shortly.",
    ar: "تم استلام طلب النقلة. سنؤكد السعر والسائق قريباً.",
  },
  knownPlace: {
    en: (km: number) =>
      `About ${km} km from our hub. The final price is confirmed with the booking.`,
    ar: (km: number) => `حوالي ${km} كم من مركزنا. يتأكد السعر النهائي عند الحجز.`,
  },
  unknownPlace: {
    en: "Approximate price for this destination. The final price is confirmed with the booking.",
    ar: "سعر تقريبي لهذه الوجهة. يتأكد السعر النهائي عند الحجز.",
  },
};

/**
 * A query that isn't an object becomes an empty one, so validation reports the missing fields
 * instead of failing on the read.
 */
function queryObject(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === "object" && query !== null ? (query as Record<string, unknown>) : {};
}

/** A few points on the straight line between two places, so a map has a planned route. */
function straightRoute(from: PlaceRow, to: PlaceRow): [number, number][] {
  // Five steps give six points, both ends included. From latitude 30 to 31 they are 30, 30.2,
  // 30.4, 30.6, 30.8 and 31. Rounding to five decimals keeps about a metre of precision and drops
  // floating-point tails.
  const steps = 5;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push([
      Math.round((from.lat + (to.lat - from.lat) * t) * 1e5) / 1e5,
      Math.round((from.lng + (to.lng - from.lng) * t) * 1e5) / 1e5,
    ]);
  }
  return points;
}

/** Registered under "/api/v1/client/book". */
export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  // The hook covers every route registered in this function and runs before their handlers, so a
  // caller without the permission is turned away before any field is read.
  app.addHook("preHandler", needsPermission(BOOK));
  const { db } = app.portal;
  const bookings = bookingRepository(db);

  app.get("/meta", answering(BookingOptions), async (request) => {
    sessionOf(request);
    const arabic = requestLang(request) === "ar";
    const cargo = bookings.cargo();
    // Disabled types stay in the labelled list and are named again in the second one, so a client
    // can show them without offering them.
    return {
      cargo_types: Object.fromEntries(cargo.map((c) => [c.key, arabic ? c.label_ar : c.label_en])),
      cargo_types_disabled: cargo.filter((c) => c.enabled !== 1).map((c) => c.key),
    };
  });

  app.get("/estimate", answering(PriceEstimate), async (request) => {
    sessionOf(request);
    // The cargo rule is built from the bookable keys on each request, so factorOf below gets only
    // a key that can be booked.
    const input = validate(
      request,
      {
        to_loc: { kind: "string", max: PLACE_MAX, label: tripLabels.to },
        cargo_type: cargoRule(bookableCargoKeys(db)),
      },
      queryObject(request),
    );
    // A place that draws nothing is no destination to price, as booking says.
    if (!hasVisibleText(input.to_loc)) {
      throw invalid({ to_loc: [fieldMessage(request, "required", "to_loc", tripLabels.to)] });
    }
    // Booking makes this same call with the same factor, which keeps the quoted and the booked
    // price alike.
    const result = estimate(db, input.to_loc, factorOf(db, input.cargo_type));
    const lang = requestLang(request);
    return {
      price: result.price,
      currency: "EGP",
      distance_km: result.distanceKm,
      message: result.known ? texts.knownPlace[lang](result.distanceKm) : texts.unknownPlace[lang],
    };
  });

  app.post("/", answering(Booked, 201), async (request, reply) => {
    const session = sessionOf(request);
    const now = app.portal.now();
    // Reading the fields comes before the transaction, so a refused request uses up no code and
    // writes nothing.
    const input = readTripFields(request, db, now);

    // Either place may be unknown. The booking still goes through, with null coordinates for that
    // end.
    const from = findPlace(db, input.from_loc);
    const to = findPlace(db, input.to_loc);
    // The price depends on the destination and the cargo; the starting place plays no part in it.
    const price = estimate(db, input.to_loc, factorOf(db, input.cargo_type)).price;
    const created = now.toISOString();

    // Choosing the code and inserting the trip share one transaction, so no other booking can take
    // the same number in between. If storing the route fails, the trip is rolled back with it.
    const trip = db.transaction(() => {
      const code = bookings.nextCode();
      const id = bookings.addTrip({
        clientId: session.client.id,
        code,
        from_loc: input.from_loc,
        from_lat: from?.lat ?? null,
        from_lng: from?.lng ?? null,
        to_loc: input.to_loc,
        to_lat: to?.lat ?? null,
        to_lng: to?.lng ?? null,
        trip_date: input.trip_date,
        cargo_type: input.cargo_type,
        notes: input.notes ?? null,
        price,
        createdAt: created,
      });
      // A line needs both ends, so with one unknown place the trip has no route points.
      if (from && to) {
        bookings.addRoute(id, straightRoute(from, to));
      }
      return { id, code };
    })();

    // The answer is built from the validated input without reading the row again. Missing notes
    // are stored as null but sent as an empty string.
    return reply.code(201).send({
      message: say(request, texts.booked),
      trip: {
        id: trip.id,
        code: trip.code,
        from_loc: input.from_loc,
        to_loc: input.to_loc,
        trip_date: input.trip_date,
        cargo_type: input.cargo_type,
        notes: input.notes ?? "",
        tracking_status: "pending",
        price,
        can_modify: true,
      },
    });
  });
}
