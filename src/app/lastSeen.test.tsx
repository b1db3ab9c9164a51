/*
 * Checks that screens open with the answer kept from an earlier visit while a new one loads. Each
 * row seeds the answer store, holds the first request open, fails it, then retries with fresh
 * data; along the way the test follows the content, the age line, the retry button and the stored
 * entry. The store is new for each test and is claimed for one customer before a screen is drawn.
 * Two further tests cover an unreadable entry, the Arabic age text and a visit without a customer.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeScreen } from "../features/home/HomeScreen";
import { LoyaltyScreen } from "../features/loyalty/LoyaltyScreen";
import { MessagesScreen } from "../features/messages/MessagesScreen";
import { ReceivablesScreen } from "../features/receivables/ReceivablesScreen";
import { TripDetailScreen } from "../features/trips/TripDetailScreen";
import { TripsScreen } from "../features/trips/TripsScreen";
import { setAnswerStore } from "../platform/answerStore";
import { MemoryAnswerStore } from "../platform/answerStore/memory";
import { LastSeenAnswers } from "../shared/http/lastSeenAnswers";
import { ShellScopeProvider, type ShellScopeValue } from "../shared/navigation/ShellScope";
import { AuthStore } from "../shared/state/AuthStore";
import { renderScreen } from "../test/renderScreen";
import { type Reply, replies, startTestServer, type TestServer } from "../test/testServer";

// An observer that never reports a size, so that components which create one can be drawn in the
// test page.
vi.stubGlobal(
  "ResizeObserver",
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => cleanup());

/**
 * This number has to agree in three places: the claim below, the signed-in client's id, and the
 * `c7-` that starts the store's keys and fills their customer field.
 */
const CUSTOMER = 7;
let store: MemoryAnswerStore;
beforeEach(async () => {
  store = new MemoryAnswerStore();
  // The store is installed before the claim, so the claim and the screens work with this test's
  // empty store.
  setAnswerStore(store);
  await LastSeenAnswers.instance.claim(CUSTOMER);
});

const scope: ShellScopeValue = {
  tabIds: ["trips"],
  currentIndex: 0,
  onSelectTab: () => {},
  navigators: [],
};

/**
 * The id matches the tripId given to the screen and the key "trip-42"; only the code tells the old
 * answer from the new one.
 */
const trip = (code: string) => ({
  trip: { id: 42, code, from_loc: "Cairo", to_loc: "Suez", tracking_status: "completed" },
  can_modify: false,
});

// Each screen: where it keeps its answer, the kept form of an old answer, a
// fresh answer from the portal, and how each reads on screen.
const screens: [
  string,
  () => ReactElement,
  string,
  unknown,
  unknown,
  (text: string) => boolean,
  (text: string) => boolean,
][] = [
  [
    "home",
    () => <HomeScreen />,
    "home",
    { stats: { total_trips: 41 } },
    { stats: { total_trips: 52 } },
    (t) => t.includes("41"),
    (t) => t.includes("52"),
  ],
  [
    "trips",
    () => (
      <ShellScopeProvider value={scope}>
        <TripsScreen />
      </ShellScopeProvider>
    ),
    "trips",
    { trips: [{ id: 1, code: "TR-OLD", tracking_status: "pending" }], next: null },
    { data: [] },
    (t) => !t.includes("No trips"),
    (t) => t.includes("No trips"),
  ],
  [
    "trip detail",
    () => <TripDetailScreen tripId={42} />,
    "trip-42",
    trip("OX-OLD"),
    trip("OX-NEW"),
    (t) => t.includes("OX-OLD"),
    (t) => t.includes("OX-NEW"),
  ],
  [
    "messages",
    () => <MessagesScreen />,
    "messages",
    { data: [{ id: 1, from_me: true, body: "Old hello", read_at: null }] },
    { data: [{ id: 2, from_me: true, body: "New hello", read_at: null }] },
    (t) => t.includes("Old hello"),
    (t) => t.includes("New hello") && !t.includes("Old hello"),
  ],
  [
    "loyalty",
    () => <LoyaltyScreen />,
    "loyalty",
    { enabled: true, snapshot: { points_balance: 10 }, data: [] },
    { enabled: true, snapshot: { points_balance: 99 }, data: [] },
    (t) => t.includes("Balance: 10"),
    (t) => t.includes("Balance: 99"),
  ],
  [
    "receivables",
    () => <ReceivablesScreen />,
    "receivables",
    { snapshot: { outstanding_amount: 11, collected_amount: 0 }, outstanding: [], history: [] },
    { snapshot: { outstanding_amount: 77, collected_amount: 0 }, data: [] },
    (t) => t.includes("11.00"),
    (t) => t.includes("77.00"),
  ],
];

/**
 * The status comes after the spread so that 503 holds whatever the JSON reply carries.
 */
const unavailable: Reply = { ...replies.json({ message: "Back in a minute" }), status: 503 };

/**
 * A store filled in by hand, with no sign-in request. Its client id matches the claimed customer,
 * without which the seeded entries would belong to someone else.
 */
function signedIn(): AuthStore {
  const auth = new AuthStore();
  auth.isAuthenticated = true;
  auth.permissions = ["client.trips", "client.messages"];
  auth.client = { id: CUSTOMER, name: "Demo Co" };
  return auth;
}

const page = () => document.body.textContent ?? "";

describe("a screen with an answer kept from an earlier visit", () => {
  it.each(screens)(
    "%s opens with it, keeps it with the line when the load fails, and takes the fresh one on a retry",
    async (_label, render, place, kept, fresh, showsKept, showsFresh) => {
      // 12 × 60,000 ms back, which the line must show as "Updated 12 min ago". The same value
      // later serves to tell a rewritten entry from the seeded one.
      const at = Date.now() - 12 * 60_000;
      // Seeded before the screen is drawn, as its first view depends on it. The kept form can
      // differ from the portal's: trips keeps `trips` and `next`, while the portal sends `data`.
      store.entries.set(`c7-${place}`, JSON.stringify({ customer: "c7", at, data: kept }));
      // The first load hangs until the test lets it fail.
      const held: ((reply: Reply) => void)[] = [];
      let mode: "hold" | "fresh" = "hold";
      // The mode is read on each request, so changing it later affects the retry but not the
      // requests already held.
      server.handle(() =>
        mode === "hold"
          ? new Promise<Reply>((resolve) => {
              held.push(resolve);
            })
          : replies.json(fresh),
      );
      await renderScreen(server.url, "en", render, signedIn());

      const line = await screen.findByTestId("last-seen");
      expect(line.textContent).toContain("Updated 12 min ago");
      expect(showsKept(page())).toBe(true);
      // While the first load is still open there is nothing to retry, so the line stands without
      // its button.
      expect(screen.queryByTestId("last-seen-retry")).toBeNull();

      // The kept content shows before the request has reached the server. Failing the held replies
      // any sooner would find an empty list and leave the load hanging.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      await act(async () => {
        // A screen may have sent more than one request, so each held reply is failed.
        for (const fail of held) fail(unavailable);
      });
      const retry = await screen.findByTestId("last-seen-retry");
      expect(showsKept(page())).toBe(true);
      // The server's message stays hidden while older content is on screen; the failure shows only
      // in the line's mark and its retry button.
      expect(page()).not.toContain("Back in a minute");
      expect(screen.getByTestId("last-seen").dataset.failed).toBe("true");

      // Switched before the click, or the retry itself would be held.
      mode = "fresh";
      fireEvent.click(retry);
      await waitFor(() => expect(screen.queryByTestId("last-seen")).toBeNull());
      expect(showsFresh(page())).toBe(true);
      // The fresh answer must also replace the kept one. The write may finish after the screen has
      // changed, hence the wait; a missing entry gives an undefined time, which fails the
      // comparison until it appears.
      await waitFor(() =>
        expect(JSON.parse(store.entries.get(`c7-${place}`) ?? "{}").at).toBeGreaterThan(at),
      );
    },
  );

  it("shows today's error when nothing was kept, and a corrupt entry counts as nothing", async () => {
    // Not valid JSON: the screen must neither crash nor show an age line, but fall back to the
    // plain load error.
    store.entries.set("c7-loyalty", "{not json");
    server.handle(() => unavailable);
    await renderScreen(server.url, "ar", () => <LoyaltyScreen />, signedIn());
    expect((await screen.findByTestId("load-failed")).textContent).toContain("Back in a minute");
    expect(screen.queryByTestId("last-seen")).toBeNull();
  });

  it("says the age in Arabic words, and keeps nothing without a signed-in customer", async () => {
    // Three minutes takes the Arabic plural دقائق, so the check covers the word form as well as
    // the number.
    const at = Date.now() - 3 * 60_000;
    store.entries.set("c7-home", JSON.stringify({ customer: "c7", at, data: {} }));
    server.handle(() => unavailable);
    await renderScreen(server.url, "ar", () => <HomeScreen />, signedIn());
    expect((await screen.findByTestId("last-seen")).textContent).toContain("آخر تحديث قبل 3 دقائق");
    // Unmounts the first screen, so its age line and content cannot mix with the second drawing.
    cleanup();

    store.entries.clear();
    server.handle(() => replies.json({ stats: { total_trips: 5 } }));
    // No auth store is passed this time. The load succeeds, so the missing customer is what keeps
    // the answer out of the store.
    await renderScreen(server.url, "en", () => <HomeScreen />);
    // Waits until the answer is on screen; an empty store before that would prove nothing.
    await screen.findByTestId("home-tiles");
    expect(store.entries.size).toBe(0);
  });
});
