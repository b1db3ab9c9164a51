/** The written conversation between a customer and the company. */
import type { FastifyInstance } from "fastify";
import type { Db } from "../../db";
import { needsPermission, sessionOf } from "../../shared/auth";
import {
  texts as common,
  type Lang,
  PortalError,
  requestLang,
  say,
  validate,
} from "../../shared/http";

/** The newest messages a page holds; the conversation reads oldest first within it. */
const PER_PAGE = 50;

const texts = {
  sent: { en: "Your message was sent.", ar: "تم إرسال رسالتك." },
  marked: { en: "Message marked as read.", ar: "تم تعليم الرسالة كمقروءة." },
  subject: { en: "subject", ar: "الموضوع" },
  body: { en: "message", ar: "الرسالة" },
  category: { en: "category", ar: "التصنيف" },
};

interface MessageRow {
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

/** A message in the reader's language when it was written in both, else as written. */
function messageDocument(row: MessageRow, lang: Lang) {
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

function categoryKeys(db: Db): string[] {
  const rows = db.prepare("SELECT key FROM message_categories ORDER BY sort_order, key").all() as {
    key: string;
  }[];
  return rows.map((row) => row.key);
}

function pageNumber(raw: unknown): number {
  const page = typeof raw === "string" && /^\d{1,6}$/.test(raw) ? Number(raw) : 1;
  return Math.max(page, 1);
}

/** Registered under "/api/v1/client/messages". */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("preHandler", needsPermission("client.messages"));
  const { db } = app.portal;
  const columns =
    "id, direction, category, subject, body, subject_ar, body_ar, from_name, from_name_ar, read_at, created_at";

  app.get("/", async (request) => {
    const session = sessionOf(request);
    const clientId = session.client.id;
    const page = pageNumber((request.query as Record<string, unknown>).page);
    const { total } = db
      .prepare("SELECT COUNT(*) AS total FROM messages WHERE client_id = ?")
      .get(clientId) as { total: number };
    const rows = db
      .prepare(
        `SELECT ${columns} FROM messages WHERE client_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(clientId, PER_PAGE, (page - 1) * PER_PAGE) as MessageRow[];
    return {
      data: rows.reverse().map((row) => messageDocument(row, requestLang(request))),
      categories: categoryKeys(db),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  });

  app.post("/:id/read", async (request) => {
    const session = sessionOf(request);
    const { id } = request.params as { id: string };
    const row = /^\d{1,15}$/.test(id)
      ? (db
          .prepare(`SELECT ${columns} FROM messages WHERE id = ? AND client_id = ?`)
          .get(Number(id), session.client.id) as MessageRow | undefined)
      : undefined;
    if (!row) throw new PortalError(404, say(request, common.notFound));
    // Only the company's messages are the customer's to read; the first reading counts.
    if (row.direction === "company" && row.read_at === null) {
      row.read_at = app.portal.now().toISOString();
      db.prepare("UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL").run(
        row.read_at,
        row.id,
      );
    }
    return {
      message: say(request, texts.marked),
      data: messageDocument(row, requestLang(request)),
    };
  });

  app.post("/", async (request, reply) => {
    const session = sessionOf(request);
    const input = validate(request, {
      subject: { kind: "string", optional: true, max: 255, label: texts.subject },
      body: { kind: "string", max: 5000, label: texts.body },
      category: {
        kind: "string",
        optional: true,
        oneOf: categoryKeys(db),
        label: texts.category,
      },
    });
    const now = app.portal.now().toISOString();
    const result = db
      .prepare(
        `INSERT INTO messages (client_id, user_id, direction, category, subject, body, from_name,
           read_at, created_at)
         VALUES (?, ?, 'client', ?, ?, ?, ?, NULL, ?)`,
      )
      .run(
        session.client.id,
        session.user.id,
        input.category ?? "general",
        input.subject ?? null,
        input.body,
        session.user.name,
        now,
      );
    const row = db
      .prepare(`SELECT ${columns} FROM messages WHERE id = ?`)
      .get(Number(result.lastInsertRowid)) as MessageRow;
    return reply.code(201).send({
      message: say(request, texts.sent),
      data: messageDocument(row, requestLang(request)),
    });
  });
}
