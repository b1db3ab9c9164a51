import type { FastifyInstance } from "fastify";

/** Company messages the customer has not opened yet: the badge on the account and the home page. */
export function unreadMessages(app: FastifyInstance, clientId: number): number {
  const row = app.portal.db
    .prepare(
      `SELECT COUNT(*) AS count FROM messages
        WHERE client_id = ? AND direction = 'company' AND read_at IS NULL`,
    )
    .get(clientId) as { count: number };
  return row.count;
}
