/** What the customer owes and has paid, one tab at a time. */
import { type Static, Type } from "typebox";
import { Doc, Id, Nullable } from "./shape";

/** This screen shows numbers only: an amount as text shows as none. */
const Amount = Type.Number();

export const ReceivableRow = Doc({
  id: Id,
  code: Type.String(),
  from_loc: Type.Optional(Nullable(Type.String())),
  to_loc: Type.Optional(Nullable(Type.String())),
  trip_date: Type.Optional(Nullable(Type.String())),
  invoice_number: Type.Optional(Nullable(Type.String())),
  revenue: Type.Optional(Nullable(Amount)),
  /** Shown on the outstanding tab. */
  receivable_amount: Type.Optional(Nullable(Amount)),
  /** Shown on the history tab; the revenue stands in when it is missing. */
  collected_amount: Type.Optional(Nullable(Amount)),
  due_at: Type.Optional(Nullable(Type.String())),
  paid_at: Type.Optional(Nullable(Type.String())),
});
export type ReceivableRow = Static<typeof ReceivableRow>;

export const Receivables = Doc({
  snapshot: Doc({
    outstanding_amount: Amount,
    collected_amount: Amount,
  }),
  data: Type.Array(ReceivableRow),
});
export type Receivables = Static<typeof Receivables>;
