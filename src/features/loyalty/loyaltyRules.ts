/** Reading the loyalty document and the points typed for a redemption. */
import type { Loyalty, LoyaltyMovement, Received } from "../../../contract";
import { asInt, asList, asMap, asMapList, isTrue, textForm } from "../../shared/format/readers";

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * The whole number typed, or null when nothing should be sent (empty, not a
 * whole number, zero or below). Blanks are ignored, and Arabic-Indic digits
 * count as digits, as Arabic keyboards type them. The minimum is the portal's
 * to judge.
 */
export function pointsToRedeem(text: string): number | null {
  const digits = text
    .replace(/\s+/g, "")
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const points = Number(digits);
  return Number.isSafeInteger(points) && points >= 1 ? points : null;
}

export interface LoyaltyView {
  enabled: boolean;
  balance: number;
  tier: string;
  lifetime: number;
  nextTier: { tier: string; remaining: number } | null;
  movements: Received<LoyaltyMovement>[];
  minRedeem: number;
}

export function loyaltyView(doc: Received<Loyalty>): LoyaltyView {
  const snapshot = asMap(doc.snapshot) ?? {};
  const next = asMap(doc.next_tier);
  const tier = snapshot.tier;
  return {
    enabled: isTrue(doc.enabled),
    balance: asInt(snapshot.points_balance),
    tier: tier === undefined || tier === null ? "bronze" : textForm(tier),
    lifetime: asInt(snapshot.lifetime_points),
    nextTier: next
      ? {
          tier: next.tier === undefined || next.tier === null ? "" : textForm(next.tier),
          remaining: typeof next.remaining === "number" ? next.remaining : 0,
        }
      : null,
    movements: asMapList(asList(doc.data)),
    minRedeem: typeof doc.min_redeem_points === "number" ? asInt(doc.min_redeem_points, 1) : 1,
  };
}
