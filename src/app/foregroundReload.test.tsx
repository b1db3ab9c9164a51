/*
 * Checks that tab screens reload when the app returns to the foreground after a long pause,
 * without disturbing what they show. Each case loads a screen from a local server, sends an
 * in-memory lifecycle to the background, moves a fake clock past the reload limit and activates
 * the app again while reads fail. The request count proves that a reload took place; the unchanged
 * text proves that its failure stayed hidden.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BookScreen } from "../features/booking/BookScreen";
import { HomeScreen } from "../features/home/HomeScreen";
import { LoyaltyScreen } from "../features/loyalty/LoyaltyScreen";
import { MessagesScreen } from "../features/messages/MessagesScreen";
import { ReceivablesScreen } from "../features/receivables/ReceivablesScreen";
import { setLifecycle } from "../platform/lifecycle";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { RELOAD_AFTER_MS, ShellTabProvider } from "../shared/navigation/foreground";
import { ShellScopeProvider, type ShellScopeValue } from "../shared/navigation/ShellScope";
import { renderScreen } from "../test/renderScreen";
import {
  type RecordedRequest,
  replies,
  startTestServer,
  type TestServer,
} from "../test/testServer";

const DOCS: Record<string, unknown> = {
  "/dashboard": { stats: { total_trips: 12 }, loyalty: { enabled: false } },
  "/book/meta": { cargo_types: { general: "General" } },
  "/receivables": { snapshot: { outstanding_amount: 250, collected_amount: 900 }, data: [] },
  "/loyalty": {
    enabled: true,
    snapshot: { points_balance: 120, tier: "Silver", lifetime_points: 400 },
    min_redeem_points: 100,
    data: [],
  },
  "/messages": {
    data: [
      {
        id: 1,
        from_me: false,
        body: "Your driver is on the way.",
        created_at: "2026-01-01T10:00:00Z",
      },
    ],
    categories: ["general"],
  },
};

let server: TestServer;
/**
 * Read by the server's handler on each request, so a test can switch reads to failure after the
 * first load. It is reset after each test, or the next screen could not load.
 */
let failing = false;

beforeAll(async () => {
  server = await startTestServer((request: RecordedRequest) => {
    const path = request.path.replace("/api/v1/client", "");
    if (request.method === "POST") return replies.json({ message: "ok" });
    if (failing) return { status: 500, ...replies.json({ message: "Server is resting" }) };
    // Paths without an entry in DOCS get an empty object, so side requests of a screen still
    // succeed.
    return replies.json(DOCS[path] ?? {});
  });
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  failing = false;
});

/**
 * Makes the tab under test the only one and the current one, so it counts as the visible tab.
 */
const shell = (id: string): ShellScopeValue => ({
  tabIds: [id],
  currentIndex: 0,
  onSelectTab: () => {},
  navigators: [],
});

describe("a tab screen after a long pause", () => {
  it.each([
    ["home", "/dashboard", () => <HomeScreen />],
    ["book", "/book/meta", () => <BookScreen />],
    ["receivables", "/receivables", () => <ReceivablesScreen />],
    ["loyalty", "/loyalty", () => <LoyaltyScreen />],
    ["messages", "/messages", () => <MessagesScreen />],
  ] as [string, string, () => ReactElement][])(
    "%s reloads silently and keeps what it shows when the reload fails",
    async (id, path, make) => {
      const lifecycle = new MemoryLifecycle();
      setLifecycle(lifecycle);
      let now = 5_000_000;
      // Date.now stands still until the test moves `now`. Timers are not faked, so waitFor and the
      // short wait below run in real time.
      vi.spyOn(Date, "now").mockImplementation(() => now);
      await renderScreen(server.url, "en", () => (
        <ShellScopeProvider value={shell(id)}>
          <ShellTabProvider id={id}>{make()}</ShellTabProvider>
        </ShellScopeProvider>
      ));
      const page = await screen.findByTestId(`screen-${id}`);
      await waitFor(() => expect(screen.queryByTestId(`${id}-loading`)).toBeNull());
      // Text and request count are taken after loading ends and before reads begin to fail, as the
      // baseline for the checks below.
      const before = page.textContent;
      const reads = () => server.requests.filter((r) => r.path.endsWith(path)).length;
      const loaded = reads();

      failing = true;
      act(() => lifecycle.setActive(false));
      // The clock moves between the two lifecycle changes, so the pause is one second longer than
      // the limit.
      now += RELOAD_AFTER_MS + 1000;
      act(() => lifecycle.setActive(true));
      // No progress in place of the content while it reloads.
      expect(screen.queryByTestId(`${id}-loading`)).toBeNull();
      await waitFor(() => expect(reads()).toBeGreaterThan(loaded));
      // The count grows when the request reaches the server, before its answer is back. These 20
      // ms let the failure arrive at the screen; without them the checks below could pass too
      // early.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(page.textContent).toBe(before);
      expect(screen.queryByText("Server is resting")).toBeNull();
    },
  );
});
