/*
 * Drives the portal's client endpoints for messages, loyalty and receivables through Fastify's
 * in-process requests, so no port is opened. One app over an in-memory database serves the whole
 * run, and two accounts, demo and basic, are signed in before the first test. Nothing resets the
 * data between tests: a read mark, a sent message or a redemption stays for the tests after it, so
 * their order matters. Tests that change a permission or a setting straight in the database undo
 * it in a finally block.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "./app";
import { signedInToken } from "./shared/testing/signIn";

let app: FastifyInstance;
let demo: string;
let basic: string;

function call(
  path: string,
  token: string,
  {
    method = "GET",
    payload,
    language = "en",
  }: { method?: "GET" | "POST"; payload?: unknown; language?: string } = {},
) {
  // A call without a payload sends neither a body nor a content-type. Marking a message read is
  // such a POST, and Fastify answers 400 to an empty body that is declared as JSON.
  return app.inject({
    method,
    url: `/api/v1/client/${path}`,
    headers: {
      "accept-language": language,
      authorization: `Bearer ${token}`,
      ...(payload === undefined ? {} : { "content-type": "application/json" }),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

beforeAll(async () => {
  app = buildPortal({ dbPath: ":memory:", mode: "test" });
  demo = await signedInToken(app, "demo", "demo1234");
  basic = await signedInToken(app, "basic", "basic1234");
});

afterAll(async () => {
  await app.close();
});

describe("messages", () => {
  it("lists the conversation oldest first with the portal's categories", async () => {
    const reply = await call("messages?page=1", demo);
    expect(reply.statusCode).toBe(200);
    const doc = reply.json();
    expect(doc.categories).toEqual(["general", "booking", "payment", "receivable"]);
    const times = doc.data.map((m: { created_at: string }) => m.created_at);
    // Sorts a copy, because sort() works in place and would otherwise change the very order under
    // test. With no comparator the times compare as text, so this also needs a time format whose
    // text order is time order.
    expect([...times].sort()).toEqual(times);
    expect(doc.data.some((m: { from_me: boolean }) => m.from_me)).toBe(true);
    const unread = doc.data.filter(
      (m: { from_me: boolean; read_at: unknown }) => !m.from_me && m.read_at === null,
    );
    // The exact count rests on the seeded conversation and on this test running first: the next
    // one marks an unread company message as read.
    expect(unread.length).toBe(2);
  });

  it("marks a company message read once, and keeps the first reading time", async () => {
    const list = (await call("messages", demo)).json().data as {
      id: number;
      from_me: boolean;
      read_at: string | null;
    }[];
    // Picks the message by its state instead of a fixed id, and the throw below turns a changed
    // seed into a clear failure.
    const target = list.find((m) => !m.from_me && m.read_at === null);
    if (!target) throw new Error("seed has no unread company message");
    const first = await call(`messages/${target.id}/read`, demo, { method: "POST" });
    expect(first.statusCode).toBe(200);
    const readAt = first.json().data.read_at;
    expect(readAt).toEqual(expect.any(String));
    // Repeats the same call, which must hand back the time stored by the first one.
    const again = await call(`messages/${target.id}/read`, demo, { method: "POST" });
    expect(again.json().data.read_at).toBe(readAt);
  });

  it("answers 404 for another client's message and for a malformed id", async () => {
    const theirs = (await call("messages", demo)).json().data[0].id as number;
    const db = app.portal.db;
    const grant = db.prepare(
      `INSERT INTO user_permissions (user_id, permission)
       SELECT id, 'client.messages' FROM users WHERE username = 'basic'`,
    );
    // Basic lacks this permission, as the next test relies on. Without the grant its request would
    // stop at 403 and never reach the check of whose message it is.
    grant.run();
    try {
      expect((await call(`messages/${theirs}/read`, basic, { method: "POST" })).statusCode).toBe(
        404,
      );
      expect((await call("messages", basic)).json().data).toEqual([]);
    } finally {
      // Runs even when an expectation above fails. A grant left behind would make the next test
      // get an answer where it expects a refusal.
      db.prepare(
        `DELETE FROM user_permissions WHERE permission = 'client.messages'
           AND user_id = (SELECT id FROM users WHERE username = 'basic')`,
      ).run();
    }
    // An id that does not exist gets the same status as another client's message, so the status
    // does not tell the two cases apart.
    expect((await call("messages/999999/read", demo, { method: "POST" })).statusCode).toBe(404);
    // The path decodes to "1 OR 1=1". It has to be refused as a whole, not read as its leading 1.
    expect((await call("messages/1%20OR%201=1/read", demo, { method: "POST" })).statusCode).toBe(
      404,
    );
  });

  it("refuses a client without the messages permission in the portal's shape", async () => {
    for (const [path, method] of [
      ["messages", "GET"],
      ["messages", "POST"],
    ] as const) {
      // The POST carries an acceptable body, so the 403 can only come from the missing permission
      // and not from validation.
      const reply = await call(path, basic, {
        method,
        payload: method === "POST" ? { body: "x" } : undefined,
      });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ message: expect.any(String) });
    }
  });

  it("stores a sent message as the customer's and shows it last", async () => {
    // Both texts have spaces around them: the body must come back trimmed, while a subject of
    // nothing but spaces is stored as null.
    const sent = await call("messages", demo, {
      method: "POST",
      payload: { subject: "  ", body: "  Two pallets of cheese to Tanta  ", category: "booking" },
    });
    expect(sent.statusCode).toBe(201);
    expect(sent.json().data).toMatchObject({
      from_me: true,
      subject: null,
      body: "Two pallets of cheese to Tanta",
      category: "booking",
    });
    const list = (await call("messages", demo)).json().data;
    // The list runs oldest first, so the newest message is its last element.
    expect(list[list.length - 1].body).toBe("Two pallets of cheese to Tanta");
  });

  // Each row breaks one field and leaves the others acceptable or absent, so the errors object
  // must hold exactly that one key.
  it.each([
    [{ body: "   " }, "body"],
    [{ body: "hello", category: "spam" }, "category"],
    [{ body: "x".repeat(5001) }, "body"],
    [{ subject: 5, body: "hello" }, "subject"],
  ])("rejects %j with a 422 naming %s", async (payload, field) => {
    const reply = await call("messages", demo, { method: "POST", payload, language: "ar" });
    expect(reply.statusCode).toBe(422);
    const body = reply.json();
    expect(Object.keys(body.errors)).toEqual([field]);
    // The request asks for Arabic, and one character of the Arabic Unicode block is enough here.
    // This checks the language of the message without fixing its wording.
    expect(body.message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe("loyalty", () => {
  it("gives the standing, the next tier and the movements newest first", async () => {
    const doc = (await call("loyalty?page=1", demo)).json();
    expect(doc.enabled).toBe(true);
    expect(doc.min_redeem_points).toBe(500);
    const { points_balance: balance, lifetime_points: lifetime } = doc.snapshot;
    expect(balance).toBeGreaterThan(0);
    expect(lifetime).toBeGreaterThanOrEqual(balance);
    // The next tier may be missing, so its distance is checked only when there is one.
    if (doc.next_tier) expect(doc.next_tier.remaining).toBeGreaterThan(0);
    const times = doc.data.map((m: { created_at: string }) => m.created_at);
    // Reversing the ascending sort gives newest first. Equal times are equal strings, so ties
    // cannot fail the comparison.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("holds redeemed points back at once and refuses what the rules forbid", async () => {
    // The starting balance is read, not written down, so the over-balance case and the later
    // subtraction follow whatever the seed holds.
    const before = (await call("loyalty", demo)).json().snapshot.points_balance as number;
    const cases: [unknown, number][] = [
      [499, 422], // under the minimum
      [before + 1, 422], // over the balance
      [0, 422],
      [12.5, 422],
      ["abc", 422],
    ];
    for (const [points, status] of cases) {
      const reply = await call("loyalty/redeem", demo, { method: "POST", payload: { points } });
      expect(reply.statusCode, `points ${String(points)}`).toBe(status);
      expect(Object.keys(reply.json().errors)).toEqual(["points"]);
    }
    // Reading the balance again shows that none of the five refused requests took points.
    expect((await call("loyalty", demo)).json().snapshot.points_balance).toBe(before);

    {
      // 500 is exactly the minimum, so together with the refused 499 this fixes the boundary as
      // inclusive. It needs a seeded balance of at least 500.
      const ok = await call("loyalty/redeem", demo, { method: "POST", payload: { points: 500 } });
      expect(ok.statusCode).toBe(200);
      expect(ok.json().message).toContain("500");
      expect(ok.json().snapshot.points_balance).toBe(before - 500);
      const doc = (await call("loyalty", demo)).json();
      // Movements come newest first, so the redemption is at index 0. Its value of 50 for 500
      // points means ten points to one unit of money.
      expect(doc.data[0]).toMatchObject({ type: "redeem", points: 500, redeemed_value: 50 });
    }
  });

  it("answers a disabled program with enabled false and refuses redemption", async () => {
    // The setting belongs to the app shared by all tests here, so it is switched back on below
    // whatever happens in between.
    app.portal.db.prepare("UPDATE loyalty_settings SET enabled = 0").run();
    try {
      expect((await call("loyalty", demo)).json()).toMatchObject({ enabled: false });
      const reply = await call("loyalty/redeem", demo, {
        method: "POST",
        payload: { points: 500 },
      });
      expect(reply.statusCode).toBe(422);
    } finally {
      app.portal.db.prepare("UPDATE loyalty_settings SET enabled = 1").run();
    }
  });
});

describe("receivables", () => {
  it("splits owed and paid invoices, with totals that match the rows", async () => {
    const owed = (await call("receivables?tab=outstanding&page=1", demo)).json();
    const paid = (await call("receivables?tab=invoices&page=1", demo)).json();
    // The snapshot must not depend on the chosen tab, which lets each total be checked against the
    // rows of its own tab.
    expect(owed.snapshot).toEqual(paid.snapshot);
    expect(owed.data.length).toBeGreaterThan(0);
    expect(paid.data.length).toBeGreaterThan(0);
    // Rounds to two decimals because adding fractions in floating point drifts: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3 here. A missing amount counts as zero.
    const sum = (rows: Record<string, number>[], key: string) =>
      Math.round(rows.reduce((total, row) => total + (row[key] ?? 0), 0) * 100) / 100;
    // Only the rows of page 1 are added up, so the match with the total needs all of them to fit
    // on that page.
    expect(sum(owed.data, "receivable_amount")).toBe(owed.snapshot.outstanding_amount);
    expect(sum(paid.data, "collected_amount")).toBe(paid.snapshot.collected_amount);
    for (const row of owed.data) {
      expect(row.receivable_amount).toBeGreaterThan(0);
      expect(row.receivable_amount).toBeLessThanOrEqual(row.revenue);
    }
  });

  it("shows each client only its own trips", async () => {
    const mine = (await call("receivables?tab=invoices", demo))
      .json()
      .data.map((r: { id: number }) => r.id);
    const theirs = (await call("receivables?tab=invoices", basic))
      .json()
      .data.map((r: { id: number }) => r.id);
    // The two id lists must not share a single entry. A reply without data would already have
    // thrown at its map call.
    expect(mine.filter((id: number) => theirs.includes(id))).toEqual([]);
  });

  it("rejects an unknown tab with a 422", async () => {
    const reply = await call("receivables?tab=all", demo);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual(["tab"]);
  });
});
