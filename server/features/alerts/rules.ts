/**
 * The customer's alert feed and the events that add to it: a company reply, a
 * trip's status change (a vehicle reaching its destination included) and a
 * loyalty movement. Nothing runs in the background: trips whose vehicle has
 * arrived are settled when the customer next reads the feed, which the client
 * does every 15 seconds while signed in.
 */
import type { Db } from "../../db";
import type { Bilingual, Lang } from "../../shared/http";

/** The newest alerts a feed lists; the unread count covers them all. */
export const FEED_SIZE = 50;
/** A vehicle reporting its positions has arrived once it is this close to the delivery point. */
const ARRIVED_WITHIN_KM = 0.5;

export const words = {
  marked: { en: "Notification marked as read.", ar: "تم تعليم الإشعار كمقروء." },
  allMarked: { en: "All notifications marked as read.", ar: "تم تعليم كل الإشعارات كمقروءة." },
  dismissed: { en: "Notification removed.", ar: "تمت إزالة الإشعار." },
  justNow: { en: "Just now", ar: "الآن" },
} satisfies Record<string, Bilingual>;

/** A text in both languages, or in the one it was written in. */
export type Worded = string | Bilingual;

export interface NewAlert {
  clientId: number;
  /** Null: every user of the customer account sees it. */
  userId?: number | null;
  type: string;
  title: Worded;
  body?: Worded | null;
  link?: string | null;
  referenceId?: number | null;
}

/** The English (or only) form and the Arabic one, as the columns keep them. */
function forms(text: Worded | null | undefined): [string | null, string | null] {
  if (text === undefined || text === null) return [null, null];
  return typeof text === "string" ? [text, null] : [text.en, text.ar];
}

/**
 * Adds an unread alert and returns its id. Both forms of its texts are kept,
 * so each reader gets the alert in the language they ask for, whoever caused it.
 */
export function raiseAlert(db: Db, alert: NewAlert, now: Date): number {
  const [title, titleAr] = forms(alert.title);
  const [body, bodyAr] = forms(alert.body);
  const result = db
    .prepare(
      `INSERT INTO alerts (client_id, user_id, type, title, body, title_ar, body_ar, link,
         reference_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      alert.clientId,
      alert.userId ?? null,
      alert.type,
      title,
      body,
      titleAr,
      bodyAr,
      alert.link ?? null,
      alert.referenceId ?? null,
      now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

// ---- events ----------------------------------------------------------------

const statusWords: Record<string, Bilingual> = {
  pending: { en: "is scheduled", ar: "مجدولة" },
  en_route: { en: "is on its way", ar: "في الطريق" },
  completed: { en: "was delivered", ar: "تم تسليمها" },
};

interface TripFacts {
  id: number;
  client_id: number;
  code: string;
  from_loc: string;
  to_loc: string;
  tracking_status: string;
  price: number;
}

export function tripFacts(db: Db, tripId: number): TripFacts | undefined {
  return db
    .prepare(
      "SELECT id, client_id, code, from_loc, to_loc, tracking_status, price FROM trips WHERE id = ?",
    )
    .get(tripId) as TripFacts | undefined;
}

/** Points a delivered trip earns, once per trip, with an alert of its own. */
function earnForTrip(db: Db, trip: TripFacts, now: Date): void {
  const settings = db
    .prepare("SELECT enabled, points_per_currency AS rate FROM loyalty_settings WHERE id = 1")
    .get() as { enabled: number; rate: number } | undefined;
  if (settings?.enabled !== 1) return;
  const points = Math.floor(trip.price * settings.rate);
  if (points <= 0) return;
  const earned = db
    .prepare("SELECT 1 FROM loyalty_movements WHERE trip_id = ? AND type = 'earn' LIMIT 1")
    .get(trip.id);
  if (earned) return;
  db.prepare(
    `INSERT INTO loyalty_movements (client_id, trip_id, type, points, status, notes, created_at)
     VALUES (?, ?, 'earn', ?, 'approved', ?, ?)`,
  ).run(trip.client_id, trip.id, points, `Trip ${trip.code}`, now.toISOString());
  raiseAlert(
    db,
    {
      clientId: trip.client_id,
      type: "loyalty_points",
      title: { en: "You earned loyalty points", ar: "حصلت على نقاط ولاء" },
      body: {
        en: `${points} points for trip ${trip.code} were added to your balance.`,
        ar: `أضيفت ${points} نقطة عن النقلة ${trip.code} إلى رصيدك.`,
      },
      link: "/client/loyalty",
    },
    now,
  );
}

/**
 * Moves a trip to `status` and tells its customer; a delivered trip is locked
 * and earns its points. Returns false when the trip already had that status.
 */
export function changeTripStatus(
  db: Db,
  tripId: number,
  status: "pending" | "en_route" | "completed",
  now: Date,
  deliveredAt: Date = now,
): boolean {
  return db.transaction(() => {
    const trip = tripFacts(db, tripId);
    if (!trip || trip.tracking_status === status) return false;
    const at = now.toISOString();
    if (status === "completed") {
      db.prepare(
        `UPDATE trips SET tracking_status = 'completed', lock_code = 'completed',
                delivered_at = ?, updated_at = ? WHERE id = ?`,
      ).run(deliveredAt.toISOString(), at, trip.id);
    } else if (status === "en_route") {
      db.prepare(
        `UPDATE trips SET tracking_status = 'en_route', lock_code = 'in_progress',
                departed_at = COALESCE(departed_at, ?), updated_at = ? WHERE id = ?`,
      ).run(at, at, trip.id);
    } else {
      db.prepare(
        "UPDATE trips SET tracking_status = 'pending', delivered_at = NULL, updated_at = ? WHERE id = ?",
      ).run(at, trip.id);
    }
    const phrase = statusWords[status] as Bilingual;
    raiseAlert(
      db,
      {
        clientId: trip.client_id,
        type: status === "completed" ? "trip_delivered" : "trip_status",
        title: { en: `Trip ${trip.code} ${phrase.en}`, ar: `النقلة ${trip.code} ${phrase.ar}` },
        // In words rather than with an arrow, which reads backwards once the
        // place names and the sentence run in different directions.
        body: {
          en: `From ${trip.from_loc} to ${trip.to_loc}`,
          ar: `من ${trip.from_loc} إلى ${trip.to_loc}`,
        },
        link: `/client/trips/${trip.id}`,
        referenceId: trip.id,
      },
      now,
    );
    if (status === "completed") earnForTrip(db, { ...trip, tracking_status: status }, now);
    return true;
  })();
}

function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Delivers the customer's trips under way whose vehicle has reached the
 * destination: by its timetable, or, for a vehicle that reports its positions,
 * by its last report near the delivery point.
 */
export function settleArrivals(db: Db, clientId: number, now: Date): number {
  const underWay = db
    .prepare(
      `SELECT id, to_lat, to_lng, eta_at FROM trips
        WHERE client_id = ? AND tracking_status = 'en_route'`,
    )
    .all(clientId) as {
    id: number;
    to_lat: number | null;
    to_lng: number | null;
    eta_at: string | null;
  }[];
  const lastReport = db.prepare(
    `SELECT lat, lng, recorded_at FROM positions WHERE trip_id = ?
      ORDER BY recorded_at DESC, id DESC LIMIT 1`,
  );
  let settled = 0;
  for (const trip of underWay) {
    const report = lastReport.get(trip.id) as
      | { lat: number; lng: number; recorded_at: string }
      | undefined;
    let arrivedAt: number | null = null;
    if (report) {
      if (
        trip.to_lat !== null &&
        trip.to_lng !== null &&
        km(report, { lat: trip.to_lat, lng: trip.to_lng }) <= ARRIVED_WITHIN_KM
      ) {
        arrivedAt = Date.parse(report.recorded_at);
      }
    } else if (trip.eta_at !== null) {
      const eta = Date.parse(trip.eta_at);
      if (Number.isFinite(eta) && eta <= now.getTime()) arrivedAt = eta;
    }
    if (arrivedAt === null || !Number.isFinite(arrivedAt)) continue;
    if (changeTripStatus(db, trip.id, "completed", now, new Date(arrivedAt))) settled++;
  }
  return settled;
}

function excerpt(text: string): string {
  return text.length > 140 ? `${text.slice(0, 139)}…` : text;
}

export interface CompanyMessage {
  subject?: string | null;
  body: string;
  /** The Arabic form, when the company wrote both. */
  subjectAr?: string | null;
  bodyAr?: string | null;
  category?: string;
}

/** A message from the company in the customer's conversation, with its alert. */
export function companyReply(
  db: Db,
  clientId: number,
  message: CompanyMessage,
  now: Date,
): { messageId: number; alertId: number } {
  return db.transaction(() => {
    const company =
      (
        db.prepare("SELECT company_name FROM branding LIMIT 1").get() as
          | { company_name?: string }
          | undefined
      )?.company_name ?? "";
    const result = db
      .prepare(
        `INSERT INTO messages (client_id, user_id, direction, category, subject, body, subject_ar,
           body_ar, from_name, read_at, created_at)
         VALUES (?, NULL, 'company', ?, ?, ?, ?, ?, ?, NULL, ?)`,
      )
      .run(
        clientId,
        message.category ?? "general",
        message.subject ?? null,
        message.body,
        message.subjectAr ?? null,
        message.bodyAr ?? null,
        company,
        now.toISOString(),
      );
    const alertId = raiseAlert(
      db,
      {
        clientId,
        type: "message_reply",
        title: { en: `New reply from ${company}`, ar: `رد جديد من ${company}` },
        body: message.bodyAr
          ? { en: excerpt(message.body), ar: excerpt(message.bodyAr) }
          : excerpt(message.body),
        link: "/client/messages",
      },
      now,
    );
    return { messageId: Number(result.lastInsertRowid), alertId };
  })();
}

/** Bonus points from the company, with their alert. */
export function loyaltyBonus(db: Db, clientId: number, points: number, now: Date): number {
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO loyalty_movements (client_id, trip_id, type, points, status, notes, created_at)
       VALUES (?, NULL, 'bonus', ?, 'approved', NULL, ?)`,
    ).run(clientId, points, now.toISOString());
    return raiseAlert(
      db,
      {
        clientId,
        type: "loyalty_points",
        title: { en: "Bonus loyalty points", ar: "نقاط ولاء إضافية" },
        body: {
          en: `${points} points were added to your balance.`,
          ar: `أضيفت ${points} نقطة إلى رصيدك.`,
        },
        link: "/client/loyalty",
      },
      now,
    );
  })();
}

// ---- the feed --------------------------------------------------------------

export interface AlertRow {
  id: number;
  type: string;
  title: string;
  body: string | null;
  title_ar: string | null;
  body_ar: string | null;
  link: string | null;
  reference_id: number | null;
  read_at: string | null;
  created_at: string;
}

/** "5 minutes ago" and the like, in the request's language; a date after a week. */
export function createdLabel(createdAt: string, now: Date, lang: Lang): string {
  const then = Date.parse(createdAt);
  if (!Number.isFinite(then)) return "";
  const minutes = Math.floor((now.getTime() - then) / 60_000);
  if (minutes < 1) return words.justNow[lang];
  if (minutes < 60) return lang === "ar" ? `منذ ${minutes} د` : `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return lang === "ar" ? `منذ ${hours} س` : `${hours} h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return lang === "ar" ? `منذ ${days} يوم` : `${days} d ago`;
  return createdAt.slice(0, 10);
}

export function alertDocument(row: AlertRow, now: Date, lang: Lang) {
  const arabic = lang === "ar" && row.title_ar !== null;
  return {
    id: row.id,
    is_unread: row.read_at === null,
    title: arabic ? row.title_ar : row.title,
    body: (arabic ? row.body_ar : row.body) ?? "",
    created_label: createdLabel(row.created_at, now, lang),
    created_at: row.created_at,
    type: row.type,
    link: row.link,
    reference_id: row.reference_id,
  };
}
