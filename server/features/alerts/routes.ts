/** The alerts feed of the bell and the panel: reading, marking read and dismissing. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ClientSession } from "../../shared/auth";
import { sessionOf } from "../../shared/auth";
import { isStorageFailure } from "../../shared/failures";
import { PortalError, requestLang, say, texts } from "../../shared/http";
import { type AlertRow, alertDocument, FEED_SIZE, settleArrivals, words } from "./rules";

// Alerts of the customer account that this user may see, dismissed ones left out.
const MINE = "client_id = ? AND (user_id IS NULL OR user_id = ?) AND dismissed_at IS NULL";

function alertId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,15}$/.test(id)) throw new PortalError(404, say(request, texts.notFound));
  return Number(id);
}

/** Registered under "/api/v1/client/notifications". */
export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;
  const mine = (session: ClientSession) => [session.client.id, session.user.id] as const;

  app.get("/", async (request) => {
    const session = sessionOf(request);
    const now = app.portal.now();
    const lang = requestLang(request);
    try {
      settleArrivals(db, session.client.id, now);
    } catch (error) {
      // The feed is a read: when the deliveries cannot be written, it shows what is stored.
      if (!isStorageFailure(error)) throw error;
      request.log.error({ err: error }, "arrivals could not be settled");
    }
    const rows = db
      .prepare(
        `SELECT id, type, title, body, title_ar, body_ar, link, reference_id, read_at, created_at
           FROM alerts WHERE ${MINE}
          ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(...mine(session), FEED_SIZE) as AlertRow[];
    const { unread } = db
      .prepare(`SELECT COUNT(*) AS unread FROM alerts WHERE ${MINE} AND read_at IS NULL`)
      .get(...mine(session)) as { unread: number };
    return { items: rows.map((row) => alertDocument(row, now, lang)), unread_count: unread };
  });

  app.post("/read-all", async (request) => {
    const session = sessionOf(request);
    const result = db
      .prepare(`UPDATE alerts SET read_at = ? WHERE ${MINE} AND read_at IS NULL`)
      .run(app.portal.now().toISOString(), ...mine(session));
    return { message: say(request, words.allMarked), updated: result.changes };
  });

  app.post("/:id/read", async (request) => {
    const session = sessionOf(request);
    const id = alertId(request);
    const found = db
      .prepare(`SELECT id FROM alerts WHERE id = ? AND ${MINE}`)
      .get(id, ...mine(session));
    if (!found) throw new PortalError(404, say(request, texts.notFound));
    db.prepare("UPDATE alerts SET read_at = ? WHERE id = ? AND read_at IS NULL").run(
      app.portal.now().toISOString(),
      id,
    );
    return { message: say(request, words.marked) };
  });

  app.post("/:id/dismiss", async (request) => {
    const session = sessionOf(request);
    const id = alertId(request);
    const result = db
      .prepare(`UPDATE alerts SET dismissed_at = ? WHERE id = ? AND ${MINE}`)
      .run(app.portal.now().toISOString(), id, ...mine(session));
    if (result.changes === 0) throw new PortalError(404, say(request, texts.notFound));
    return { message: say(request, words.dismissed) };
  });
}
