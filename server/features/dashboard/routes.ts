/** The home dashboard's figures and the service review. */
import type { FastifyInstance } from "fastify";
import type { Db } from "../../db";
import { sessionOf } from "../../shared/auth";
import { say, validate } from "../../shared/http";
import { loyaltyStanding } from "../../shared/loyaltyStanding";
import { unreadMessages } from "../../shared/unread";

const RECENT_TRIPS = 5;
/** After an approved review the customer is not asked again for this long. */
const ASK_AGAIN_AFTER_DAYS = 90;

const texts = {
  reviewStored: {
    en: "Thank you! Your review was sent and will appear once it is approved.",
    ar: "شكراً لك! تم إرسال تقييمك وسيظهر بعد اعتماده.",
  },
  rating: { en: "rating", ar: "التقييم" },
  comment: { en: "comment", ar: "التعليق" },
};

interface LoyaltyRow {
  enabled: number;
}

/** What the customer still owes, and on how many trips. */
function outstanding(db: Db, clientId: number): { amount: number; trips: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.amount - COALESCE(p.paid, 0)), 0) AS amount, COUNT(*) AS trips
         FROM invoices i
         LEFT JOIN (SELECT invoice_id, SUM(amount) AS paid FROM payments GROUP BY invoice_id) p
           ON p.invoice_id = i.id
        WHERE i.client_id = ? AND i.amount - COALESCE(p.paid, 0) > 0.005`,
    )
    .get(clientId) as { amount: number; trips: number };
  return { amount: Math.round(row.amount * 100) / 100, trips: row.trips };
}

function reviewState(db: Db, clientId: number, now: Date) {
  const pending = db
    .prepare(
      `SELECT id, rating, comment, created_at FROM reviews
        WHERE client_id = ? AND status = 'pending' ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(clientId) as
    | { id: number; rating: number; comment: string | null; created_at: string }
    | undefined;
  const since = new Date(now.getTime() - ASK_AGAIN_AFTER_DAYS * 86_400_000).toISOString();
  const recentApproved = db
    .prepare(
      "SELECT 1 FROM reviews WHERE client_id = ? AND status = 'approved' AND created_at >= ? LIMIT 1",
    )
    .get(clientId, since);
  const delivered = db
    .prepare("SELECT 1 FROM trips WHERE client_id = ? AND tracking_status = 'completed' LIMIT 1")
    .get(clientId);
  // Asked only of customers who have had a delivery, and not while a review waits.
  const showPrompt = delivered !== undefined && !pending && recentApproved === undefined;
  return {
    show_prompt: showPrompt,
    pending: pending
      ? {
          id: pending.id,
          rating: pending.rating,
          comment: pending.comment ?? "",
          created_at: pending.created_at,
        }
      : null,
  };
}

/** Registered under "/api/v1/client". */
export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;

  app.get("/dashboard", async (request) => {
    const session = sessionOf(request);
    const clientId = session.client.id;
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total,
                COALESCE(SUM(CASE WHEN tracking_status <> 'completed' THEN 1 END), 0) AS active
           FROM trips WHERE client_id = ?`,
      )
      .get(clientId) as { total: number; active: number };
    const owed = outstanding(db, clientId);
    const settings = db.prepare("SELECT enabled FROM loyalty_settings WHERE id = 1").get() as
      | LoyaltyRow
      | undefined;
    const standing = loyaltyStanding(db, clientId, request).snapshot;
    const recent = db
      .prepare(
        `SELECT id, code, from_loc, to_loc, trip_date, tracking_status FROM trips
          WHERE client_id = ? ORDER BY trip_date DESC, id DESC LIMIT ?`,
      )
      .all(clientId, RECENT_TRIPS);
    return {
      client: { id: clientId, name: session.client.name, company: session.client.company },
      stats: {
        total_trips: counts.total,
        active_trips: counts.active,
        outstanding_amount: owed.amount,
        unpaid_trips: owed.trips,
        unread_messages: unreadMessages(app, clientId),
      },
      loyalty: {
        enabled: settings?.enabled === 1,
        points_balance: standing.points_balance,
        tier: standing.tier,
      },
      recent_trips: recent,
      review: reviewState(db, clientId, app.portal.now()),
    };
  });

  app.post("/review", async (request, reply) => {
    const session = sessionOf(request);
    const input = validate(request, {
      rating: { kind: "integer", min: 1, max: 5, label: texts.rating },
      comment: { kind: "string", max: 1000, optional: true, label: texts.comment },
    });
    const created = app.portal.now().toISOString();
    const result = db
      .prepare(
        `INSERT INTO reviews (client_id, user_id, rating, comment, status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
      )
      .run(session.client.id, session.user.id, input.rating, input.comment ?? null, created);
    return reply.code(201).send({
      message: say(request, texts.reviewStored),
      review: {
        id: Number(result.lastInsertRowid),
        rating: input.rating,
        comment: input.comment ?? "",
        status: "pending",
        created_at: created,
      },
    });
  });
}
