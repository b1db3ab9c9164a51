/** Where a customer stands in the loyalty program, as the loyalty page and the home page show it. */
import type { FastifyRequest } from "fastify";
import type { Db } from "../db";
import { requestLang } from "./http";

/**
 * Approved earnings less redemptions that are approved or still waiting:
 * points asked for are held back until the company decides.
 */
export function pointsStanding(db: Db, clientId: number): { balance: number; lifetime: number } {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN type IN ('earn', 'bonus', 'adjust') AND status = 'approved'
                           THEN points END), 0) AS earned,
         COALESCE(SUM(CASE WHEN type IN ('redeem', 'expire') AND status <> 'rejected'
                           THEN points END), 0) AS spent
         FROM loyalty_movements WHERE client_id = ?`,
    )
    .get(clientId) as { earned: number; spent: number };
  return { balance: Math.max(0, row.earned - row.spent), lifetime: row.earned };
}

function tiers(db: Db, request: FastifyRequest): { name: string; min: number }[] {
  const lang = requestLang(request);
  return db
    .prepare(
      `SELECT CASE WHEN ? = 'ar' THEN name_ar ELSE name_en END AS name, min_points AS min
         FROM loyalty_tiers ORDER BY min_points`,
    )
    .all(lang) as { name: string; min: number }[];
}

/** Balance, tier reached and the next tier, as the loyalty page and the dashboard show them. */
export function loyaltyStanding(db: Db, clientId: number, request: FastifyRequest) {
  const { balance, lifetime } = pointsStanding(db, clientId);
  const ladder = tiers(db, request);
  const reached = ladder.filter((tier) => tier.min <= lifetime);
  const next = ladder.find((tier) => tier.min > lifetime);
  return {
    snapshot: {
      points_balance: balance,
      tier: reached[reached.length - 1]?.name ?? "bronze",
      lifetime_points: lifetime,
    },
    next_tier: next ? { tier: next.name, remaining: next.min - lifetime } : null,
  };
}
