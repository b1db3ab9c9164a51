/** What a booking may ask for, the price estimate, and the booked trip. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

export const BookingOptions = Doc({
  /** Cargo key to the words shown for it, in the portal's order. */
  cargo_types: Type.Record(Type.String(), Type.String()),
  cargo_types_disabled: Type.Optional(Type.Array(Type.String())),
});
export type BookingOptions = Static<typeof BookingOptions>;

/** The price shows from `price`, or `amount` from portals that name it so. */
export const PriceEstimate = Doc({
  price: Type.Optional(Nullable(Type.Number({ minimum: 0 }))),
  amount: Type.Optional(Nullable(Type.Number({ minimum: 0 }))),
  currency: Type.Optional(Nullable(Type.String())),
  message: Type.Optional(Nullable(Type.String())),
});
export type PriceEstimate = Static<typeof PriceEstimate>;

export const Booked = Doc({
  message: Type.Optional(Nullable(Type.String())),
  trip: Doc({
    id: Id,
    code: Type.Optional(Type.String()),
  }),
});
export type Booked = Static<typeof Booked>;
