/*
 * Checks the alert feed in two ways. The first groups feed the store from documents or promises
 * held in the test, which shows when device alerts are raised, how overlapping or failed refreshes
 * settle, and what start and stop reset. The last group runs the mutations through the real API
 * client against a local test server and checks the requests it received. There `status` and
 * `feedDoc` are shared between tests, so each test sets both before using them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { replies, startTestServer, type TestServer } from "../../test/testServer";
import { AlertsApi } from "../http/alerts.api";
import { ApiClient } from "../http/apiClient";
import { portalCalls } from "../http/catalogue";
import type { PortalDocument } from "../http/session.api";
import { FEED_POLL_MS, NotificationsStore } from "./NotificationsStore";

/**
 * `id` and `is_unread` are `unknown` so that rows can hand in wrong types, such as the id "2" or
 * an unread flag of 1.
 */
type Item = { id?: unknown; is_unread?: unknown; title?: string; body?: string };

const item = (id: unknown, unread: unknown, title = `Alert ${String(id)}`): Item => ({
  id,
  is_unread: unread,
  title,
  body: `Body ${String(id)}`,
});

/** A feed whose documents the test sets; every refresh reads the current one. */
function feedOf(first: PortalDocument) {
  // An `Error` stored here makes the source throw, which stands for an unreachable portal.
  let current: PortalDocument | Error = first;
  const shown: Array<[number, string, string]> = [];
  const feed = new NotificationsStore({
    feedSource: async () => {
      if (current instanceof Error) throw current;
      // Each refresh gets its own copy, as with a freshly parsed response, so the store never
      // shares objects with the test's documents.
      return structuredClone(current);
    },
    showAlert: async (id, title, body) => {
      shown.push([id, title, body]);
    },
  });
  return {
    feed,
    shown,
    serve(next: PortalDocument | Error) {
      current = next;
    },
  };
}

// Runs even when a test fails halfway, so fake timers never reach a later test that waits in real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe("new-alert detection", () => {
  // Each inner list of `polls` is one refresh. The first only records ids, which is why some rows
  // open with an empty list: otherwise the ids under test would be recorded without an alert. In
  // the last row 11.9 is truncated, so the alert carries id 11.
  it.each([
    {
      name: "the first refresh only records; a later one raises new unread ids alone",
      polls: [
        [item(1, true), item(2, false)],
        [item(1, true), item(2, false), item(3, true), item(4, false)],
      ],
      raised: [3],
    },
    {
      name: "an item turning from read to unread under a known id raises nothing",
      polls: [[item(1, false)], [item(1, true)]],
      raised: [],
    },
    {
      name: "an id seen once never raises again, whatever it does in between",
      polls: [[], [item(7, true)], [item(7, false)], [item(7, true)], []],
      raised: [7],
    },
    {
      name: "only exactly true counts as unread",
      polls: [[], [item(8, 1), item(9, "true"), item(10, true)]],
      raised: [10],
    },
    {
      name: "an item without an id is listed and raises nothing",
      polls: [[], [item(null, true), { is_unread: true, title: "No id" }, item(11.9, true)]],
      raised: [11],
    },
  ])("$name", async ({ polls, raised }) => {
    // This starting document is never read, because `serve` replaces it before the first refresh;
    // `polls[0]` is the one that primes the store.
    const { feed, shown, serve } = feedOf({ items: [] });
    for (const items of polls) {
      serve({ items, unread_count: 1 });
      await feed.refresh({ silent: true });
    }
    expect(shown.map(([id]) => id)).toEqual(raised);
    expect(feed.items).toHaveLength(polls[polls.length - 1]?.length ?? 0);
  });

  it("passes title and body as texts and an absent one as empty", async () => {
    const { feed, shown, serve } = feedOf({ items: [] });
    // Primes the store; without it id 5 would arrive in the first refresh and raise nothing.
    await feed.refresh();
    serve({ items: [{ id: 5, is_unread: true, title: "Trip on its way" }] });
    await feed.refresh();
    expect(shown).toEqual([[5, "Trip on its way", ""]]);
  });

  it("stop then start begins unprimed: alerts already there raise nothing, later ones do", async () => {
    const { feed, shown, serve } = feedOf({ items: [item(1, true)] });
    feed.start();
    // `start` does not hand back the promise of its first refresh, so the test waits for the items
    // to appear.
    await vi.waitFor(() => expect(feed.items).toHaveLength(1));
    feed.stop();
    expect(feed.items).toEqual([]);
    expect(feed.unreadCount).toBe(0);

    // Id 5 is new since the stop, yet `start` has forgotten the seen ids and its first refresh
    // only records, so neither 1 nor 5 raises an alert.
    serve({ items: [item(1, true), item(5, true)], unread_count: 2 });
    feed.start();
    await vi.waitFor(() => expect(feed.items).toHaveLength(2));
    expect(shown).toEqual([]);
    serve({ items: [item(1, true), item(5, true), item(6, true)], unread_count: 3 });
    await feed.refresh({ silent: true });
    expect(shown.map(([id]) => id)).toEqual([6]);
    // Clears the real interval that `start` set.
    feed.stop();
  });
});

describe("refresh", () => {
  // Every row holds one unread item, so a count of 0 shows that the store does not count items
  // itself. An absent count and the text "3" both fall back to 0, and 2.7 is cut to 2.
  it.each([
    [{ items: [item(1, true)], unread_count: 4 }, 4],
    [{ items: [item(1, true)] }, 0],
    [{ items: [item(1, true)], unread_count: "3" }, 0],
    [{ items: [item(1, true)], unread_count: 2.7 }, 2],
  ])("takes the count from the portal only: %j gives %i", async (doc, count) => {
    const { feed } = feedOf(doc);
    await feed.refresh();
    expect(feed.unreadCount).toBe(count);
  });

  it("keeps the previous feed when a refresh fails, also for an id that is not a number", async () => {
    const { feed, shown, serve } = feedOf({ items: [item(1, true)], unread_count: 1 });
    await feed.refresh();
    serve(new Error("offline"));
    await feed.refresh();
    // The text id "2" fails the check of all ids that runs before any alert, so id 3, though new
    // and unread, raises nothing and the whole document is dropped.
    serve({ items: [item(1, true), item("2", true), item(3, true)], unread_count: 3 });
    await feed.refresh();
    expect(feed.items.map((i) => i.id)).toEqual([1]);
    expect(feed.unreadCount).toBe(1);
    expect(shown).toEqual([]);
    expect(feed.loading).toBe(false);
  });

  it("sets loading only when not silent, and always clears it", async () => {
    const { feed, serve } = feedOf({ items: [] });
    const seen: boolean[] = [];
    // Records `loading` at each notification: a silent refresh notifies once, at its end, a
    // visible one also at its start.
    feed.subscribe(() => seen.push(feed.loading));

    await feed.refresh({ silent: true });
    expect(seen).toEqual([false]);

    seen.length = 0;
    serve(new Error("offline"));
    await feed.refresh();
    expect(seen).toEqual([true, false]);
  });

  it("shows the newest answer: an older one arriving last is dropped, loading ends with the last run", async () => {
    // Holds one settling function per fetch, in call order. `refresh` calls the source before its
    // first await, so the entry exists as soon as `refresh` returns.
    const answers: Array<(doc: PortalDocument | Error) => void> = [];
    const feed = new NotificationsStore({
      feedSource: () =>
        new Promise((resolve, reject) => {
          answers.push((doc) => (doc instanceof Error ? reject(doc) : resolve(doc)));
        }),
      showAlert: async () => {},
    });
    const older = feed.refresh();
    const newer = feed.refresh({ silent: true });
    answers[1]?.({ items: [item(2, true)], unread_count: 1 });
    await newer;
    expect(feed.items.map((i) => i.id)).toEqual([2]);
    // The visible refresh still runs.
    expect(feed.loading).toBe(true);
    // The older refresh holds ticket 1 while ticket 2 is already shown, so its items and its count
    // of 9 are ignored; it still ends the loading state.
    answers[0]?.({ items: [item(1, true)], unread_count: 9 });
    await older;
    expect(feed.items.map((i) => i.id)).toEqual([2]);
    expect(feed.unreadCount).toBe(1);
    expect(feed.loading).toBe(false);

    // An older failure arriving after a newer success does not show an error either.
    const failing = feed.refresh({ silent: true });
    const fine = feed.refresh({ silent: true });
    answers[3]?.({ items: [item(3, false)] });
    await fine;
    answers[2]?.(new Error("late"));
    await failing;
    expect(feed.error).toBeNull();
    expect(feed.items.map((i) => i.id)).toEqual([3]);
  });

  it.each([
    ["an unreachable portal", new Error("offline")],
    ["items that are not a list", { items: "none", unread_count: 0 }],
  ])("reports %s as an error, kept until a refresh succeeds", async (_, answer) => {
    const { feed, serve } = feedOf({ items: [] });
    serve(answer as PortalDocument | Error);
    // A silent refresh records its failure too; silence only concerns `loading`.
    await feed.refresh({ silent: true });
    expect(feed.error).not.toBeNull();
    expect(feed.items).toEqual([]);
    serve({ items: [] });
    await feed.refresh();
    expect(feed.error).toBeNull();
  });

  it("drops the answer of a refresh that was still running when the feed stopped", async () => {
    let answer: (doc: PortalDocument) => void = () => {};
    const shown: number[] = [];
    const feed = new NotificationsStore({
      feedSource: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      showAlert: async (id) => {
        shown.push(id);
      },
    });
    const running = feed.refresh();
    expect(feed.loading).toBe(true);
    feed.stop();
    // `stop` has moved the generation on, so this late answer changes nothing, not even `loading`,
    // which `stop` itself had cleared.
    answer({ items: [item(1, true)], unread_count: 1 });
    await running;
    expect(feed.items).toEqual([]);
    expect(feed.unreadCount).toBe(0);
    expect(feed.loading).toBe(false);
    expect(shown).toEqual([]);
  });

  it("polls silently every 15 seconds after start and not after stop", async () => {
    // Must come before `start`, or the store's interval would be a real one that the test cannot
    // advance.
    vi.useFakeTimers();
    const { feed, serve } = feedOf({ items: [] });
    let reads = 0;
    const source = feed.feedSource;
    // Works after construction because the store looks up `feedSource` anew on each refresh.
    feed.feedSource = () => {
      reads++;
      return source();
    };
    const loadingSeen: boolean[] = [];
    feed.subscribe(() => loadingSeen.push(feed.loading));

    feed.start();
    // Advancing by 0 ms fires no poll but lets the promises of the first refresh settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toBe(1);
    expect(loadingSeen).toEqual([true, false]);

    loadingSeen.length = 0;
    serve({ items: [item(1, true)], unread_count: 1 });
    await vi.advanceTimersByTimeAsync(FEED_POLL_MS * 2);
    // One read from `start` plus one for each of the two intervals passed.
    expect(reads).toBe(3);
    expect(loadingSeen).not.toContain(true);
    expect(feed.unreadCount).toBe(1);

    feed.stop();
    await vi.advanceTimersByTimeAsync(FEED_POLL_MS * 3);
    expect(reads).toBe(3);
    expect(feed.polling).toBe(false);
  });
});

describe("mutations against the portal", () => {
  let server: TestServer;
  let status = 200;
  let feedDoc: PortalDocument = { items: [], unread_count: 0 };

  beforeAll(async () => {
    server = await startTestServer((request) => {
      // Reads always succeed; `status` applies to the other requests alone, so a test can refuse a
      // mutation and still load the feed.
      if (request.method === "GET") return replies.json(feedDoc);
      return { ...replies.json({ message: status === 200 ? "Done." : "Refused." }), status };
    });
  });
  afterAll(() => server.close());

  // Builds the client on demand, since `server` has no value until `beforeAll` has run. With no
  // `feedSource` given, refreshes go through the same `api` as the mutations and reach the test
  // server too.
  function makeFeed() {
    const http = new ApiClient({ baseUrl: `${server.url}/api/v1/client` });
    return new NotificationsStore({
      api: () => new AlertsApi(portalCalls(http)),
      showAlert: async () => {},
    });
  }

  it.each([
    ["markRead", (f: NotificationsStore) => f.markRead(12), "/notifications/12/read"],
    ["markAllRead", (f: NotificationsStore) => f.markAllRead(), "/notifications/read-all"],
    ["dismiss", (f: NotificationsStore) => f.dismiss(12), "/notifications/12/dismiss"],
  ])("%s posts without a body and then shows the refreshed feed", async (_, run, path) => {
    status = 200;
    const feed = makeFeed();
    feedDoc = { items: [item(12, true)], unread_count: 1 };
    await feed.refresh();
    feedDoc = { items: [item(12, false)], unread_count: 0 };
    // Drops the GET of the first refresh, leaving only what the mutation causes.
    server.requests.length = 0;

    await run(feed);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/v1/client${path}`,
      "GET /api/v1/client/notifications",
    ]);
    expect(server.requests[0]?.body).toBe("");
    expect(feed.unreadCount).toBe(0);
  });

  it("passes a refused mutation to the caller and skips the refresh", async () => {
    status = 500;
    const feed = makeFeed();
    feedDoc = { items: [item(12, true)], unread_count: 1 };
    await feed.refresh();
    server.requests.length = 0;
    // The rejection leaves `_mutate` before its refresh, so no GET follows and the count stays at
    // 1.
    await expect(feed.markRead(12)).rejects.toThrow();
    expect(server.requests.map((r) => r.method)).toEqual(["POST"]);
    expect(feed.unreadCount).toBe(1);
  });
});
