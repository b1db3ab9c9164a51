/**
 * What the features' demo seeds share: the places the demo trips run between,
 * the cargo kinds, the clock helpers, and the shapes one seed hands the next
 * (the customers, then their trips).
 */

export interface Place {
  en: string;
  ar: string;
  country: string;
  /**
   * Degrees, north and east positive.
   */
  lat: number;
  lng: number;
}

/**
 * satisfies checks each entry against Place but keeps the literal keys, so PlaceKey is the exact
 * list of names and a misspelt place fails to compile.
 */
export const PLACES = {
  cairo: { en: "Cairo", ar: "القاهرة", country: "EG", lat: 30.0444, lng: 31.2357 },
  alexandria: { en: "Alexandria", ar: "الإسكندرية", country: "EG", lat: 31.2001, lng: 29.9187 },
  giza: { en: "Giza", ar: "الجيزة", country: "EG", lat: 30.0131, lng: 31.2089 },
  portSaid: { en: "Port Said", ar: "بورسعيد", country: "EG", lat: 31.2653, lng: 32.3019 },
  suez: { en: "Suez", ar: "السويس", country: "EG", lat: 29.9668, lng: 32.5498 },
  ismailia: { en: "Ismailia", ar: "الإسماعيلية", country: "EG", lat: 30.5965, lng: 32.2715 },
  aswan: { en: "Aswan", ar: "أسوان", country: "EG", lat: 24.0889, lng: 32.8998 },
  luxor: { en: "Luxor", ar: "الأقصر", country: "EG", lat: 25.6872, lng: 32.6396 },
  asyut: { en: "Asyut", ar: "أسيوط", country: "EG", lat: 27.1809, lng: 31.1837 },
  minya: { en: "Minya", ar: "المنيا", country: "EG", lat: 28.0871, lng: 30.7618 },
  tanta: { en: "Tanta", ar: "طنطا", country: "EG", lat: 30.7865, lng: 31.0004 },
  mansoura: { en: "Mansoura", ar: "المنصورة", country: "EG", lat: 31.0409, lng: 31.3785 },
  damietta: { en: "Damietta", ar: "دمياط", country: "EG", lat: 31.4165, lng: 31.8133 },
  hurghada: { en: "Hurghada", ar: "الغردقة", country: "EG", lat: 27.2579, lng: 33.8116 },
  sokhna: { en: "Ain Sokhna", ar: "العين السخنة", country: "EG", lat: 29.6, lng: 32.3167 },
  riyadh: { en: "Riyadh", ar: "الرياض", country: "SA", lat: 24.7136, lng: 46.6753 },
  jeddah: { en: "Jeddah", ar: "جدة", country: "SA", lat: 21.4858, lng: 39.1925 },
  dammam: { en: "Dammam", ar: "الدمام", country: "SA", lat: 26.4207, lng: 50.0888 },
  tabuk: { en: "Tabuk", ar: "تبوك", country: "SA", lat: 28.3835, lng: 36.5662 },
  dubai: { en: "Dubai", ar: "دبي", country: "AE", lat: 25.2048, lng: 55.2708 },
  abuDhabi: { en: "Abu Dhabi", ar: "أبوظبي", country: "AE", lat: 24.4539, lng: 54.3773 },
  kuwait: { en: "Kuwait City", ar: "مدينة الكويت", country: "KW", lat: 29.3759, lng: 47.9774 },
  doha: { en: "Doha", ar: "الدوحة", country: "QA", lat: 25.2854, lng: 51.531 },
} satisfies Record<string, Place>;

export type PlaceKey = keyof typeof PLACES;
/**
 * Latitude comes first, the reverse of GeoJSON's order; swapping them still compiles, as both are
 * numbers.
 */
export type Point = readonly [lat: number, lng: number];

export interface Lane {
  /**
   * The ends are keys into PLACES, while the points between them are bare coordinates without a
   * name.
   */
  from: PlaceKey;
  to: PlaceKey;
  via: readonly Point[];
  weight: number;
}

/**
 * enabled is 1 or 0 rather than a boolean, the form SQLite stores. as const keeps each key as a
 * literal type.
 */
export const CARGO = [
  { key: "general", en: "General cargo", ar: "بضائع عامة", enabled: 1, factor: 1 },
  { key: "refrigerated", en: "Refrigerated", ar: "مبرد", enabled: 1, factor: 1.35 },
  { key: "frozen", en: "Frozen", ar: "مجمد", enabled: 1, factor: 1.5 },
  { key: "fragile", en: "Fragile", ar: "قابل للكسر", enabled: 1, factor: 1.2 },
  // Kept so old trips stay valid; the company no longer takes such loads.
  { key: "hazardous", en: "Hazardous materials", ar: "مواد خطرة", enabled: 0, factor: 1.8 },
] as const;

/**
 * Written out by hand without hazardous, so no TripPlan can carry the disabled kind. A kind added
 * to CARGO must be added here before a plan can use it.
 */
export type CargoKey = "general" | "refrigerated" | "frozen" | "fragile";

/** Counts that tests and journeys may rely on. */
export const SEED_FACTS = {
  demoTrips: 40,
  demoEnRoute: 4,
  demoPendingOpen: 5,
  demoPendingAssigned: 3,
  demoCompleted: 28,
  basicTrips: 4,
  demoUnreadMessages: 2,
  manyTripsDemoTrips: 1000,
} as const;

export const ALL_PERMISSIONS = ["client.trips", "client.book", "client.messages"] as const;

// ---- time helpers --------------------------------------------------------

export const HOUR = 3_600_000;
/**
 * 86,400,000 milliseconds.
 */
export const DAY = 24 * HOUR;

/**
 * Returns a new Date and leaves base alone; a negative offset goes back in time, so at(now, -2 *
 * HOUR) is two hours ago.
 */
export function at(base: Date, offsetMs: number): Date {
  return new Date(base.getTime() + offsetMs);
}

/**
 * Always in UTC with milliseconds, so these strings sort in order of time. An invalid date throws
 * a RangeError.
 */
export function iso(date: Date): string {
  return date.toISOString();
}

/**
 * The first ten characters are the UTC day, not the local one: one in the morning at UTC+3 still
 * belongs to the day before.
 */
export function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Midnight (UTC) of the day `days` after the day of `now`. */
export function dayStart(now: Date, days: number): Date {
  // setUTCHours changes a date in place, so the caller's now is copied first.
  const start = new Date(now);
  start.setUTCHours(0, 0, 0, 0);
  // UTC has no clock changes, so whole days of 24 hours land on midnight again. 0 gives today's
  // midnight and -1 yesterday's.
  return at(start, days * DAY);
}

// ---- what one seed hands the next ----------------------------------------

export type Status = "pending" | "en_route" | "completed";

/**
 * Describes a trip before it has an id, code or price; SeededTrip adds those and keeps the plan
 * beside them.
 */
export interface TripPlan {
  lane: Lane;
  status: Status;
  cargo: CargoKey;
  tripDate: Date;
  /**
   * This time and the two after it are null where the plan has none, so check for null before
   * passing one to iso or at.
   */
  departedAt: Date | null;
  etaAt: Date | null;
  deliveredAt: Date | null;
  assigned: boolean;
  arabic: boolean;
  notes: string | null;
}

export interface SeededTrip {
  id: number;
  code: string;
  /**
   * Kept whole, so a later seed can read the lane, status and times without querying the trip
   * again.
   */
  plan: TripPlan;
  price: number;
}

/** A seeded customer account and its one user. */
export interface DemoCustomer {
  clientId: number;
  userId: number;
  since: Date;
}

/**
 * Both accounts are required, and DemoTrips uses the same two keys, so a customer and its trips
 * are matched by name.
 */
export interface DemoCustomers {
  demo: DemoCustomer;
  basic: DemoCustomer;
}

export interface DemoTrips {
  /**
   * Read-only, so a seed that receives the trips cannot add, drop or reorder them for the next
   * one.
   */
  demo: readonly SeededTrip[];
  basic: readonly SeededTrip[];
}
