/** What the customer owes (invoices not fully paid) and what they have paid. */
import type { FastifyInstance } from "fastify";
import type { Db } from "../../db";
import { sessionOf } from "../../shared/auth";
import { validate } from "../../shared/http";

const PER_PAGE = 50;
const TABS = ["outstanding", "invoices"] as const;

const texts = {
  tab: { en: "tab", ar: "التبويب" },
  page: { en: "page", ar: "الصفحة" },
};

// Each invoice with what has been paid on it so far.
const INVOICE_TOTALS = `
  SELECT i.id AS invoice_id, i.number, i.amount, i.issued_at, i.due_at, i.trip_id,
         COALESCE(SUM(p.amount), 0) AS paid, MAX(p.paid_at) AS last_paid_at
    FROM invoices i LEFT JOIN payments p ON p.invoice_id = i.id AND p.client_id = i.client_id
   WHERE i.client_id = ?
   GROUP BY i.id`;

interface ReceivableRow {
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

const cents = (value: number) => Math.round(value * 100) / 100;

function snapshot(db: Db, clientId: number) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(amount - paid, 0)), 0) AS owed, COALESCE(SUM(paid), 0) AS paid
         FROM (${INVOICE_TOTALS})`,
    )
    .get(clientId) as { owed: number; paid: number };
  return { outstanding_amount: cents(row.owed), collected_amount: cents(row.paid) };
}

/** Registered under "/api/v1/client/receivables". */
export async function receivableRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;

  app.get("/", async (request) => {
    const session = sessionOf(request);
    const query = request.query as Record<string, unknown>;
    const input = validate(
      request,
      {
        tab: { kind: "string", optional: true, oneOf: TABS, label: texts.tab },
        page: { kind: "integer", optional: true, min: 1, label: texts.page },
      },
      query,
    );
    const tab = input.tab ?? "outstanding";
    const page = input.page ?? 1;
    const clientId = session.client.id;
    const owing = tab === "outstanding";
    const rows = db
      .prepare(
        `SELECT t.id AS trip_id, t.code, t.from_loc, t.to_loc, t.trip_date,
                x.number, x.amount, x.paid, x.due_at, x.last_paid_at
           FROM (${INVOICE_TOTALS}) x JOIN trips t ON t.id = x.trip_id AND t.client_id = ?
          WHERE ${owing ? "x.amount - x.paid > 0.005" : "x.paid > 0"}
          ORDER BY ${owing ? "x.due_at ASC" : "x.last_paid_at DESC"}, x.invoice_id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(clientId, clientId, PER_PAGE, (page - 1) * PER_PAGE) as ReceivableRow[];
    return {
      snapshot: snapshot(db, clientId),
      data: rows.map((row) => ({
        id: row.trip_id,
        code: row.code,
        from_loc: row.from_loc,
        to_loc: row.to_loc,
        trip_date: row.trip_date,
        invoice_number: row.number,
        revenue: cents(row.amount),
        ...(owing
          ? { receivable_amount: cents(row.amount - row.paid), due_at: row.due_at }
          : { collected_amount: cents(row.paid), paid_at: row.last_paid_at }),
      })),
      current_page: page,
      per_page: PER_PAGE,
    };
  });
}
