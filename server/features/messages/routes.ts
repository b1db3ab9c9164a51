/** The written conversation between a customer and the company. */

import type { FastifyInstance } from "fastify";
import { Conversation, MessageSent } from "../../../contract";
import { answering } from "../../shared/answering";
import { needsPermission, sessionOf } from "../../shared/auth";
import {
  texts as common,
  type Lang,
  PortalError,
  requestLang,
  say,
  validate,
} from "../../shared/http";
import { type MessageRow, messageRepository } from "./repository";

/** The newest messages a page holds; the conversation reads oldest first within it. */
const PER_PAGE = 50;

const texts = {
  sent: { en: "Your message was sent.", ar: "تم إرسال رسالتك." },
  marked: { en: "Message marked as read.", ar: "تم تعليم الرسالة كمقروءة." },
  subject: { en: "subject", ar: "الموضوع" },
  body: { en: "message", ar: "الرسالة" },
  category: { en: "category", ar: "التصنيف" },
};

/** A message in the reader's language when it was written in both, else as written. */
function messageDocument(row: MessageRow, lang: Lang) {
  // The body decides: without an Arabic body the subject stays as written too, so the two are not
  // in different languages. With an Arabic body but no Arabic subject, the original subject is
  // used. The sender's name is chosen separately and can be Arabic even when the text is not.
  const arabic = lang === "ar" && row.body_ar !== null;
  return {
    id: row.id,
    from_me: row.direction === "client",
    category: row.category,
    subject: arabic ? (row.subject_ar ?? row.subject) : row.subject,
    body: arabic ? (row.body_ar as string) : row.body,
    from_name: lang === "ar" ? (row.from_name_ar ?? row.from_name) : row.from_name,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/**
 * Takes up to six digits and falls back to 1 for anything else. "007" gives 7, while "0" passes
 * the pattern and is raised to 1, which keeps the offset from going negative.
 */
function pageNumber(raw: unknown): number {
  const page = typeof raw === "string" && /^\d{1,6}$/.test(raw) ? Number(raw) : 1;
  return Math.max(page, 1);
}

/** Registered under "/api/v1/client/messages". */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  // Added before the routes and on the same instance, so the permission check runs ahead of the
  // handlers for listing, reading and sending.
  app.addHook("preHandler", needsPermission("client.messages"));
  const messages = messageRepository(app.portal.db);

  app.get("/", answering(Conversation), async (request) => {
    const session = sessionOf(request);
    const clientId = session.client.id;
    const page = pageNumber((request.query as Record<string, unknown>).page);
    const total = messages.count(clientId);
    // Pages count back from the newest message. With 120 messages, page 1 holds the latest 50 and
    // page 3 the oldest 20.
    const rows = messages.newest(clientId, PER_PAGE, (page - 1) * PER_PAGE);
    // The query returns newest first, so the page is turned round to read downwards in time. An
    // empty conversation still reports a last page of 1.
    return {
      data: rows.reverse().map((row) => messageDocument(row, requestLang(request))),
      categories: messages.categoryKeys(),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  });

  app.post("/:id/read", async (request) => {
    const session = sessionOf(request);
    const { id } = request.params as { id: string };
    // Fifteen digits stay below the largest integer that a number holds exactly, so the id cannot
    // be rounded to a different one. A malformed id ends in the same 404 as an unknown one.
    const row = /^\d{1,15}$/.test(id) ? messages.own(Number(id), session.client.id) : undefined;
    if (!row) throw new PortalError(404, say(request, common.notFound));
    // Only the company's messages are the customer's to read; the first reading counts.
    if (row.direction === "company" && row.read_at === null) {
      // Sets the time on the row in hand as well as in the table, so the reply shows it without
      // another query. A message already read, or written by the customer, skips this and still
      // gets a normal reply.
      row.read_at = app.portal.now().toISOString();
      messages.markRead(row.id, row.read_at);
    }
    return {
      message: say(request, texts.marked),
      data: messageDocument(row, requestLang(request)),
    };
  });

  app.post("/", answering(MessageSent, 201), async (request, reply) => {
    const session = sessionOf(request);
    // The categories are read from the table on each request, so a change there applies without a
    // restart. Subject and category may be left out, but the body may not.
    const input = validate(request, {
      subject: { kind: "string", optional: true, max: 255, label: texts.subject },
      body: { kind: "string", max: 5000, label: texts.body },
      category: {
        kind: "string",
        optional: true,
        oneOf: messages.categoryKeys(),
        label: texts.category,
      },
    });
    // The client, user and sender name come from the session, so the body of the request cannot
    // set them. A missing category is stored as "general" without being checked against the table.
    const row = messages.add({
      clientId: session.client.id,
      userId: session.user.id,
      category: input.category ?? "general",
      subject: input.subject ?? null,
      body: input.body,
      fromName: session.user.name,
      createdAt: app.portal.now().toISOString(),
    });
    // Uses the same document shape as the list, so the sent message can be added to the
    // conversation as it is.
    return reply.code(201).send({
      message: say(request, texts.sent),
      data: messageDocument(row, requestLang(request)),
    });
  });
}
