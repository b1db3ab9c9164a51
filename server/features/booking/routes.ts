/** New trip requests: the booking options, the price estimate and the booking itself. */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../../db";
import { requirePermission } from "../../shared/auth";
import { fieldMessage, invalid, requestLang, say, validate } from "../../shared/http";
import {
  bookableCargoKeys,
  cargoRule,
  hasVisibleText,
  PLACE_MAX,
  readTripFields,
  tripLabels,
} from "../../shared/tripFields";
import { km } from "../tracking/routes";

const BOOK = "client.book";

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

interface PlaceRow {
  name_en: string;
  name_ar: string;
  lat: number;
  lng: number;
}

interface CargoRow {
  key: string;
  label_en: string;
  label_ar: string;
  enabled: number;
  price_factor: number;
}

/** Letter case, spacing and the usual spelling variants of Arabic letters do not matter. */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKC")
    .replace(/[\u064b-\u0652\u0640]/g, "")
    .replace(/[أإآ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/\s+/g, " ")
    .trim();
}

/** The known place a typed name stands for: the name itself, or a text that contains it. */
export function findPlace(db: Db, typed: string): PlaceRow | null {
  const wanted = normalise(typed);
  if (wanted === "") return null;
  const places = db
    .prepare("SELECT name_en, name_ar, lat, lng FROM places ORDER BY id")
    .all() as PlaceRow[];
  const names = (p: PlaceRow) => [normalise(p.name_en), normalise(p.name_ar)];
  const exact = places.find((p) => names(p).includes(wanted));
  if (exact) return exact;
  // "Alexandria port" or "مخازن الإسكندرية": the longest name found inside wins.
  let best: PlaceRow | null = null;
  let bestLength = 0;
  for (const place of places) {
    for (const name of names(place)) {
      if (name.length > bestLength && wanted.includes(name)) {
        best = place;
        bestLength = name.length;
      }
    }
  }
  return best;
}

function hub(db: Db): { lat: number; lng: number } {
  const row = db
    .prepare("SELECT center_lat AS lat, center_lng AS lng FROM branding WHERE id = 1")
    .get() as { lat: number; lng: number } | undefined;
  return row ?? { lat: 30.0444, lng: 31.2357 };
}

/** A stable stand-in distance for a place the portal does not know, from its name. */
function guessedKm(name: string): number {
  const digest = createHash("sha256").update(normalise(name), "utf8").digest();
  return 40 + (digest.readUInt32BE(0) % 560);
}

export interface Estimate {
  price: number;
  distanceKm: number;
  known: boolean;
}

/** The same tariff as the seeded trips: a base charge and a rate per road km, by cargo. */
export function estimate(db: Db, toLoc: string, factor: number): Estimate {
  const place = findPlace(db, toLoc);
  // Roads are longer than the straight line.
  const distanceKm = Math.round(place ? km(hub(db), place) * 1.12 : guessedKm(toLoc));
  const price = Math.round((350 + distanceKm * 8.5 * factor) / 10) * 10;
  return { price, distanceKm, known: place !== null };
}

function bookableCargo(db: Db): CargoRow[] {
  return db
    .prepare(
      "SELECT key, label_en, label_ar, enabled, price_factor FROM cargo_types ORDER BY sort_order, key",
    )
    .all() as CargoRow[];
}

export function factorOf(db: Db, key: string): number {
  const row = db.prepare("SELECT price_factor FROM cargo_types WHERE key = ?").get(key) as
    | { price_factor: number }
    | undefined;
  return row?.price_factor ?? 1;
}

function queryObject(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === "object" && query !== null ? (query as Record<string, unknown>) : {};
}

/** A few points on the straight line between two places, so a map has a planned route. */
function straightRoute(from: PlaceRow, to: PlaceRow): [number, number][] {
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

export function registerBookingRoutes(app: FastifyInstance): void {
  const { db } = app.portal;

  app.get("/api/v1/client/book/meta", async (request) => {
    requirePermission(request, BOOK);
    const arabic = requestLang(request) === "ar";
    const cargo = bookableCargo(db);
    return {
      cargo_types: Object.fromEntries(cargo.map((c) => [c.key, arabic ? c.label_ar : c.label_en])),
      cargo_types_disabled: cargo.filter((c) => c.enabled !== 1).map((c) => c.key),
    };
  });

  app.get("/api/v1/client/book/estimate", async (request) => {
    requirePermission(request, BOOK);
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
    const result = estimate(db, input.to_loc, factorOf(db, input.cargo_type));
    const lang = requestLang(request);
    return {
      price: result.price,
      currency: "EGP",
      distance_km: result.distanceKm,
      message: result.known ? texts.knownPlace[lang](result.distanceKm) : texts.unknownPlace[lang],
    };
  });

  app.post("/api/v1/client/book", async (request, reply) => {
    const session = requirePermission(request, BOOK);
    const now = app.portal.now();
    const input = readTripFields(request, db, now);

    const from = findPlace(db, input.from_loc);
    const to = findPlace(db, input.to_loc);
    const price = estimate(db, input.to_loc, factorOf(db, input.cargo_type)).price;
    const created = now.toISOString();

    const trip = db.transaction(() => {
      const last = db
        .prepare(
          "SELECT MAX(CAST(SUBSTR(code, 4) AS INTEGER)) AS n FROM trips WHERE code LIKE 'OX-%'",
        )
        .get() as { n: number | null };
      const code = `OX-${Math.max(1000, last.n ?? 1000) + 1}`;
      const result = db
        .prepare(
          `INSERT INTO trips (client_id, code, from_loc, from_lat, from_lng, to_loc, to_lat, to_lng,
             trip_date, cargo_type, notes, tracking_status, lock_code, price, collected,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?, 0, ?, ?)`,
        )
        .run(
          session.client.id,
          code,
          input.from_loc,
          from?.lat ?? null,
          from?.lng ?? null,
          input.to_loc,
          to?.lat ?? null,
          to?.lng ?? null,
          input.trip_date,
          input.cargo_type,
          input.notes ?? null,
          price,
          created,
          created,
        );
      const id = Number(result.lastInsertRowid);
      if (from && to) {
        const point = db.prepare(
          "INSERT INTO route_points (trip_id, seq, lat, lng) VALUES (?, ?, ?, ?)",
        );
        straightRoute(from, to).forEach(([lat, lng], seq) => {
          point.run(id, seq, lat, lng);
        });
      }
      return { id, code };
    })();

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
