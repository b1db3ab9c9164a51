/** The demo customers' alerts: a feed with read, unread and dismissed ones. */
import type { Db } from "../../db";
import {
  at,
  DAY,
  type DemoCustomers,
  type DemoTrips,
  HOUR,
  iso,
  PLACES,
  type SeededTrip,
} from "../../shared/demo";

/**
 * Needs the customers and trips to be seeded first, because trip ids and codes are written into
 * the alerts' links, references and texts.
 */
export function seedAlerts(db: Db, customers: DemoCustomers, trips: DemoTrips, now: Date): void {
  seedDemoAlerts(db, customers.demo.clientId, trips.demo, now);
  seedBasicAlerts(db, customers.basic.clientId, trips.basic, now);
}

/**
 * Every alert here has a null user_id, so all users of the demo account see it. The trips it
 * mentions are picked by their planned status, not by position, so the plan can grow without
 * changing this function.
 */
function seedDemoAlerts(db: Db, clientId: number, trips: readonly SeededTrip[], now: Date): void {
  const completed = trips.filter((trip) => trip.plan.status === "completed");
  // The casts here and below hide a precondition: the plan needs a completed trip, one en route
  // and a pending one with a driver assigned. If one is missing, the value is undefined and
  // reading its code or plan throws. "Last" means last in the list's order; no date is compared.
  const lastDelivered = completed[completed.length - 1] as SeededTrip;
  const enRoute = trips.filter((trip) => trip.plan.status === "en_route");
  const reefer = enRoute[enRoute.length - 1] as SeededTrip;
  const assigned = trips.find(
    (trip) => trip.plan.status === "pending" && trip.plan.assigned,
  ) as SeededTrip;

  // raiseAlert writes neither read_at nor dismissed_at, so the seed has an insert of its own that
  // can store alerts already read or dismissed.
  const alert = db.prepare(
    `INSERT INTO alerts (client_id, user_id, type, title, body, title_ar, body_ar, link,
       reference_id, read_at, dismissed_at, created_at)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lane = reefer.plan.lane;
  type Words = { en: string; ar: string };
  // Each tuple holds type, title, body, link, reference id, offset from now, read and dismissed,
  // in that order. Offsets are negative milliseconds, so -40 * 60_000 is 40 minutes ago. The
  // entries aren't sorted by time (3 days ago stands before 2 days ago), so ids don't follow
  // created_at.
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
    // Read and dismissal times are counted from the alert's own creation, one and two hours later,
    // which keeps the three in order. An alert younger than that should stay unread, as the
    // 40-minute one does, or its read time would lie in the future.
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

function seedBasicAlerts(db: Db, clientId: number, trips: readonly SeededTrip[], now: Date): void {
  // Takes the third trip of the basic plan, so that list needs at least three entries in a stable
  // order.
  const invoiceTrip = trips[2] as SeededTrip;
  // user_id, read_at and dismissed_at are left out and get their column defaults.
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

/** The newest alert's title with a bidi control and no Arabic form. */
export function seedHostileAlerts(db: Db): void {
  // Run this after the alerts are seeded: on an empty table the subquery gives null and no row
  // changes. It looks across all customers, not just one. The control character is the
  // right-to-left override, which makes the rest display reversed, as "exe.png". Clearing title_ar
  // makes alertDocument use this title for Arabic readers too.
  db.prepare(
    `UPDATE alerts SET title = ?, title_ar = NULL
       WHERE id = (SELECT id FROM alerts ORDER BY created_at DESC LIMIT 1)`,
  ).run("\u202Egnp.exe");
}
