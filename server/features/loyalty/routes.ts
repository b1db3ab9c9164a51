/** The loyalty program: the customer's standing, point movements and redemption. */

import type { FastifyInstance, FastifyRequest } from "fastify";
import { Loyalty, Redeemed } from "../../../contract";
import { answering } from "../../shared/answering";
import { sessionOf } from "../../shared/auth";
import { invalid, PortalError, say, validate } from "../../shared/http";
import { loyaltyStanding, pointsStanding } from "../../shared/loyaltyStanding";
import { loyaltyRepository, type MovementRow } from "./repository";

/**
 * Serves as both the limit and the page step, so the two cannot drift apart.
 */
const PER_PAGE = 30;

const texts = {
  disabled: {
    en: "The loyalty program is not enabled.",
    ar: "برنامج الولاء غير مفعّل.",
  },
  points: { en: "points", ar: "عدد النقاط" },
  belowMinimum: {
    en: "The smallest redemption is :n points.",
    ar: "أقل عدد نقاط يمكن استبداله هو :n نقطة.",
  },
  overBalance: {
    en: "Your balance is :n points; you cannot redeem more than that.",
    ar: "رصيدك :n نقطة، ولا يمكن استبدال أكثر منه.",
  },
  requested: {
    en: "Your request to redeem :n points was received and awaits approval.",
    ar: "تم استلام طلب استبدال :n نقطة وهو بانتظار الاعتماد.",
  },
};

/**
 * Keyed by the stored status; one without an entry here is shown as stored.
 */
const statusLabels: Record<string, { en: string; ar: string }> = {
  pending: { en: "Pending", ar: "قيد المراجعة" },
  approved: { en: "Approved", ar: "معتمد" },
  rejected: { en: "Rejected", ar: "مرفوض" },
};

/** Movement dates as a person reads them: the day, then the time in UTC. */
function shortTime(iso: string): string {
  // Cuts the text without parsing it, so the time zone is not converted:
  // "2026-03-10T09:00:00.000Z" becomes "2026-03-10 09:00". Text shorter than 16 characters, such
  // as a bare date, is returned unchanged.
  return iso.length >= 16 ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso;
}

function movementDocument(row: MovementRow, request: FastifyRequest) {
  const label = statusLabels[row.status];
  return {
    id: row.id,
    type: row.type,
    points: row.points,
    status: label ? say(request, label) : row.status,
    redeemed_value: row.redeemed_value,
    notes: row.notes,
    created_at: shortTime(row.created_at),
  };
}

/** Registered under "/api/v1/client/loyalty". */
export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;
  const ledger = loyaltyRepository(db);

  app.get("/", answering(Loyalty), async (request) => {
    const session = sessionOf(request);
    const settings = ledger.settings();
    // A program that is off gives an empty list, not an error, so the page still loads; redeeming
    // is refused instead.
    if (settings.enabled !== 1) return { enabled: false, data: [] };
    const query = request.query as Record<string, unknown>;
    // Accepts 1 to 999999 without leading zeros. Anything else, such as "0", "abc" or a repeated
    // parameter that arrives as an array, means page 1, so the offset below cannot be negative.
    const page =
      typeof query.page === "string" && /^[1-9]\d{0,5}$/.test(query.page) ? Number(query.page) : 1;
    // Page 1 skips nothing and page 3 skips 60 rows. A page past the end gives an empty list.
    const rows = ledger.movements(session.client.id, PER_PAGE, (page - 1) * PER_PAGE);
    return {
      enabled: true,
      ...loyaltyStanding(db, session.client.id, request),
      min_redeem_points: settings.min_redeem_points,
      point_value: settings.point_value,
      data: rows.map((row) => movementDocument(row, request)),
      current_page: page,
    };
  });

  app.post("/redeem", answering(Redeemed), async (request) => {
    const session = sessionOf(request);
    const settings = ledger.settings();
    // Comes before validation, so a customer of a disabled program hears that first, whatever the
    // body holds.
    if (settings.enabled !== 1) throw new PortalError(422, say(request, texts.disabled));
    const { points } = validate(request, {
      points: { kind: "integer", min: 1, label: texts.points },
    });
    const clientId = session.client.id;
    // Builds the error but does not throw it; the callers do. Both refusals are tied to the points
    // field and have their number filled in at :n.
    const fail = (text: { en: string; ar: string }, n: number) =>
      invalid({ points: [say(request, text).replace(":n", String(n))] });
    // Checked and written in one transaction, so two quick requests cannot both spend the balance.
    const movement = db.transaction(() => {
      // The minimum is tested before the balance, so a request that breaks both rules is told
      // about the minimum. Throwing inside the transaction rolls it back.
      if (points < settings.min_redeem_points)
        throw fail(texts.belowMinimum, settings.min_redeem_points);
      // The balance must be read inside the transaction; a figure taken earlier might be out of
      // date by the time of the insert.
      const { balance } = pointsStanding(db, clientId);
      if (points > balance) throw fail(texts.overBalance, balance);
      // Fixes the money value at today's rate, rounded to two decimals: 505 points at 0.1 each
      // give 50.5. A later change of point_value does not alter this row.
      const value = Math.round(points * settings.point_value * 100) / 100;
      return ledger.addRedemption(clientId, points, value, app.portal.now().toISOString());
    })();
    // The standing is read again after the transaction, so the reply is worked out with the new
    // request in the ledger.
    return {
      message: say(request, texts.requested).replace(":n", String(points)),
      data: movementDocument(movement, request),
      ...loyaltyStanding(db, clientId, request),
    };
  });
}
