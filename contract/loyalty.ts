/** Points standing, their movements, and the answer to a redemption. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

/**
 * `points` has no lower bound, so a negative movement passes, and so does a fraction, unlike the
 * integer balances of the standing.
 */
export const LoyaltyMovement = Doc({
  id: Id,
  type: Type.String(),
  points: Type.Number(),
  status: Type.Optional(Nullable(Type.String())),
  redeemed_value: Type.Optional(Nullable(Type.Number())),
  notes: Type.Optional(Nullable(Type.String())),
  created_at: Type.Optional(Nullable(Type.String())),
});
export type LoyaltyMovement = Static<typeof LoyaltyMovement>;

/**
 * `tier` must be present even when there is none: null passes, leaving it out fails.
 */
export const LoyaltyStanding = Doc({
  points_balance: Type.Integer(),
  tier: Nullable(Type.String()),
  lifetime_points: Type.Integer(),
});
export type LoyaltyStanding = Static<typeof LoyaltyStanding>;

/**
 * Shared by the loyalty page and the redemption answer, so a change reaches both. Null and absent
 * both pass, but an object needs `tier` and `remaining` together.
 */
const NextTier = Type.Optional(
  Nullable(Doc({ tier: Type.String(), remaining: Type.Number({ minimum: 0 }) })),
);

/** A company without the programme answers only `enabled: false`. */
export const Loyalty = Doc({
  enabled: Type.Boolean(),
  snapshot: Type.Optional(LoyaltyStanding),
  next_tier: NextTier,
  min_redeem_points: Type.Optional(Type.Integer({ minimum: 1 })),
  point_value: Type.Optional(Type.Number({ minimum: 0 })),
  data: Type.Array(LoyaltyMovement),
});
export type Loyalty = Static<typeof Loyalty>;

/**
 * `{}` is a valid answer, so a reader cannot count on a new `snapshot` after a redemption.
 * `snapshot` may be absent but not null, while `next_tier` may be either.
 */
export const Redeemed = Doc({
  message: Type.Optional(Nullable(Type.String())),
  data: Type.Optional(LoyaltyMovement),
  snapshot: Type.Optional(LoyaltyStanding),
  next_tier: NextTier,
});
export type Redeemed = Static<typeof Redeemed>;
