/** The home screen's figures, recent trips and review prompt. */
import { type Static, Type } from "typebox";
import { Amount, Doc, Id, Nullable } from "./shape";

/**
 * Takes fractions as well as whole numbers, so 2.5 passes here but not for `unpaid_trips`, which
 * is an integer.
 */
const Figure = Type.Number({ minimum: 0 });

/**
 * Every member is required and none may be null, so one trip with a null `trip_date` makes the
 * whole dashboard fail its schema.
 */
export const RecentTrip = Doc({
  id: Id,
  code: Type.String(),
  from_loc: Type.String(),
  to_loc: Type.String(),
  trip_date: Type.String(),
  tracking_status: Type.String(),
});
export type RecentTrip = Static<typeof RecentTrip>;

/**
 * `outstanding_amount` may be 120.5 or "120.50", so convert it before any arithmetic. `loyalty`
 * may be null or absent, `review` only absent, and `pending` is unknown and needs narrowing before
 * use.
 */
export const Dashboard = Doc({
  client: Type.Optional(Doc({ name: Type.Optional(Nullable(Type.String())) })),
  stats: Doc({
    total_trips: Figure,
    active_trips: Figure,
    outstanding_amount: Amount,
    unpaid_trips: Type.Integer({ minimum: 0 }),
    unread_messages: Figure,
  }),
  /** Absent when the company runs no loyalty programme. */
  loyalty: Type.Optional(
    Nullable(
      Doc({
        enabled: Type.Boolean(),
        points_balance: Type.Optional(Type.Number()),
        tier: Type.Optional(Nullable(Type.String())),
      }),
    ),
  ),
  recent_trips: Type.Array(RecentTrip),
  review: Type.Optional(
    Doc({
      show_prompt: Type.Boolean(),
      pending: Type.Optional(Type.Unknown()),
    }),
  ),
});
export type Dashboard = Static<typeof Dashboard>;

export const ReviewStored = Doc({ message: Type.Optional(Type.String()) });
export type ReviewStored = Static<typeof ReviewStored>;
