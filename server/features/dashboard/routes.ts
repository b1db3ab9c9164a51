/** The home dashboard's figures and the service review. */

import type { FastifyInstance } from "fastify";
import { Dashboard, ReviewStored } from "../../../contract";
import { answering } from "../../shared/answering";
import { sessionOf } from "../../shared/auth";
import { say, validate } from "../../shared/http";
import { loyaltyStanding } from "../../shared/loyaltyStanding";
import { unreadMessages } from "../../shared/unread";
import { type DashboardRepository, dashboardRepository } from "./repository";

/**
 * Passed as the query's limit; the dashboard test expects exactly this many trips for the demo
 * customer.
 */
const RECENT_TRIPS = 5;
/** After an approved review the customer is not asked again for this long. */
const ASK_AGAIN_AFTER_DAYS = 90;

/**
 * The rating and comment entries are field names for validation messages, as in "The rating field
 * is required."
 */
const texts = {
  reviewStored: {
    en: "Thank you! Your review was sent and will appear once it is approved.",
    ar: "شكراً لك! تم إرسال تقييمك وسيظهر بعد اعتماده.",
  },
  rating: { en: "rating", ar: "التقييم" },
  comment: { en: "comment", ar: "التعليق" },
};

/**
 * Decides whether to ask for a review and which one to show as waiting. The time is passed in so
 * that the portal's clock governs the result, which lets a test fix it.
 */
function reviewState(home: DashboardRepository, clientId: number, now: Date) {
  const pending = home.pendingReview(clientId);
  // There are 86,400,000 milliseconds in a day. With now at 2026-03-10T09:00Z, the window opens at
  // 2025-12-10T09:00Z, and an approved review from that moment or later suppresses the prompt. The
  // ISO text matches the form in which the review route stores created_at.
  const since = new Date(now.getTime() - ASK_AGAIN_AFTER_DAYS * 86_400_000).toISOString();
  // Asked only of customers who have had a delivery, and not while a review waits.
  const showPrompt =
    home.hasDelivery(clientId) && !pending && !home.approvedReviewSince(clientId, since);
  // A null comment goes out as an empty string, in line with the reply to a newly posted review.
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
  // One repository serves both routes; it holds no customer data, so the client id goes with each
  // query.
  const home = dashboardRepository(db);

  app.get("/dashboard", answering(Dashboard), async (request) => {
    const session = sessionOf(request);
    // The id comes from the session and not from the request's input, which confines the figures
    // to the signed-in customer.
    const clientId = session.client.id;
    const counts = home.tripCounts(clientId);
    const owed = home.outstanding(clientId);
    // Uses the same standing function as the loyalty page, so the card and that page agree on
    // points and tier. It takes the request because the tier name depends on the reader's
    // language.
    const standing = loyaltyStanding(db, clientId, request).snapshot;
    const recent = home.recentTrips(clientId, RECENT_TRIPS);
    // The debt is a sum of fractions and may carry a floating-point tail, so it is rounded to two
    // decimals: 120.30000000000001 becomes 120.3.
    return {
      client: { id: clientId, name: session.client.name, company: session.client.company },
      stats: {
        total_trips: counts.total,
        active_trips: counts.active,
        outstanding_amount: Math.round(owed.amount * 100) / 100,
        unpaid_trips: owed.trips,
        unread_messages: unreadMessages(app, clientId),
      },
      loyalty: {
        enabled: home.loyaltyEnabled(),
        points_balance: standing.points_balance,
        tier: standing.tier,
      },
      recent_trips: recent,
      review: reviewState(home, clientId, app.portal.now()),
    };
  });

  app.post("/review", answering(ReviewStored, 201), async (request, reply) => {
    const session = sessionOf(request);
    // Runs before the insert, so a refused body leaves no row behind. The limits are inclusive:
    // ratings 1 and 5 and a comment of 1000 characters pass.
    const input = validate(request, {
      rating: { kind: "integer", min: 1, max: 5, label: texts.rating },
      comment: { kind: "string", max: 1000, optional: true, label: texts.comment },
    });
    // Taken once and used for both the row and the reply, so the two show the same time.
    const created = app.portal.now().toISOString();
    const id = home.addReview({
      clientId: session.client.id,
      userId: session.user.id,
      rating: input.rating,
      comment: input.comment ?? null,
      createdAt: created,
    });
    // The reply is built from the values just inserted, without reading the row back. An absent
    // comment is stored as null but returned as an empty string.
    return reply.code(201).send({
      message: say(request, texts.reviewStored),
      review: {
        id,
        rating: input.rating,
        comment: input.comment ?? "",
        status: "pending",
        created_at: created,
      },
    });
  });
}
