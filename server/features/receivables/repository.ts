/** The receivables' SQL: statements with their values as parameters. */
import type { Db } from "../../db";

// Each invoice with what has been paid on it so far.
const INVOICE_TOTALS = `
  SELECT i.id AS invoice_id, i.number, i.amount, i.issued_at, i.due_at, i.trip_id,
         COALESCE(SUM(p.amount), 0) AS paid, MAX(p.paid_at) AS last_paid_at
    FROM invoices i LEFT JOIN payments p ON p.invoice_id = i.id AND p.client_id = i.client_id
   WHERE i.client_id = ?
   GROUP BY i.id`;

export interface ReceivableRow {
  trip_id: number;
  code: string;
  from_loc: string;
  to_loc: string;
  trip_date: string;
  number: string;
  amount: number;
  paid: number;
  due_at: string;
  last_paid_at: string | null;
}

export function receivableRepository(db: Db) {
  return {
    /** What is owed over all invoices, and what has been paid. */
    totals(clientId: number): { owed: number; paid: number } {
      return db
        .prepare(
          `SELECT COALESCE(SUM(MAX(amount - paid, 0)), 0) AS owed, COALESCE(SUM(paid), 0) AS paid
             FROM (${INVOICE_TOTALS})`,
        )
        .get(clientId) as { owed: number; paid: number };
    },
    /**
     * Owed invoices by due date, or paid ones by their last payment; the two
     * orders and conditions are fixed texts, picked by `owing`.
     */
    page(clientId: number, owing: boolean, limit: number, offset: number): ReceivableRow[] {
      return db
        .prepare(
          `SELECT t.id AS trip_id, t.code, t.from_loc, t.to_loc, t.trip_date,
                  x.number, x.amount, x.paid, x.due_at, x.last_paid_at
             FROM (${INVOICE_TOTALS}) x JOIN trips t ON t.id = x.trip_id AND t.client_id = ?
            WHERE ${owing ? "x.amount - x.paid > 0.005" : "x.paid > 0"}
            ORDER BY ${owing ? "x.due_at ASC" : "x.last_paid_at DESC"}, x.invoice_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(clientId, clientId, limit, offset) as ReceivableRow[];
    },
  };
}
