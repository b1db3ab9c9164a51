/** The alerts feed of the bell and the panel: reading, marking read and dismissing. */

import type { FastifyInstance, FastifyRequest } from "fastify";
import { AlertFeed } from "../../../contract";
import { answering } from "../../shared/answering";
import type { ClientSession } from "../../shared/auth";
import { sessionOf } from "../../shared/auth";
import { isStorageFailure } from "../../shared/failures";
import { PortalError, requestLang, say, texts } from "../../shared/http";
import { alertRepository } from "./repository";
import { alertDocument, FEED_SIZE, settleArrivals, words } from "./rules";

/**
 * The pattern takes digits only, so "-1", "1.5" or "12abc" answers 404 just like an id with no
 * alert behind it. The limit of 15 digits keeps Number exact: 999999999999999 is below 2^53, above
 * which two different ids could round to the same one.
 */
function alertId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,15}$/.test(id)) throw new PortalError(404, say(request, texts.notFound));
  return Number(id);
}

/** Registered under "/api/v1/client/notifications". */
export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.portal;
  const alerts = alertRepository(db);
  // The owner of the alerts comes from the session and not from the request, so the id in a path
  // can't widen what a caller reaches.
  const mine = (session: ClientSession) => ({
    clientId: session.client.id,
    userId: session.user.id,
  });

  app.get("/", answering(AlertFeed), async (request) => {
    const session = sessionOf(request);
    const now = app.portal.now();
    const lang = requestLang(request);
    try {
      // Settling has to come before the reads below: an arrival found now raises its alert, which
      // then shows in this same answer and its unread count.
      settleArrivals(db, session.client.id, now);
    } catch (error) {
      // The feed is a read: when the deliveries cannot be written, it shows what is stored.
      if (!isStorageFailure(error)) throw error;
      request.log.error({ err: error }, "arrivals could not be settled");
    }
    const rows = alerts.feed(mine(session), FEED_SIZE);
    // Counted by its own query because the rows stop at FEED_SIZE: with 60 unread alerts the list
    // has 50 items.
    const unread = alerts.unreadCount(mine(session));
    return { items: rows.map((row) => alertDocument(row, now, lang)), unread_count: unread };
  });

  app.post("/read-all", async (request) => {
    const session = sessionOf(request);
    const updated = alerts.markAllRead(mine(session), app.portal.now().toISOString());
    return { message: say(request, words.allMarked), updated };
  });

  app.post("/:id/read", async (request) => {
    const session = sessionOf(request);
    const id = alertId(request);
    // markRead gets only the id, so ownership has to be settled before it is called.
    if (!alerts.isMine(id, mine(session))) throw new PortalError(404, say(request, texts.notFound));
    alerts.markRead(id, app.portal.now().toISOString());
    return { message: say(request, words.marked) };
  });

  app.post("/:id/dismiss", async (request) => {
    const session = sessionOf(request);
    const id = alertId(request);
    // Here the owner goes into the call itself, and a falsy result becomes the 404.
    if (!alerts.dismiss(id, mine(session), app.portal.now().toISOString())) {
      throw new PortalError(404, say(request, texts.notFound));
    }
    return { message: say(request, words.dismissed) };
  });
}
