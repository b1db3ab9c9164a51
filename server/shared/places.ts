/**
 * The company's known places and its tariff: booking quotes with them and
 * editing a trip prices again with them.
 */
import { createHash } from "node:crypto";
import type { Db } from "../db";
import { km } from "./geo";

export interface PlaceRow {
  name_en: string;
  name_ar: string;
  lat: number;
  lng: number;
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

export function factorOf(db: Db, key: string): number {
  const row = db.prepare("SELECT price_factor FROM cargo_types WHERE key = ?").get(key) as
    | { price_factor: number }
    | undefined;
  return row?.price_factor ?? 1;
}
