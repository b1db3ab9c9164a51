/**
 * The demo trips with their routes, cold-chain readings, invoices and
 * payments. A fixed pseudo-random seed keeps every run identical in counts,
 * codes and amounts; times are laid out around "now" so the demo always looks
 * current. One stream of numbers runs through every trip, so the order of the
 * calls below is part of the content.
 */
import type { Db } from "../../db";
import {
  at,
  CARGO,
  type CargoKey,
  DAY,
  type DemoCustomers,
  type DemoTrips,
  dayOf,
  dayStart,
  HOUR,
  iso,
  type Lane,
  PLACES,
  type PlaceKey,
  type Point,
  SEED_FACTS,
  type SeededTrip,
  type Status,
  type TripPlan,
} from "../../shared/demo";

// ---- pseudo-random numbers -----------------------------------------------

function mulberry32(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer. The generator works in 32-bit arithmetic
  // throughout, so a negative or fractional seed is folded into that range here.
  let state = seed >>> 0;
  return () => {
    // The state moves by an odd constant modulo 2^32, so it passes through all 2^32 values before
    // it repeats. The lines after it only mix a copy and leave the state alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain * would round products above 2^53
    // and lose exactly those bits, changing every number after it.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 makes the result unsigned, and dividing by 2^32 brings it into 0 up to but
    // not including 1. Random.pick relies on that open upper end to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each method takes exactly one number from the stream per call, whatever its arguments. Adding,
 * removing or moving a call therefore shifts the values of all the calls after it.
 */
class Random {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  float(min = 0, max = 1): number {
    return min + (max - min) * this.next();
  }
  /**
   * Both ends are included: int(0, 2) floors a float from 0 up to 3 and gives 0, 1 or 2.
   */
  int(min: number, max: number): number {
    return Math.floor(this.float(min, max + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    // An empty list gives index 0 and so undefined. Throwing here also lets the return type be T
    // without a cast.
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }
}

// ---- lanes ---------------------------------------------------------------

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

/**
 * Lanes have a direction, so the way back needs its own entry. The weights add up to 35, which
 * gives the first lane 4 chances in 35. Order matters too: pickLane walks the list from the top,
 * so moving an entry changes which lane a given roll selects.
 */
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

/**
 * Weighted choice by subtraction. With a roll of 5, the first lane (weight 4) leaves 1 and the
 * second (weight 3) leaves -2, so the second is taken.
 */
function pickLane(random: Random): Lane {
  const total = LANES.reduce((sum, lane) => sum + lane.weight, 0);
  let roll = random.float(0, total);
  for (const lane of LANES) {
    roll -= lane.weight;
    if (roll < 0) return lane;
  }
  // The roll starts below the total, so the loop normally returns by the last lane. This covers a
  // rounding remainder and gives the function a value on every path.
  return LANES[0] as Lane;
}

/**
 * Finds a fixed lane without drawing a random number. It throws when the pair is not listed in
 * that direction, so removing a lane that the demo names stops the seeding at once.
 */
function laneOf(from: PlaceKey, to: PlaceKey): Lane {
  const lane = LANES.find((candidate) => candidate.from === from && candidate.to === to);
  if (!lane) throw new Error(`no lane ${from} -> ${to}`);
  return lane;
}

/**
 * Great-circle distance by the haversine formula, with points as [latitude, longitude] in degrees
 * and 6371 km as the Earth's radius.
 */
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
    // One extra point per full 150 km, no fewer than atLeast and no more than 3. A lane without
    // towns on the way has 2 corners and 1 segment, so atLeast is 4, the cap makes it 3, and the
    // route has 5 points in all.
    const extra = Math.min(3, Math.max(atLeast, Math.floor(km(a, b) / 150)));
    for (let k = 1; k <= extra; k++) {
      // Divides the segment into extra + 1 equal parts, so with 3 extra points t is 0.25, 0.5 and
      // 0.75 and never touches a corner. Latitude and longitude then each draw their own offset of
      // up to 0.04 degrees.
      const t = k / (extra + 1);
      points.push([
        round(a[0] + (b[0] - a[0]) * t + random.float(-0.04, 0.04), 5),
        round(a[1] + (b[1] - a[1]) * t + random.float(-0.04, 0.04), 5),
      ]);
    }
    // Corners go in without an offset, so a route starts and ends exactly on the coordinates that
    // insert stores for the trip's two places.
    points.push(b);
  }
  return points;
}

/**
 * Sums the straight legs and raises the sum by 12 percent. Travel time and price both rest on this
 * figure, so changing the factor moves arrival times and amounts together.
 */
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

/**
 * Takes four numbers: three letters, which may repeat, and a number from 1000 to 9899, which has
 * four digits at both ends.
 */
function plate(random: Random): string {
  const letters = [
    random.pick(PLATE_LETTERS),
    random.pick(PLATE_LETTERS),
    random.pick(PLATE_LETTERS),
  ];
  return `${letters.join(" ")} ${random.int(1000, 9899)}`;
}

/**
 * The thresholds are cumulative: half general, a quarter refrigerated, a tenth frozen and the
 * remaining 15 percent fragile.
 */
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

// ---- trips ---------------------------------------------------------------

class Seeder {
  /**
   * Both counters run on across customers, so one Seeder must serve a whole run. A second one
   * would start again at OX-1001 and at invoice 0001.
   */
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
    // The @ names must match the keys of the object that insert passes. The collected column
    // starts as a literal 0; only bill sets it to 1, once a trip is paid in full.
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
    // An average of 62 km/h with a floor of an hour and a half, which takes effect on routes
    // shorter than 93 km.
    return Math.max(1.5, routeKm(route) / 62);
  }

  /**
   * Builds a trip in memory and writes nothing. Numbers are drawn for the route first, then for
   * the script and the notes, and for a completed trip also for its times. Other statuses keep all
   * three times null.
   */
  plan(lane: Lane, status: Status, tripDate: Date, cargo: CargoKey, assigned: boolean) {
    const route = plannedRoute(lane, this.random);
    const hours = this.hoursFor(route);
    // The properties are evaluated from top to bottom, so arabic draws before notes, and a note's
    // text draws only when the 0.45 chance hits. Swapping the two properties would change the
    // seeded content.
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
    // Departure falls 5 to 9 hours into the trip day, and delivery from 24 minutes before to 72
    // minutes after the expected arrival. A ten-hour trip leaving at 06:00 is due at 16:00 and
    // delivered between 15:36 and 17:12.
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
    // Counts back from now, so the expected arrival lies (1 - fraction) of the journey ahead. A
    // ten-hour route at 0.35 left 3.5 hours ago and arrives in 6.5. The trip date follows the
    // departure and can therefore be yesterday.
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

  /**
   * Writes the trip, its route points and any cold-chain readings, and returns the id and price
   * that bill needs. An unassigned trip skips the draws for driver and plate, so the assigned flag
   * also affects the trips inserted later.
   */
  insert(clientId: number, entry: { plan: TripPlan; route: Point[] }): SeededTrip {
    const { plan, route } = entry;
    const from = PLACES[plan.lane.from];
    const to = PLACES[plan.lane.to];
    const factor = CARGO.find((cargo) => cargo.key === plan.cargo)?.factor ?? 1;
    // The cargo factor scales only the distance part, and the result is rounded to tens. For 203
    // km at factor 1, 350 + 1725.5 = 2075.5 becomes 2080.
    const price = Math.round((350 + routeKm(route) * 8.5 * factor) / 10) * 10;
    const driver = plan.assigned ? this.random.pick(DRIVERS) : null;
    const vehiclePlate = plan.assigned ? plate(this.random) : null;
    // Booked 2 to 9 days before the trip date, but no later than an hour ago. Without the cap, a
    // trip planned 12 days ahead would have been created 3 to 10 days in the future.
    const createdAt = new Date(
      Math.min(
        at(plan.tripDate, -this.random.float(2, 9) * DAY).getTime(),
        this.now.getTime() - HOUR,
      ),
    );
    // A null code marks the trip as open to change. A pending trip is already locked once a driver
    // is assigned.
    const lockCode =
      plan.status === "completed"
        ? "completed"
        : plan.status === "en_route"
          ? "in_progress"
          : plan.assigned
            ? "driver_assigned"
            : null;
    const code = `OX-${this.tripNumber++}`;
    // The arabic flag switches both place names together, so a trip is never half in one script.
    // updated_at takes the latest event known: delivery, else departure, else creation.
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
    // seq counts from 0 in the direction of travel; the line of the route depends on it.
    route.forEach((point, seq) => {
      this.insertRoutePoint.run(id, seq, point[0], point[1]);
    });
    // Pending trips have no departure and so get no readings, even with cold cargo. The readings
    // draw from the shared stream, so the cargo type influences the trips that follow.
    if ((plan.cargo === "refrigerated" || plan.cargo === "frozen") && plan.departedAt) {
      this.temperatures(id, plan);
    }
    return { id, code, plan, price };
  }

  private temperatures(tripId: number, plan: TripPlan): void {
    const start = plan.departedAt as Date;
    // A trip still on the road has no delivery time, so its readings stop at now rather than run
    // on to the expected arrival.
    const end = new Date(Math.min((plan.deliveredAt ?? this.now).getTime(), this.now.getTime()));
    const span = end.getTime() - start.getTime();
    // Spreads about eleven readings over the trip, at least half an hour apart. Twenty hours give
    // a step of 2 hours; two hours give a step of 30 minutes and 5 readings.
    const step = Math.max(0.5 * HOUR, span / 10);
    const target = plan.cargo === "frozen" ? -18 : 4;
    let excursionDone = false;
    for (let time = start.getTime(); time <= end.getTime(); time += step) {
      let temperature = target + this.random.float(-1.2, 1.2);
      let notes: string | null = null;
      // At most one excursion per trip, and never on the first reading, which the tests expect to
      // have no note. The short circuit also means that no chance is drawn for that reading or
      // after an excursion.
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
    // The invoice is issued at the moment of delivery and falls due 30 days later. bill passes
    // only delivered trips, so there the fallback to now is not used.
    const issuedAt = trip.plan.deliveredAt ?? this.now;
    const year = issuedAt.getUTCFullYear();
    // The year comes from the issue date in UTC, but the counter does not restart with it, so the
    // sequence follows the order of billing. The seventh invoice ends in 0007.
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
    // bank_transfer is listed twice, so it comes up half the time and the other two a quarter
    // each.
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
    // Lives for one call, so each customer's bill can leave one trip part paid: the first in the
    // array whose age is over 5 and at most 25 days.
    let partialDone = false;
    for (const trip of trips) {
      if (trip.plan.status !== "completed" || !trip.plan.deliveredAt) continue;
      const invoice = this.invoice(clientId, trip);
      // Measured from the start of today, so the time of day cannot change the outcome.
      const age = dayStart(this.now, 0).getTime() - invoice.issuedAt.getTime();
      let paid = 0;
      if (age > 25 * DAY) {
        // Payment comes 3 to 18 days after the invoice, and a second instalment 2 days later
        // still. That is 20 days at most, so with an age above 25 days no payment lies in the
        // future.
        const paidAt = at(invoice.issuedAt, this.random.float(3, 18) * DAY);
        if (this.random.chance(0.2)) {
          const first = Math.round(trip.price / 2);
          this.payment(clientId, invoice.id, first, paidAt);
          // The second instalment is the remainder, not another rounded half, so the two add up to
          // the price exactly.
          this.payment(clientId, invoice.id, trip.price - first, at(paidAt, 2 * DAY));
        } else {
          this.payment(clientId, invoice.id, trip.price, paidAt);
        }
        paid = trip.price;
      } else if (!partialDone && age > 5 * DAY) {
        partialDone = true;
        // Forty percent: a price of 2050 gets a payment of 820 and still owes 1230. The trip then
        // fails the comparison below and stays uncollected.
        paid = Math.round(trip.price * 0.4);
        this.payment(clientId, invoice.id, paid, at(invoice.issuedAt, 2 * DAY));
      }
      if (paid >= trip.price) {
        this.db.prepare("UPDATE trips SET collected = 1 WHERE id = ?").run(trip.id);
      }
    }
  }
}

// ---- the demo customers' trips -------------------------------------------

function demoTrips(seeder: Seeder, random: Random, now: Date, clientId: number): SeededTrip[] {
  // All trips are planned first, inserted next and billed last. Joining the steps into one loop
  // would mix their draws and change every trip after the first.
  const plans: { plan: TripPlan; route: Point[] }[] = [];
  for (let i = 0; i < SEED_FACTS.demoCompleted; i++) {
    // Runs from the oldest trip to the newest, about 6.3 days apart. The last one is 3 to 5 days
    // ago, the one before it 9 to 11.
    const daysAgo = 3 + Math.floor((SEED_FACTS.demoCompleted - 1 - i) * 6.3) + random.int(0, 2);
    plans.push(
      seeder.plan(pickLane(random), "completed", dayStart(now, -daysAgo), pickCargo(random), true),
    );
  }
  // Route ends, cargo and the share of the journey already done. Each pair must exist in LANES in
  // this direction, and the trip tests need the refrigerated one to be on the road.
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
    // Gives days 3 or 4, then 5 or 6, then 7 or 8, so no two of these trips share a date. They
    // have no driver and hence no lock, which makes them the ones a customer can edit.
    const days = 3 + i * 2 + random.int(0, 1);
    plans.push(
      seeder.plan(pickLane(random), "pending", dayStart(now, days), pickCargo(random), false),
    );
  }
  const trips = plans.map((entry) => seeder.insert(clientId, entry));
  seeder.bill(clientId, trips);
  return trips;
}

/**
 * Lanes, dates and cargo are fixed; only details such as times and notes are drawn. Billing leaves
 * the first two trips paid, the one from 9 days ago part paid and the last one pending.
 */
function basicTrips(seeder: Seeder, now: Date, clientId: number): SeededTrip[] {
  const plans = [
    seeder.plan(laneOf("alexandria", "tanta"), "completed", dayStart(now, -60), "general", true),
    seeder.plan(laneOf("portSaid", "mansoura"), "completed", dayStart(now, -35), "fragile", true),
    seeder.plan(laneOf("cairo", "suez"), "completed", dayStart(now, -9), "general", true),
    seeder.plan(laneOf("ismailia", "giza"), "pending", dayStart(now, 6), "general", false),
  ];
  const trips = plans.map((entry) => seeder.insert(clientId, entry));
  seeder.bill(clientId, trips);
  return trips;
}

/** Delivered trips of earlier years, added after the rest so the default content stays as it is. */
function olderDemoTrips(seeder: Seeder, random: Random, now: Date, clientId: number): void {
  const count = SEED_FACTS.manyTripsDemoTrips - SEED_FACTS.demoTrips;
  const trips: SeededTrip[] = [];
  for (let i = 0; i < count; i++) {
    // Ten trips cover nine days: i = 0 and 1 both give 250 days ago, i = 2 gives 251. Some dates
    // therefore occur twice, and the list needs a second sort key. At this age bill marks them all
    // as paid.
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

export function seedTrips(
  db: Db,
  customers: DemoCustomers,
  now: Date,
  options: { manyTrips?: boolean } = {},
): DemoTrips {
  // The seeder and the functions below share this one generator. Its fixed seed is what makes a
  // run repeatable.
  const random = new Random(0x0a7e5);
  const seeder = new Seeder(db, random, now);
  const demo = demoTrips(seeder, random, now, customers.demo.clientId);
  const basic = basicTrips(seeder, now, customers.basic.clientId);
  // Must stay last: its draws, trip codes and invoice numbers then follow those of the default
  // content. These trips are written to the database but are not part of the returned lists.
  if (options.manyTrips) olderDemoTrips(seeder, random, now, customers.demo.clientId);
  return { demo, basic };
}
