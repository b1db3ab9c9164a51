/*
 * Checks which language a reader gets for texts kept in two, by sending requests straight into a
 * portal and varying the Accept-Language header. Before each test the shared in-memory database is
 * reset and the demo user signed in again; the request helpers use that portal and token. Events
 * are caused through the development routes and read back through the customer's routes. The last
 * suite works on a database file instead, taken back to an older shape and opened again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { resetDatabase } from "./seed";
import { signedInToken } from "./shared/testing/signIn";

/**
 * One letter of the Arabic block is enough to match. Without the `g` flag the pattern keeps no
 * position between uses.
 */
const ARABIC = /[\u0600-\u06ff]/;
// Arabic words, ignoring the names and codes that have one form (OX-1023, Oravek Express).
const LATIN_WORD = /\b(?!OX\b|Oravek\b|Express\b)[A-Za-z]{3,}\b/;

let app: FastifyInstance;
let demo: string;

/**
 * The default token is looked up at each call, so it is the one from the latest `beforeEach`.
 */
function get(path: string, language: string, token = demo) {
  return app.inject({
    url: `/api/v1/client/${path}`,
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });
}

/**
 * Carries no token: the payload names the user concerned. The language is that of the caller, who
 * need not be the one who reads the text.
 */
function dev(path: string, payload: Record<string, unknown>, language = "en") {
  return app.inject({
    method: "POST",
    url: `/__dev/${path}`,
    headers: { "accept-language": language },
    payload,
  });
}

beforeAll(async () => {
  app = buildPortal({ dbPath: ":memory:", mode: "test" });
  await app.ready();
});
// The sign-in comes after the reset, so that the token belongs to the data the test will read.
beforeEach(async () => {
  resetDatabase(app.portal.db, "default", { now: app.portal.now() });
  demo = await signedInToken(app, "demo", "demo1234");
});
afterAll(() => app.close());

type Texts = { title?: string; body?: string | null; subject?: string | null }[];
/**
 * Alerts bring a title and messages a subject, so the fields an item lacks, or has as null, are
 * dropped before the texts are matched.
 */
const words = (items: Texts) =>
  items.flatMap((item) => [item.title, item.subject, item.body]).filter(Boolean) as string[];

describe("the stand-in's own texts in the customer's language", () => {
  it.each([
    ["ar", "ar-EG,ar;q=0.9,en;q=0.5"],
    ["en", "en-GB,en;q=0.9"],
  ])("demo alerts and the conversation read in %s (%s)", async (language, header) => {
    const alerts = words((await get("notifications", header)).json().items);
    const conversation = (await get("messages", header)).json().data;
    const messages = words(conversation);
    // The first message the customer did not write; its sender's name is translated as well as its
    // text.
    const company = conversation.find((m: { from_me: boolean }) => !m.from_me).from_name;
    expect(company).toBe(language === "ar" ? "منى — العمليات" : "Mona — Operations");
    // Lower bounds on the counts keep the loop below from passing on empty or nearly empty lists.
    expect(alerts.length).toBeGreaterThan(4);
    expect(messages.length).toBeGreaterThan(6);
    for (const text of [...alerts, ...messages]) {
      if (language === "ar") {
        expect(text).toMatch(ARABIC);
        // "Oravek Express" passes, while a word such as "Depot" left in an Arabic text fails.
        expect(text).not.toMatch(LATIN_WORD);
      } else expect(text).not.toMatch(ARABIC);
    }
  });

  it("names the vehicle states in the language asked for, and says it varies by it", async () => {
    const labels = async (language: string) => {
      const reply = await app.inject({
        url: "/api/v1/mobile/branding",
        headers: { "accept-language": language },
      });
      // Without this header a cache could hand one reader's labels to a reader of the other
      // language.
      expect(reply.headers.vary).toMatch(/accept-language/i);
      expect(reply.headers["content-language"]).toBe(language.slice(0, 2));
      return reply.json().tracking.status_labels;
    };
    expect(await labels("en")).toEqual({ moving: "Moving", idle: "Stopped", offline: "Offline" });
    expect(await labels("ar")).toEqual({ moving: "تتحرك", idle: "متوقفة", offline: "غير متصلة" });
    // A company that named them in one language only is read in that one.
    app.portal.db.prepare("UPDATE branding SET status_labels_ar = NULL").run();
    // Arabic is asked for, but with its column null the English labels are sent instead of none.
    expect((await labels("ar")).moving).toBe("Moving");
  });

  it("writes an event's alert in both languages, whoever's request caused it", async () => {
    // Sent in Arabic with both texts given, so the English alert checked below cannot come from
    // the request's own language.
    const reply = await dev(
      "company-reply",
      {
        user: "demo",
        body: "Your driver will call at 7.",
        body_ar: "سيتصل بك السائق الساعة 7.",
      },
      "ar",
    );
    expect(reply.statusCode).toBe(201);
    const { alert_id: alertId, message_id: messageId } = reply.json();
    // Asks anew for each language and finds the alert by its id, since the seeded alerts are in
    // the same list.
    const alertIn = async (language: string) =>
      (await get("notifications", language))
        .json()
        .items.find((i: { id: number }) => i.id === alertId);
    expect(await alertIn("en")).toMatchObject({
      title: "New reply from Oravek Express",
      body: "Your driver will call at 7.",
    });
    expect(await alertIn("ar")).toMatchObject({
      title: "رد جديد من Oravek Express",
      body: "سيتصل بك السائق الساعة 7.",
    });
    const messageIn = async (language: string) =>
      (await get("messages", language)).json().data.find((m: { id: number }) => m.id === messageId);
    expect((await messageIn("en")).body).toBe("Your driver will call at 7.");
    expect((await messageIn("ar")).body).toBe("سيتصل بك السائق الساعة 7.");
  });

  it("shows texts written in one language as written, to every reader", async () => {
    const typed = await app.inject({
      method: "POST",
      url: "/api/v1/client/messages",
      headers: { authorization: `Bearer ${demo}`, "accept-language": "en" },
      payload: { body: "نريد شاحنة يوم الخميس" },
    });
    expect(typed.statusCode).toBe(201);
    // Only one title is given, so there is no Arabic one to choose.
    const made = await dev("alerts", {
      user: "demo",
      type: "general",
      title: "Depot closed Friday",
    });
    for (const language of ["ar", "en"]) {
      const messages = (await get("messages", language)).json().data;
      // Relies on the conversation ending with its newest message.
      expect(messages.at(-1).body).toBe("نريد شاحنة يوم الخميس");
      const items = (await get("notifications", language)).json().items;
      expect(items.find((i: { id: number }) => i.id === made.json().id).title).toBe(
        "Depot closed Friday",
      );
    }
  });
});

describe("a database file made before texts came in two languages", () => {
  const folder = mkdtempSync(join(tmpdir(), "portal-language-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("gains the columns and reads its old rows as they were written", async () => {
    const path = join(folder, "portal.sqlite");
    // Opening and closing a portal once leaves a file in the present shape, which is then cut
    // back.
    const first = buildPortal({ dbPath: path, mode: "test" });
    await first.close();
    // Turn the file back into its earlier shape, with a row of that time.
    const old = new Database(path);
    for (const [table, column] of [
      ["alerts", "title_ar"],
      ["alerts", "body_ar"],
      ["messages", "subject_ar"],
      ["messages", "body_ar"],
      ["messages", "from_name_ar"],
      ["branding", "status_labels_ar"],
    ]) {
      // Table and column names cannot be bound as parameters, so they are put into the statement
      // from the fixed list above.
      old.prepare(`ALTER TABLE ${table} DROP COLUMN ${column}`).run();
    }
    // Client 1 has to be the demo user's customer, because the alert is read back through that
    // sign-in. Its Arabic text sits in the plain columns, as there is no other place for it.
    old
      .prepare(
        `INSERT INTO alerts (client_id, type, title, body, created_at)
         VALUES (1, 'trip_status', 'النقلة OX-1 في الطريق', 'القاهرة → الأقصر', ?)`,
      )
      .run(new Date().toISOString());
    // Released before the portal opens the same file and changes its tables.
    old.close();

    const again = buildPortal({ dbPath: path, mode: "test" });
    try {
      const token = await signedInToken(again, "demo", "demo1234");
      for (const language of ["en", "ar"]) {
        const reply = await again.inject({
          url: "/api/v1/client/notifications",
          headers: { authorization: `Bearer ${token}`, "accept-language": language },
        });
        expect(reply.statusCode).toBe(200);
        // The row carries the current time, so it is expected ahead of the seeded alerts. Both
        // languages must show the same text, for its new Arabic columns hold nothing.
        expect(reply.json().items[0]).toMatchObject({
          title: "النقلة OX-1 في الطريق",
          body: "القاهرة → الأقصر",
        });
      }
      const branding = await again.inject({
        url: "/api/v1/mobile/branding",
        headers: { "accept-language": "ar" },
      });
      // The column for Arabic labels was dropped with its contents, so an Arabic reader gets the
      // English ones.
      expect(branding.json().tracking.status_labels.moving).toBe("Moving");
    } finally {
      await again.close();
    }
  });
});
