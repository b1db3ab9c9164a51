/** What the customer owes (invoices not fully paid) and what they have paid. */

import type { FastifyInstance } from "fastify";
import { Receivables } from "../../../contract";
import { answering } from "../../shared/answering";
import { sessionOf } from "../../shared/auth";
import { validate } from "../../shared/http";
import { receivableRepository } from "./repository";

const PER_PAGE = 50;
const TABS = ["outstanding", "invoices"] as const;

const texts = {
  tab: { en: "tab", ar: "التبويب" },
  page: { en: "page", ar: "الصفحة" },
};

/**
 * Rounds to two decimals, removing floating-point residue from sums: 0.1 + 0.2 gives
 * 0.30000000000000004 and leaves here as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Covers all the client's invoices whatever the tab or page. An overpaid invoice counts as zero
 * owed, so it does not lower what is due on the others.
 */
function snapshot(receivables: ReturnType<typeof receivableRepository>, clientId: number) {
  const row = receivables.totals(clientId);
  return { outstanding_amount: cents(row.owed), collected_amount: cents(row.paid) };
}

/** Registered under "/api/v1/client/receivables". */
export async function receivableRoutes(app: FastifyInstance): Promise<void> {
  const receivables = receivableRepository(app.portal.db);

  app.get("/", answering(Receivables), async (request) => {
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
    // Pages start at 1, so page 3 skips 100 rows; a page past the end gives an empty list. A
    // partly paid invoice appears under both tabs: with 100 billed and 40 paid, "outstanding"
    // shows 60 receivable and "invoices" shows 40 collected.
    const rows = receivables.page(clientId, owing, PER_PAGE, (page - 1) * PER_PAGE);
    return {
      snapshot: snapshot(receivables, clientId),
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
