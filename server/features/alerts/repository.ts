/** The alert feed's SQL: statements with their values as parameters. */
import type { Db } from "../../db";
import type { AlertRow } from "./rules";

/** Whose feed: the customer account, and the user among its users. */
export interface FeedOwner {
  clientId: number;
  userId: number;
}

// Alerts of the customer account that this user may see, dismissed ones left out.
const MINE = "client_id = ? AND (user_id IS NULL OR user_id = ?) AND dismissed_at IS NULL";
const mine = (owner: FeedOwner) => [owner.clientId, owner.userId] as const;

export function alertRepository(db: Db) {
  return {
    feed(owner: FeedOwner, limit: number): AlertRow[] {
      return db
        .prepare(
          `SELECT id, type, title, body, title_ar, body_ar, link, reference_id, read_at, created_at
             FROM alerts WHERE ${MINE}
            ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(...mine(owner), limit) as AlertRow[];
    },
    unreadCount(owner: FeedOwner): number {
      return (
        db
          .prepare(`SELECT COUNT(*) AS unread FROM alerts WHERE ${MINE} AND read_at IS NULL`)
          .get(...mine(owner)) as { unread: number }
      ).unread;
    },
    /** How many were marked. */
    markAllRead(owner: FeedOwner, at: string): number {
      return db
        .prepare(`UPDATE alerts SET read_at = ? WHERE ${MINE} AND read_at IS NULL`)
        .run(at, ...mine(owner)).changes;
    },
    isMine(id: number, owner: FeedOwner): boolean {
      return (
        db.prepare(`SELECT id FROM alerts WHERE id = ? AND ${MINE}`).get(id, ...mine(owner)) !==
        undefined
      );
    },
    /** The first reading counts. */
    markRead(id: number, at: string): void {
      db.prepare("UPDATE alerts SET read_at = ? WHERE id = ? AND read_at IS NULL").run(at, id);
    },
    /** Whether the user's alert was there to dismiss. */
    dismiss(id: number, owner: FeedOwner, at: string): boolean {
      return (
        db
          .prepare(`UPDATE alerts SET dismissed_at = ? WHERE id = ? AND ${MINE}`)
          .run(at, id, ...mine(owner)).changes > 0
      );
    },
  };
}
