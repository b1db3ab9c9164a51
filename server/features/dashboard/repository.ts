/** The home page's SQL: statements with their values as parameters. */
import type { Db } from "../../db";

export interface PendingReview {
  id: number;
  rating: number;
  comment: string | null;
  created_at: string;
}

export function dashboardRepository(db: Db) {
  return {
    // SUM over no matching rows gives NULL, so COALESCE turns it into 0 for a customer with no
    // trips or only completed ones. Statuses of completed, completed, en_route and pending give a
    // total of 4 and 2 active.
    tripCounts(clientId: number): { total: number; active: number } {
      return db
        .prepare(
          `SELECT COUNT(*) AS total,
                  COALESCE(SUM(CASE WHEN tracking_status <> 'completed' THEN 1 END), 0) AS active
             FROM trips WHERE client_id = ?`,
        )
        .get(clientId) as { total: number; active: number };
    },
    /** What the customer still owes, and on how many trips. */
    outstanding(clientId: number): { amount: number; trips: number } {
      // Payments are summed per invoice before the join; joining them directly would repeat an
      // invoice once for each payment. An invoice of 100 with payments of 30 and 20 adds 50 and
      // counts once. An invoice without payments has a NULL sum, read as 0. The 0.005 limit
      // ignores tiny floating-point remainders, and it also leaves out overpaid invoices, so a
      // surplus on one does not reduce the debt on another.
      return db
        .prepare(
          `SELECT COALESCE(SUM(i.amount - COALESCE(p.paid, 0)), 0) AS amount, COUNT(*) AS trips
             FROM invoices i
             LEFT JOIN (SELECT invoice_id, SUM(amount) AS paid FROM payments GROUP BY invoice_id) p
               ON p.invoice_id = i.id
            WHERE i.client_id = ? AND i.amount - COALESCE(p.paid, 0) > 0.005`,
        )
        .get(clientId) as { amount: number; trips: number };
    },
    // A missing settings row counts as switched off, since undefined is not equal to 1.
    loyaltyEnabled(): boolean {
      const row = db.prepare("SELECT enabled FROM loyalty_settings WHERE id = 1").get() as
        | { enabled: number }
        | undefined;
      return row?.enabled === 1;
    },
    // The id settles the order of trips that share a date, so the same trips are picked each time
    // the limit cuts through such a group.
    recentTrips(clientId: number, limit: number) {
      return db
        .prepare(
          `SELECT id, code, from_loc, to_loc, trip_date, tracking_status FROM trips
            WHERE client_id = ? ORDER BY trip_date DESC, id DESC LIMIT ?`,
        )
        .all(clientId, limit);
    },
    // Several pending reviews may exist for one client; the latest is returned, with the higher id
    // winning when the times are equal.
    pendingReview(clientId: number): PendingReview | undefined {
      return db
        .prepare(
          `SELECT id, rating, comment, created_at FROM reviews
            WHERE client_id = ? AND status = 'pending' ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(clientId) as PendingReview | undefined;
    },
    // The time is compared as text, so since must have the same ISO form as the stored created_at
    // for the order to be right. A review made exactly at since still counts.
    approvedReviewSince(clientId: number, since: string): boolean {
      return (
        db
          .prepare(
            "SELECT 1 FROM reviews WHERE client_id = ? AND status = 'approved' AND created_at >= ? LIMIT 1",
          )
          .get(clientId, since) !== undefined
      );
    },
    // Only existence matters, so the query stops at the first completed trip.
    hasDelivery(clientId: number): boolean {
      return (
        db
          .prepare(
            "SELECT 1 FROM trips WHERE client_id = ? AND tracking_status = 'completed' LIMIT 1",
          )
          .get(clientId) !== undefined
      );
    },
    // The status is fixed to 'pending' in the SQL, so a caller cannot store an approved review
    // through this method. The new row's id is returned as a plain number, because the driver's
    // type for it may be a bigint.
    addReview(review: {
      clientId: number;
      userId: number;
      rating: number;
      comment: string | null;
      createdAt: string;
    }): number {
      const result = db
        .prepare(
          `INSERT INTO reviews (client_id, user_id, rating, comment, status, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?)`,
        )
        .run(review.clientId, review.userId, review.rating, review.comment, review.createdAt);
      return Number(result.lastInsertRowid);
    },
  };
}

export type DashboardRepository = ReturnType<typeof dashboardRepository>;
