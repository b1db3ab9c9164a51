/** Helper routes that make the company's side happen: alerts, replies, trip moves, bonuses. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db";
import {
  changeTripStatus,
  companyReply,
  loyaltyBonus,
  raiseAlert,
  tripFacts,
} from "../features/alerts/rules";
import { PortalError, say, texts, validate } from "../shared/http";

// ---- helper routes for journeys (behind the guard of every /__dev path) -----

function clientOfUser(request: FastifyRequest, db: Db, login: string): number {
  // The login may be a username or an email, so the same value is bound twice. Both columns are
  // NOCASE, so the case of ASCII letters does not matter. The result is the customer account's id,
  // not the user's.
  const row = db
    .prepare("SELECT client_id FROM users WHERE username = ? OR email = ?")
    .get(login, login) as { client_id: number } | undefined;
  if (!row) throw new PortalError(404, say(request, texts.notFound));
  return row.client_id;
}

/**
 * The database is taken once, so app.portal must be set before this is called; the clock is asked
 * anew in each request.
 */
export function registerAlertDevRoutes(app: FastifyInstance): void {
  const { db } = app.portal;

  // An alert as the company's portal would raise it for the user's customer account.
  app.post("/__dev/alerts", async (request, reply) => {
    const input = validate(request, {
      user: { kind: "string", max: 255 },
      type: { kind: "string", max: 64 },
      title: { kind: "string", max: 255 },
      body: { kind: "string", optional: true, max: 2000 },
      title_ar: { kind: "string", optional: true, max: 255 },
      body_ar: { kind: "string", optional: true, max: 2000 },
      link: { kind: "string", optional: true, max: 255 },
      reference_id: { kind: "integer", optional: true, min: 1 },
    });
    // The user is looked up while the arguments are built, so an unknown one ends in a 404 before
    // any alert is raised. A title becomes a language pair as soon as title_ar is given, but a
    // body needs both forms: body_ar without body is dropped and the body is null.
    const id = raiseAlert(
      db,
      {
        clientId: clientOfUser(request, db, input.user),
        type: input.type,
        title: input.title_ar ? { en: input.title, ar: input.title_ar } : input.title,
        body:
          input.body && input.body_ar
            ? { en: input.body, ar: input.body_ar }
            : (input.body ?? null),
        link: input.link,
        referenceId: input.reference_id,
      },
      app.portal.now(),
    );
    return reply.code(201).send({ id });
  });

  app.post("/__dev/company-reply", async (request, reply) => {
    const input = validate(request, {
      user: { kind: "string", max: 255 },
      body: { kind: "string", max: 5000 },
      subject: { kind: "string", optional: true, max: 255 },
      body_ar: { kind: "string", optional: true, max: 5000 },
      subject_ar: { kind: "string", optional: true, max: 255 },
    });
    // Both languages are handed over as they came, without the pairing done for alerts. One call
    // yields two ids, the message and its alert.
    const made = companyReply(
      db,
      clientOfUser(request, db, input.user),
      {
        body: input.body,
        subject: input.subject,
        bodyAr: input.body_ar,
        subjectAr: input.subject_ar,
      },
      app.portal.now(),
    );
    return reply.code(201).send({ message_id: made.messageId, alert_id: made.alertId });
  });

  app.post("/__dev/trip-status", async (request) => {
    const input = validate(request, {
      trip_id: { kind: "integer", min: 1 },
      status: { kind: "string", oneOf: ["pending", "en_route", "completed"] },
    });
    // The trip is named by its own id, without a user, so its existence is checked here before the
    // change.
    if (!tripFacts(db, input.trip_id)) throw new PortalError(404, say(request, texts.notFound));
    // The cast repeats the list given to oneOf above, and the CHECK on tracking_status allows the
    // same three values; a new status has to be added in all of them.
    const changed = changeTripStatus(
      db,
      input.trip_id,
      input.status as "pending" | "en_route" | "completed",
      app.portal.now(),
    );
    return { changed };
  });

  app.post("/__dev/loyalty-bonus", async (request, reply) => {
    const input = validate(request, {
      user: { kind: "string", max: 255 },
      points: { kind: "integer", min: 1, max: 1_000_000 },
    });
    // The lower limit of 1 agrees with the CHECK that movement points are positive. The id that
    // comes back is sent as the alert's, not as that of a movement.
    const id = loyaltyBonus(
      db,
      clientOfUser(request, db, input.user),
      input.points,
      app.portal.now(),
    );
    return reply.code(201).send({ alert_id: id });
  });
}
