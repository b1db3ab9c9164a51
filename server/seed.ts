/**
 * Demo content of a new portal database. A fixed pseudo-random seed keeps
 * every run identical in counts, codes and amounts; times are laid out around
 * "now" so the demo always looks current.
 */

import type { DemoPasswords } from "./context";
import { clearContent, type Db } from "./db";
import { hashPasswordSync } from "./shared/passwords";

export const DEFAULT_PASSWORDS: DemoPasswords = { demo: "demo1234", basic: "basic1234" };

export const ALL_PERMISSIONS = ["client.trips", "client.book", "client.messages"] as const;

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

/** "many_trips": the default content, with the demo customer's list grown to a thousand trips. */
export const SCENARIOS = ["default", "many_trips", "hostile_texts"] as const;
export type Scenario = (typeof SCENARIOS)[number];

export interface SeedOptions {
  passwords?: Partial<DemoPasswords>;
  now?: Date;
}

// ---- pseudo-random numbers -----------------------------------------------

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Random {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  float(min = 0, max = 1): number {
    return min + (max - min) * this.next();
  }
  int(min: number, max: number): number {
    return Math.floor(this.float(min, max + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }
}

// ---- places and lanes ----------------------------------------------------

interface Place {
  en: string;
  ar: string;
  country: string;
  lat: number;
  lng: number;
}

const PLACES = {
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

type PlaceKey = keyof typeof PLACES;
type Point = readonly [lat: number, lng: number];

/** Towns along the roads, so planned routes follow the highways roughly. */
const VIA = {
  desertRoadSouth: [30.38, 30.75],
  desertRoadNorth: [30.72, 30.15],
  beniSuef: [29.0661, 31.0994],
  minya: [28.0871, 30.7618],
  asyut: [27.1809, 31.1837],
  qena: [26.1551, 32.716],
  luxor: [25.6872, 32.6396],
  ismailia: [30.5965, 32.2715],
  damietta: [31.4165, 31.8133],
  mansoura: [31.0409, 31.3785],
  benha: [30.466, 31.1848],
  kafrDawwar: [31.1339, 30.1297],
  sokhna: [29.6, 32.3167],
  rasGharib: [28.3597, 33.0781],
  safaga: [26.7292, 33.9365],
  duba: [27.3511, 35.696],
  alWajh: [26.2361, 36.4636],
  yanbu: [24.0895, 38.0618],
  tabuk: [28.3835, 36.5662],
  hail: [27.5114, 41.7208],
  buraydah: [26.3592, 43.9818],
  taif: [21.2703, 40.4158],
  zalim: [22.72, 42.17],
  quwayiyah: [24.07, 45.28],
  hofuf: [25.3647, 49.5876],
  ghuwaifat: [24.12, 51.62],
  abuDhabi: [24.4539, 54.3773],
  jubail: [27.0046, 49.6225],
  khafji: [28.439, 48.4913],
  abuSamra: [24.75, 50.85],
  riyadhEast: [25.38, 48.2],
  tenthOfRamadan: [30.3, 31.74],
} satisfies Record<string, Point>;

interface Lane {
  from: PlaceKey;
  to: PlaceKey;
  via: readonly Point[];
  weight: number;
}

const LANES: readonly Lane[] = [
  { from: "cairo", to: "alexandria", via: [VIA.desertRoadSouth, VIA.desertRoadNorth], weight: 4 },
  { from: "alexandria", to: "cairo", via: [VIA.desertRoadNorth, VIA.desertRoadSouth], weight: 3 },
  { from: "cairo", to: "portSaid", via: [VIA.tenthOfRamadan, VIA.ismailia], weight: 3 },
  {
    from: "giza",
    to: "aswan",
    via: [VIA.beniSuef, VIA.minya, VIA.asyut, VIA.qena, VIA.luxor],
    weight: 2,
  },
  { from: "cairo", to: "luxor", via: [VIA.beniSuef, VIA.minya, VIA.asyut, VIA.qena], weight: 2 },
  { from: "suez", to: "cairo", via: [], weight: 2 },
  { from: "portSaid", to: "mansoura", via: [VIA.damietta], weight: 2 },
  { from: "alexandria", to: "tanta", via: [VIA.kafrDawwar], weight: 2 },
  { from: "cairo", to: "hurghada", via: [VIA.sokhna, VIA.rasGharib], weight: 2 },
  { from: "damietta", to: "cairo", via: [VIA.mansoura, VIA.benha], weight: 2 },
  { from: "ismailia", to: "giza", via: [VIA.tenthOfRamadan], weight: 1 },
  { from: "cairo", to: "suez", via: [], weight: 2 },
  {
    from: "cairo",
    to: "riyadh",
    via: [VIA.sokhna, VIA.rasGharib, VIA.safaga, VIA.duba, VIA.tabuk, VIA.hail, VIA.buraydah],
    weight: 1,
  },
  {
    from: "alexandria",
    to: "jeddah",
    via: [
      VIA.desertRoadNorth,
      VIA.desertRoadSouth,
      VIA.sokhna,
      VIA.rasGharib,
      VIA.safaga,
      VIA.duba,
      VIA.alWajh,
      VIA.yanbu,
    ],
    weight: 1,
  },
  { from: "riyadh", to: "dubai", via: [VIA.hofuf, VIA.ghuwaifat, VIA.abuDhabi], weight: 1 },
  { from: "jeddah", to: "riyadh", via: [VIA.taif, VIA.zalim, VIA.quwayiyah], weight: 1 },
  { from: "dammam", to: "kuwait", via: [VIA.jubail, VIA.khafji], weight: 1 },
  { from: "dubai", to: "abuDhabi", via: [], weight: 1 },
  { from: "riyadh", to: "dammam", via: [VIA.riyadhEast], weight: 1 },
  { from: "dammam", to: "doha", via: [VIA.hofuf, VIA.abuSamra], weight: 1 },
];

function pickLane(random: Random): Lane {
  const total = LANES.reduce((sum, lane) => sum + lane.weight, 0);
  let roll = random.float(0, total);
  for (const lane of LANES) {
    roll -= lane.weight;
    if (roll < 0) return lane;
  }
  return LANES[0] as Lane;
}

function laneOf(from: PlaceKey, to: PlaceKey): Lane {
  const lane = LANES.find((candidate) => candidate.from === from && candidate.to === to);
  if (!lane) throw new Error(`no lane ${from} -> ${to}`);
  return lane;
}

function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The lane's points with a few slightly offset points between far-apart ones. */
function plannedRoute(lane: Lane, random: Random): Point[] {
  const from = PLACES[lane.from];
  const to = PLACES[lane.to];
  const corners: Point[] = [[from.lat, from.lng], ...lane.via, [to.lat, to.lng]];
  const points: Point[] = [corners[0] as Point];
  const segments = corners.length - 1;
  // Short lanes still get a handful of points.
  const atLeast = Math.ceil(Math.max(0, 6 - corners.length) / segments);
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1] as Point;
    const b = corners[i] as Point;
    const extra = Math.min(3, Math.max(atLeast, Math.floor(km(a, b) / 150)));
    for (let k = 1; k <= extra; k++) {
      const t = k / (extra + 1);
      points.push([
        round(a[0] + (b[0] - a[0]) * t + random.float(-0.04, 0.04), 5),
        round(a[1] + (b[1] - a[1]) * t + random.float(-0.04, 0.04), 5),
      ]);
    }
    points.push(b);
  }
  return points;
}

function routeKm(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += km(points[i - 1] as Point, points[i] as Point);
  return total * 1.12;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

// ---- people and vehicles -------------------------------------------------

const DRIVERS = [
  ["Mahmoud Saeed", "+20 100 482 7731"],
  ["محمود عبد الرحمن", "+20 111 905 2264"],
  ["Karim Adel", "+20 122 318 4470"],
  ["Youssef Ibrahim", "+20 106 557 0192"],
  ["حسن فاروق", "+20 115 240 8836"],
  ["Omar Khaled", "+20 128 773 1045"],
  ["Tarek Samir", "+20 101 664 3389"],
  ["علي منصور", "+20 127 019 5562"],
] as const;

const PLATE_LETTERS = [
  "أ",
  "ب",
  "ج",
  "د",
  "ر",
  "س",
  "ص",
  "ط",
  "ع",
  "ف",
  "ق",
  "ل",
  "م",
  "ن",
  "و",
  "ى",
];

function plate(random: Random): string {
  const letters = [
    random.pick(PLATE_LETTERS),
    random.pick(PLATE_LETTERS),
    random.pick(PLATE_LETTERS),
  ];
  return `${letters.join(" ")} ${random.int(1000, 9899)}`;
}

const CARGO = [
  { key: "general", en: "General cargo", ar: "بضائع عامة", enabled: 1, factor: 1 },
  { key: "refrigerated", en: "Refrigerated", ar: "مبرد", enabled: 1, factor: 1.35 },
  { key: "frozen", en: "Frozen", ar: "مجمد", enabled: 1, factor: 1.5 },
  { key: "fragile", en: "Fragile", ar: "قابل للكسر", enabled: 1, factor: 1.2 },
  // Kept so old trips stay valid; the company no longer takes such loads.
  { key: "hazardous", en: "Hazardous materials", ar: "مواد خطرة", enabled: 0, factor: 1.8 },
] as const;

type CargoKey = "general" | "refrigerated" | "frozen" | "fragile";

function pickCargo(random: Random): CargoKey {
  const roll = random.float();
  if (roll < 0.5) return "general";
  if (roll < 0.75) return "refrigerated";
  if (roll < 0.85) return "frozen";
  return "fragile";
}

const NOTES = [
  "12 pallets, tail lift needed at delivery",
  "Deliver before 10:00 please",
  "Call the receiver 30 minutes before arrival",
  "تسليم في المستودع الرئيسي - البوابة رقم 3",
  "Keep at 2–6 °C, do not stack above 2 levels",
  "يرجى الاتصال قبل الوصول بساعة",
  "Glassware — handle with care",
] as const;

// ---- time helpers --------------------------------------------------------

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function at(base: Date, offsetMs: number): Date {
  return new Date(base.getTime() + offsetMs);
}

function iso(date: Date): string {
  return date.toISOString();
}

function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Midnight (UTC) of the day `days` after the day of `now`. */
function dayStart(now: Date, days: number): Date {
  const start = new Date(now);
  start.setUTCHours(0, 0, 0, 0);
  return at(start, days * DAY);
}

// ---- trips ---------------------------------------------------------------

type Status = "pending" | "en_route" | "completed";

interface TripPlan {
  lane: Lane;
  status: Status;
  cargo: CargoKey;
  tripDate: Date;
  departedAt: Date | null;
  etaAt: Date | null;
  deliveredAt: Date | null;
  assigned: boolean;
  arabic: boolean;
  notes: string | null;
}

interface SeededTrip {
  id: number;
  code: string;
  plan: TripPlan;
  price: number;
}

class Seeder {
  private tripNumber = 1001;
  private invoiceNumber = 1;
  private readonly insertTrip;
  private readonly insertRoutePoint;
  private readonly insertTemperature;

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly now: Date,
  ) {
    this.insertTrip = db.prepare(
      `INSERT INTO trips (client_id, code, from_loc, from_lat, from_lng, to_loc, to_lat, to_lng,
         trip_date, cargo_type, notes, tracking_status, lock_code, price, collected, driver_name,
         driver_phone, vehicle_plate, departed_at, eta_at, delivered_at, created_at, updated_at)
       VALUES (@client_id, @code, @from_loc, @from_lat, @from_lng, @to_loc, @to_lat, @to_lng,
         @trip_date, @cargo_type, @notes, @tracking_status, @lock_code, @price, 0, @driver_name,
         @driver_phone, @vehicle_plate, @departed_at, @eta_at, @delivered_at, @created_at,
         @updated_at)`,
    );
    this.insertRoutePoint = db.prepare(
      "INSERT INTO route_points (trip_id, seq, lat, lng) VALUES (?, ?, ?, ?)",
    );
    this.insertTemperature = db.prepare(
      "INSERT INTO temperature_logs (trip_id, temperature, recorded_at, notes) VALUES (?, ?, ?, ?)",
    );
  }

  /** Hours on the road for a route, at a lorry's average pace. */
  private hoursFor(route: readonly Point[]): number {
    return Math.max(1.5, routeKm(route) / 62);
  }

  plan(lane: Lane, status: Status, tripDate: Date, cargo: CargoKey, assigned: boolean) {
    const route = plannedRoute(lane, this.random);
    const hours = this.hoursFor(route);
    const plan: TripPlan = {
      lane,
      status,
      cargo,
      tripDate,
      departedAt: null,
      etaAt: null,
      deliveredAt: null,
      assigned,
      arabic: this.random.chance(0.3),
      notes: this.random.chance(0.45) ? this.random.pick(NOTES) : null,
    };
    if (status === "completed") {
      plan.departedAt = at(tripDate, this.random.float(5, 9) * HOUR);
      plan.etaAt = at(plan.departedAt, hours * HOUR);
      plan.deliveredAt = at(plan.etaAt, this.random.float(-0.4, 1.2) * HOUR);
    }
    return { plan, route, hours };
  }

  /** A trip under way: left `fraction` of its journey ago, arrives later today or tomorrow. */
  planEnRoute(lane: Lane, cargo: CargoKey, fraction: number) {
    const route = plannedRoute(lane, this.random);
    const hours = this.hoursFor(route);
    const departedAt = at(this.now, -fraction * hours * HOUR);
    const plan: TripPlan = {
      lane,
      status: "en_route",
      cargo,
      tripDate: dayStart(departedAt, 0),
      departedAt,
      etaAt: at(departedAt, hours * HOUR),
      deliveredAt: null,
      assigned: true,
      arabic: this.random.chance(0.3),
      notes: this.random.chance(0.45) ? this.random.pick(NOTES) : null,
    };
    return { plan, route, hours };
  }

  insert(clientId: number, entry: { plan: TripPlan; route: Point[] }): SeededTrip {
    const { plan, route } = entry;
    const from = PLACES[plan.lane.from];
    const to = PLACES[plan.lane.to];
    const factor = CARGO.find((cargo) => cargo.key === plan.cargo)?.factor ?? 1;
    const price = Math.round((350 + routeKm(route) * 8.5 * factor) / 10) * 10;
    const driver = plan.assigned ? this.random.pick(DRIVERS) : null;
    const vehiclePlate = plan.assigned ? plate(this.random) : null;
    const createdAt = new Date(
      Math.min(
        at(plan.tripDate, -this.random.float(2, 9) * DAY).getTime(),
        this.now.getTime() - HOUR,
      ),
    );
    const lockCode =
      plan.status === "completed"
        ? "completed"
        : plan.status === "en_route"
          ? "in_progress"
          : plan.assigned
            ? "driver_assigned"
            : null;
    const code = `OX-${this.tripNumber++}`;
    const result = this.insertTrip.run({
      client_id: clientId,
      code,
      from_loc: plan.arabic ? from.ar : from.en,
      from_lat: from.lat,
      from_lng: from.lng,
      to_loc: plan.arabic ? to.ar : to.en,
      to_lat: to.lat,
      to_lng: to.lng,
      trip_date: dayOf(plan.tripDate),
      cargo_type: plan.cargo,
      notes: plan.notes,
      tracking_status: plan.status,
      lock_code: lockCode,
      price,
      driver_name: driver?.[0] ?? null,
      driver_phone: driver?.[1] ?? null,
      vehicle_plate: vehiclePlate,
      departed_at: plan.departedAt ? iso(plan.departedAt) : null,
      eta_at: plan.etaAt ? iso(plan.etaAt) : null,
      delivered_at: plan.deliveredAt ? iso(plan.deliveredAt) : null,
      created_at: iso(createdAt),
      updated_at: iso(plan.deliveredAt ?? plan.departedAt ?? createdAt),
    });
    const id = Number(result.lastInsertRowid);
    route.forEach((point, seq) => {
      this.insertRoutePoint.run(id, seq, point[0], point[1]);
    });
    if ((plan.cargo === "refrigerated" || plan.cargo === "frozen") && plan.departedAt) {
      this.temperatures(id, plan);
    }
    return { id, code, plan, price };
  }

  private temperatures(tripId: number, plan: TripPlan): void {
    const start = plan.departedAt as Date;
    const end = new Date(Math.min((plan.deliveredAt ?? this.now).getTime(), this.now.getTime()));
    const span = end.getTime() - start.getTime();
    const step = Math.max(0.5 * HOUR, span / 10);
    const target = plan.cargo === "frozen" ? -18 : 4;
    let excursionDone = false;
    for (let time = start.getTime(); time <= end.getTime(); time += step) {
      let temperature = target + this.random.float(-1.2, 1.2);
      let notes: string | null = null;
      if (!excursionDone && time > start.getTime() && this.random.chance(0.12)) {
        excursionDone = true;
        temperature += plan.cargo === "frozen" ? 4.5 : 3.5;
        notes = this.random.chance(0.5)
          ? "Door opened at checkpoint inspection"
          : "تم فتح الباب للتفتيش في نقطة التفتيش";
      }
      this.insertTemperature.run(tripId, round(temperature, 1), iso(new Date(time)), notes);
    }
  }

  invoice(clientId: number, trip: SeededTrip): { id: number; issuedAt: Date } {
    const issuedAt = trip.plan.deliveredAt ?? this.now;
    const year = issuedAt.getUTCFullYear();
    const number = `INV-${year}-${String(this.invoiceNumber++).padStart(4, "0")}`;
    const result = this.db
      .prepare(
        `INSERT INTO invoices (client_id, trip_id, number, amount, issued_at, due_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(clientId, trip.id, number, trip.price, iso(issuedAt), iso(at(issuedAt, 30 * DAY)));
    return { id: Number(result.lastInsertRowid), issuedAt };
  }

  payment(clientId: number, invoiceId: number, amount: number, paidAt: Date): void {
    const method = this.random.pick(["bank_transfer", "bank_transfer", "cash", "cheque"] as const);
    this.db
      .prepare(
        `INSERT INTO payments (client_id, invoice_id, amount, method, reference, paid_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clientId,
        invoiceId,
        amount,
        method,
        `PAY-${this.random.int(100000, 999999)}`,
        iso(paidAt),
      );
  }

  /**
   * Invoices every delivered trip; trips delivered a while ago are paid, the
   * recent ones are still owed (one of them in part).
   */
  bill(clientId: number, trips: readonly SeededTrip[]): void {
    let partialDone = false;
    for (const trip of trips) {
      if (trip.plan.status !== "completed" || !trip.plan.deliveredAt) continue;
      const invoice = this.invoice(clientId, trip);
      // Measured from the start of today, so the time of day cannot change the outcome.
      const age = dayStart(this.now, 0).getTime() - invoice.issuedAt.getTime();
      let paid = 0;
      if (age > 25 * DAY) {
        const paidAt = at(invoice.issuedAt, this.random.float(3, 18) * DAY);
        if (this.random.chance(0.2)) {
          const first = Math.round(trip.price / 2);
          this.payment(clientId, invoice.id, first, paidAt);
          this.payment(clientId, invoice.id, trip.price - first, at(paidAt, 2 * DAY));
        } else {
          this.payment(clientId, invoice.id, trip.price, paidAt);
        }
        paid = trip.price;
      } else if (!partialDone && age > 5 * DAY) {
        partialDone = true;
        paid = Math.round(trip.price * 0.4);
        this.payment(clientId, invoice.id, paid, at(invoice.issuedAt, 2 * DAY));
      }
      if (paid >= trip.price) {
        this.db.prepare("UPDATE trips SET collected = 1 WHERE id = ?").run(trip.id);
      }
    }
  }
}

// ---- the whole demo ------------------------------------------------------

function insertReferenceData(db: Db): void {
  const place = db.prepare(
    "INSERT INTO places (name_en, name_ar, country, lat, lng) VALUES (?, ?, ?, ?, ?)",
  );
  for (const p of Object.values(PLACES)) place.run(p.en, p.ar, p.country, p.lat, p.lng);

  const cargo = db.prepare(
    `INSERT INTO cargo_types (key, label_en, label_ar, enabled, price_factor, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  CARGO.forEach((c, index) => {
    cargo.run(c.key, c.en, c.ar, c.enabled, c.factor, index);
  });

  const category = db.prepare(
    "INSERT INTO message_categories (key, label_en, label_ar, sort_order) VALUES (?, ?, ?, ?)",
  );
  (
    [
      ["general", "General", "عام"],
      ["booking", "Booking", "حجز"],
      ["payment", "Payment", "دفع"],
      ["receivable", "Receivables", "المستحقات"],
    ] as const
  ).forEach(([key, en, ar], index) => {
    category.run(key, en, ar, index);
  });

  db.prepare(
    `INSERT INTO loyalty_settings (id, enabled, points_per_currency, point_value, min_redeem_points)
     VALUES (1, 1, 0.02, 0.1, 500)`,
  ).run();
  const tier = db.prepare(
    "INSERT INTO loyalty_tiers (key, name_en, name_ar, min_points, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  (
    [
      ["bronze", "Bronze", "برونزي", 0],
      ["silver", "Silver", "فضي", 1000],
      ["gold", "Gold", "ذهبي", 3000],
      ["platinum", "Platinum", "بلاتيني", 7000],
    ] as const
  ).forEach(([key, en, ar, min], index) => {
    tier.run(key, en, ar, min, index);
  });

  db.prepare(
    `INSERT INTO branding (id, company_name, logo_url, primary_color, accent_color, developer_label,
       developer_logo_url, developer_link, center_lat, center_lng, default_zoom, refresh_seconds,
       moving_speed_kmh, offline_after_seconds, tile_url_light, tile_url_dark, status_labels,
       status_labels_ar)
     VALUES (1, ?, NULL, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
  ).run(
    "Oravek Express",
    "#1D4ED8",
    "#F97316",
    "تطوير",
    "https://developer.example.com",
    30.0444,
    31.2357,
    6,
    5,
    5.0,
    300,
    JSON.stringify({ moving: "Moving", idle: "Stopped", offline: "Offline" }),
    JSON.stringify({ moving: "تتحرك", idle: "متوقفة", offline: "غير متصلة" }),
  );
}

interface SeedAccount {
  name: string;
  company: string;
  phone: string;
  username: string;
  email: string;
  passwordHash: string;
  permissions: readonly string[];
  since: Date;
}

function insertAccount(db: Db, account: SeedAccount): { clientId: number; userId: number } {
  const client = db
    .prepare("INSERT INTO clients (name, company, phone, created_at) VALUES (?, ?, ?, ?)")
    .run(account.name, account.company, account.phone, iso(account.since));
  const clientId = Number(client.lastInsertRowid);
  const user = db
    .prepare(
      `INSERT INTO users (client_id, username, email, phone, name, password_hash, active,
         email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      clientId,
      account.username,
      account.email,
      account.phone,
      account.name,
      account.passwordHash,
      iso(account.since),
      iso(account.since),
      iso(account.since),
    );
  const userId = Number(user.lastInsertRowid);
  const grant = db.prepare("INSERT INTO user_permissions (user_id, permission) VALUES (?, ?)");
  for (const permission of account.permissions) grant.run(userId, permission);
  return { clientId, userId };
}

function insertLoyalty(
  db: Db,
  clientId: number,
  trips: readonly SeededTrip[],
  since: Date,
  now: Date,
) {
  const movement = db.prepare(
    `INSERT INTO loyalty_movements (client_id, trip_id, type, points, status, redeemed_value, notes,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  movement.run(
    clientId,
    null,
    "bonus",
    100,
    "approved",
    null,
    "Welcome bonus",
    iso(at(since, DAY)),
  );
  let balance = 100;
  for (const trip of trips) {
    if (!trip.plan.deliveredAt) continue;
    const points = Math.floor(trip.price * 0.02);
    if (points <= 0) continue;
    movement.run(
      clientId,
      trip.id,
      "earn",
      points,
      "approved",
      null,
      trip.code,
      iso(trip.plan.deliveredAt),
    );
    balance += points;
  }
  // Redemptions only where the balance covers them, so the ledger never goes negative.
  if (balance >= 1500) {
    movement.run(clientId, null, "redeem", 500, "approved", 50, null, iso(at(now, -60 * DAY)));
    movement.run(clientId, null, "redeem", 500, "pending", 50, null, iso(at(now, -3 * DAY)));
  }
}

function seedDemo(db: Db, seeder: Seeder, random: Random, now: Date, passwordHash: string) {
  const since = at(now, -240 * DAY);
  const { clientId, userId } = insertAccount(db, {
    name: "Ahmed Hassan",
    company: "Nile Fresh Foods",
    phone: "+20 100 555 0142",
    username: "demo",
    email: "demo@example.com",
    passwordHash,
    permissions: ALL_PERMISSIONS,
    since,
  });

  const plans: { plan: TripPlan; route: Point[] }[] = [];
  for (let i = 0; i < SEED_FACTS.demoCompleted; i++) {
    const daysAgo = 3 + Math.floor((SEED_FACTS.demoCompleted - 1 - i) * 6.3) + random.int(0, 2);
    plans.push(
      seeder.plan(pickLane(random), "completed", dayStart(now, -daysAgo), pickCargo(random), true),
    );
  }
  const underWay: [PlaceKey, PlaceKey, CargoKey, number][] = [
    ["cairo", "hurghada", "general", 0.35],
    ["damietta", "cairo", "frozen", 0.55],
    ["riyadh", "dammam", "general", 0.2],
    ["cairo", "alexandria", "refrigerated", 0.65],
  ];
  for (const [from, to, cargo, fraction] of underWay) {
    plans.push(seeder.planEnRoute(laneOf(from, to), cargo, fraction));
  }
  for (let i = 0; i < SEED_FACTS.demoPendingAssigned; i++) {
    plans.push(
      seeder.plan(pickLane(random), "pending", dayStart(now, 1 + i), pickCargo(random), true),
    );
  }
  for (let i = 0; i < SEED_FACTS.demoPendingOpen; i++) {
    const days = 3 + i * 2 + random.int(0, 1);
    plans.push(
      seeder.plan(pickLane(random), "pending", dayStart(now, days), pickCargo(random), false),
    );
  }
  const trips = plans.map((entry) => seeder.insert(clientId, entry));
  seeder.bill(clientId, trips);
  insertLoyalty(db, clientId, trips, since, now);

  const completed = trips.filter((trip) => trip.plan.status === "completed");
  const lastDelivered = completed[completed.length - 1] as SeededTrip;
  const billed = completed[completed.length - 8] as SeededTrip;
  const enRoute = trips.filter((trip) => trip.plan.status === "en_route");
  const reefer = enRoute[enRoute.length - 1] as SeededTrip;
  const assigned = trips.find(
    (trip) => trip.plan.status === "pending" && trip.plan.assigned,
  ) as SeededTrip;

  const message = db.prepare(
    `INSERT INTO messages (client_id, user_id, direction, category, subject, body, subject_ar,
       body_ar, from_name, from_name_ar, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const company = { en: "Mona — Operations", ar: "منى — العمليات" };
  // Each demo message in English and in Arabic: the conversation reads in the customer's language.
  const conversation: [
    string,
    string,
    { en: string; ar: string } | null,
    { en: string; ar: string },
    number,
    boolean,
  ][] = [
    [
      "client",
      "booking",
      { en: "Refrigerated truck next week", ar: "شاحنة مبردة الأسبوع القادم" },
      {
        en: "We need a refrigerated truck next week for 12 pallets of dairy to Alexandria. Is there availability?",
        ar: "نحتاج شاحنة مبردة الأسبوع القادم لنقل 12 طبلية ألبان إلى الإسكندرية. هل يوجد متاح؟",
      },
      -14 * DAY,
      true,
    ],
    [
      "company",
      "booking",
      null,
      {
        en: "Yes, we have a reefer available on Tuesday. Please submit the request from the booking tab and we will confirm the price the same day.",
        ar: "نعم، لدينا شاحنة مبردة متاحة يوم الثلاثاء. يرجى إرسال الطلب من تبويب الحجز وسنؤكد السعر في اليوم نفسه.",
      },
      -14 * DAY + 2 * HOUR,
      true,
    ],
    [
      "client",
      "payment",
      { en: "Invoice", ar: "الفاتورة" },
      {
        en: `Please send the invoice for trip ${billed.code}.`,
        ar: `يرجى إرسال فاتورة النقلة ${billed.code}.`,
      },
      -7 * DAY,
      true,
    ],
    [
      "company",
      "payment",
      null,
      {
        en: "The invoice is now available for download in the trip details.",
        ar: "الفاتورة متاحة الآن للتحميل من تفاصيل النقلة.",
      },
      -7 * DAY + 3 * HOUR,
      true,
    ],
    [
      "client",
      "general",
      { en: "Delivery time", ar: "موعد التسليم" },
      {
        en: "Could the delivery be moved to early morning?",
        ar: "هل يمكن تغيير موعد التسليم إلى الصباح الباكر؟",
      },
      -2 * DAY,
      true,
    ],
    [
      "company",
      "general",
      null,
      {
        en: "Yes, the delivery is now set for 7 in the morning. The driver will call you before arriving.",
        ar: "نعم، تم تعديل الموعد ليكون الساعة 7 صباحاً. سيتواصل معك السائق قبل الوصول.",
      },
      -1 * DAY,
      false,
    ],
    [
      "company",
      "receivable",
      { en: "Payment reminder", ar: "تذكير بالسداد" },
      {
        en: "Reminder: some invoices are awaiting payment. You can see them under Receivables.",
        ar: "تذكير: بعض الفواتير بانتظار السداد. يمكنك الاطلاع عليها في المستحقات.",
      },
      -3 * HOUR,
      false,
    ],
  ];
  for (const [direction, category, subject, body, offset, read] of conversation) {
    const time = at(now, offset);
    message.run(
      clientId,
      direction === "client" ? userId : null,
      direction,
      category,
      subject?.en ?? null,
      body.en,
      subject?.ar ?? null,
      body.ar,
      direction === "company" ? company.en : "Ahmed Hassan",
      direction === "company" ? company.ar : null,
      read ? iso(at(time, HOUR)) : null,
      iso(time),
    );
  }

  const alert = db.prepare(
    `INSERT INTO alerts (client_id, user_id, type, title, body, title_ar, body_ar, link,
       reference_id, read_at, dismissed_at, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lane = reefer.plan.lane;
  type Words = { en: string; ar: string };
  const alerts: [string, Words, Words, string | null, number | null, number, boolean, boolean][] = [
    [
      "trip_status",
      { en: `Trip ${reefer.code} is on its way`, ar: `النقلة ${reefer.code} في الطريق` },
      {
        en: `The driver left ${PLACES[lane.from].en} heading to ${PLACES[lane.to].en}.`,
        ar: `غادر السائق ${PLACES[lane.from].ar} متجهاً إلى ${PLACES[lane.to].ar}.`,
      },
      `/client/trips/${reefer.id}`,
      reefer.id,
      -40 * 60_000,
      false,
      false,
    ],
    [
      "message_reply",
      { en: "New reply from Oravek Express", ar: "رد جديد من Oravek Express" },
      {
        en: "The delivery is now set for 7 in the morning.",
        ar: "تم تعديل موعد التسليم ليكون الساعة 7 صباحاً.",
      },
      "/client/messages",
      null,
      -1 * DAY,
      false,
      false,
    ],
    [
      "receivable_due",
      { en: "Invoice awaiting payment", ar: "فاتورة بانتظار السداد" },
      { en: "An invoice is due within the next days.", ar: "تستحق فاتورة خلال الأيام القادمة." },
      "/client/receivables",
      null,
      -3 * DAY,
      true,
      false,
    ],
    [
      "booking_confirmed",
      { en: `Trip ${assigned.code} confirmed`, ar: `تم تأكيد النقلة ${assigned.code}` },
      {
        en: "A driver has been assigned to your trip request.",
        ar: "تم تعيين سائق لطلب النقلة.",
      },
      `/client/trips/${assigned.id}`,
      assigned.id,
      -2 * DAY,
      true,
      false,
    ],
    [
      "loyalty_points",
      { en: "You earned loyalty points", ar: "حصلت على نقاط ولاء" },
      {
        en: `Points for trip ${lastDelivered.code} were added to your balance.`,
        ar: `أضيفت نقاط النقلة ${lastDelivered.code} إلى رصيدك.`,
      },
      "/client/loyalty",
      null,
      -4 * DAY,
      true,
      false,
    ],
    [
      "trip_delivered",
      {
        en: `Trip ${lastDelivered.code} was delivered`,
        ar: `تم تسليم النقلة ${lastDelivered.code}`,
      },
      { en: "The shipment was delivered.", ar: "تم تسليم الشحنة بنجاح." },
      `/client/trips/${lastDelivered.id}`,
      lastDelivered.id,
      -5 * DAY,
      true,
      false,
    ],
    [
      "trip_status",
      { en: "Old alert", ar: "تنبيه قديم" },
      { en: "This alert was dismissed.", ar: "تمت إزالة هذا التنبيه." },
      null,
      null,
      -30 * DAY,
      true,
      true,
    ],
  ];
  for (const [type, title, body, link, referenceId, offset, read, dismissed] of alerts) {
    const time = at(now, offset);
    alert.run(
      clientId,
      type,
      title.en,
      body.en,
      title.ar,
      body.ar,
      link,
      referenceId,
      read ? iso(at(time, HOUR)) : null,
      dismissed ? iso(at(time, 2 * HOUR)) : null,
      iso(time),
    );
  }
}

function seedBasic(db: Db, seeder: Seeder, now: Date, passwordHash: string) {
  const since = at(now, -90 * DAY);
  const { clientId } = insertAccount(db, {
    name: "سارة محمود",
    company: "Delta Textiles",
    phone: "+20 122 555 0178",
    username: "basic",
    email: "basic@example.com",
    passwordHash,
    permissions: [],
    since,
  });
  const plans = [
    seeder.plan(laneOf("alexandria", "tanta"), "completed", dayStart(now, -60), "general", true),
    seeder.plan(laneOf("portSaid", "mansoura"), "completed", dayStart(now, -35), "fragile", true),
    seeder.plan(laneOf("cairo", "suez"), "completed", dayStart(now, -9), "general", true),
    seeder.plan(laneOf("ismailia", "giza"), "pending", dayStart(now, 6), "general", false),
  ];
  const trips = plans.map((entry) => seeder.insert(clientId, entry));
  seeder.bill(clientId, trips);
  insertLoyalty(db, clientId, trips, since, now);
  const invoiceTrip = trips[2] as SeededTrip;
  db.prepare(
    `INSERT INTO alerts (client_id, type, title, body, title_ar, body_ar, link, reference_id,
       created_at)
     VALUES (?, 'receivable_due', ?, ?, ?, ?, '/client/receivables', ?, ?)`,
  ).run(
    clientId,
    "Invoice awaiting payment",
    `The invoice for trip ${invoiceTrip.code} is awaiting payment.`,
    "فاتورة بانتظار السداد",
    `فاتورة النقلة ${invoiceTrip.code} بانتظار السداد.`,
    invoiceTrip.id,
    iso(at(now, -2 * DAY)),
  );
}

function seedRows(db: Db, hashes: DemoPasswords, now: Date, manyTrips = false): void {
  const random = new Random(0x0a7e5);
  const seeder = new Seeder(db, random, now);
  insertReferenceData(db);
  seedDemo(db, seeder, random, now, hashes.demo);
  seedBasic(db, seeder, now, hashes.basic);
  if (manyTrips) seedOlderDemoTrips(db, seeder, random, now);
}

/** Delivered trips of earlier years, added after the rest so the default content stays as it is. */
function seedOlderDemoTrips(db: Db, seeder: Seeder, random: Random, now: Date): void {
  const { id: clientId } = db
    .prepare("SELECT client_id AS id FROM users WHERE username = 'demo'")
    .get() as { id: number };
  const count = SEED_FACTS.manyTripsDemoTrips - SEED_FACTS.demoTrips;
  const trips: SeededTrip[] = [];
  for (let i = 0; i < count; i++) {
    const daysAgo = 250 + Math.floor(i * 0.9);
    const entry = seeder.plan(
      pickLane(random),
      "completed",
      dayStart(now, -daysAgo),
      pickCargo(random),
      true,
    );
    trips.push(seeder.insert(clientId, entry));
  }
  seeder.bill(clientId, trips);
}

function hashes(options: SeedOptions): DemoPasswords {
  return {
    demo: hashPasswordSync(options.passwords?.demo ?? DEFAULT_PASSWORDS.demo),
    basic: hashPasswordSync(options.passwords?.basic ?? DEFAULT_PASSWORDS.basic),
  };
}

/** Fills an empty database with the demo content. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const hashed = hashes(options);
  db.transaction(() => seedRows(db, hashed, options.now ?? new Date()))();
}

/**
 * The default content with texts a careless portal user might enter: bidi
 * controls that reorder what follows them, and a company name longer than any bar.
 */
function hostileTexts(db: Db): void {
  db.prepare("UPDATE branding SET company_name = ? WHERE id = 1").run(
    "\u202EOravek Express International Freight and Logistics Holding",
  );
  db.prepare(
    // Typed by a person in one language: no second form, so both languages read it.
    `UPDATE messages SET subject = ?, body = ?, subject_ar = NULL, body_ar = NULL
       WHERE id = (SELECT MAX(id) FROM messages WHERE direction = 'company')`,
  ).run("\u2067Invoice", "\u202Egnp.exe");
  db.prepare(
    `UPDATE alerts SET title = ?, title_ar = NULL
       WHERE id = (SELECT id FROM alerts ORDER BY created_at DESC LIMIT 1)`,
  ).run("\u202Egnp.exe");
}

/** Replaces all content by the scenario's, in one transaction. */
export function resetDatabase(db: Db, scenario: Scenario, options: SeedOptions = {}): void {
  const hashed = hashes(options);
  db.transaction(() => {
    clearContent(db);
    switch (scenario) {
      case "default":
        seedRows(db, hashed, options.now ?? new Date());
        break;
      case "many_trips":
        seedRows(db, hashed, options.now ?? new Date(), true);
        break;
      case "hostile_texts":
        seedRows(db, hashed, options.now ?? new Date());
        hostileTexts(db);
        break;
    }
  })();
}
