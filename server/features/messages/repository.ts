/** The conversation's SQL: statements with their values as parameters. */
import type { Db } from "../../db";

/**
 * The Arabic columns may be null, and a null read_at means that the message is still unread.
 */
export interface MessageRow {
  id: number;
  direction: "client" | "company";
  category: string;
  subject: string | null;
  body: string;
  subject_ar: string | null;
  body_ar: string | null;
  from_name: string | null;
  from_name_ar: string | null;
  read_at: string | null;
  created_at: string;
}

/**
 * One list for the three queries that return a MessageRow, so the page, the single message and the
 * newly added one have the same fields.
 */
const COLUMNS =
  "id, direction, category, subject, body, subject_ar, body_ar, from_name, from_name_ar, read_at, created_at";

/**
 * Holds no direction or read time, because the insert sets both itself.
 */
export interface NewMessage {
  clientId: number;
  userId: number;
  category: string;
  subject: string | null;
  body: string;
  fromName: string;
  createdAt: string;
}

export function messageRepository(db: Db) {
  return {
    // The key settles the order of categories with the same sort_order. The route uses this list
    // both for display and to check a new message's category.
    categoryKeys(): string[] {
      const rows = db
        .prepare("SELECT key FROM message_categories ORDER BY sort_order, key")
        .all() as { key: string }[];
      return rows.map((row) => row.key);
    },
    // Counts messages in both directions, read or not, which matches the rows that newest pages
    // through.
    count(clientId: number): number {
      return (
        db.prepare("SELECT COUNT(*) AS total FROM messages WHERE client_id = ?").get(clientId) as {
          total: number;
        }
      ).total;
    },
    /** The newest first, `limit` of them past the first `offset`. */
    newest(clientId: number, limit: number, offset: number): MessageRow[] {
      // Equal times are ordered by id, so a message keeps its place when the reader moves between
      // pages.
      return db
        .prepare(
          `SELECT ${COLUMNS} FROM messages WHERE client_id = ?
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(clientId, limit, offset) as MessageRow[];
    },
    // Needs both the id and the client to match, so another customer's message looks the same as
    // one that does not exist.
    own(id: number, clientId: number): MessageRow | undefined {
      return db
        .prepare(`SELECT ${COLUMNS} FROM messages WHERE id = ? AND client_id = ?`)
        .get(id, clientId) as MessageRow | undefined;
    },
    /** The first reading counts; a later one changes nothing. */
    markRead(id: number, at: string): void {
      // The IS NULL condition keeps the first time even if two requests both saw the message as
      // unread. The client is not checked here, so the caller must find the message through own
      // first.
      db.prepare("UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL").run(at, id);
    },
    /** A message from the customer, as stored. */
    add(message: NewMessage): MessageRow {
      // The direction is written as 'client' in the SQL, so this method cannot create a message
      // from the company. The Arabic columns are not filled, as the customer writes a single text.
      const result = db
        .prepare(
          `INSERT INTO messages (client_id, user_id, direction, category, subject, body, from_name,
             read_at, created_at)
           VALUES (?, ?, 'client', ?, ?, ?, ?, NULL, ?)`,
        )
        .run(
          message.clientId,
          message.userId,
          message.category,
          message.subject,
          message.body,
          message.fromName,
          message.createdAt,
        );
      // Looks the row up by its new id, so the reply shows what the table holds.
      return db
        .prepare(`SELECT ${COLUMNS} FROM messages WHERE id = ?`)
        .get(Number(result.lastInsertRowid)) as MessageRow;
    },
  };
}
