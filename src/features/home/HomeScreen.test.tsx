/*
 * Mounts the home screen inside a real IonNav and drives it against a local HTTP server, so
 * requests, rendering and navigation are exercised together. Each test sets the replies it needs,
 * mounts the screen with chosen permissions, waits until the spinner has gone, and then checks the
 * page or the requests the server recorded. The server is shared by the whole run, while its
 * request log, the replies, the preferences and the list of selected tabs are reset before each
 * test. Expected labels come from the Arabic strings.
 */
import { IonApp, IonNav, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createRef } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../../app/featureParts";
import { TABS } from "../../app/tabs";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { ApiClient } from "../../shared/http/apiClient";
import { PortalClientProvider } from "../../shared/http/catalogue";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { registerPages } from "../../shared/navigation/pageDirectory";
import {
  ShellScopeProvider,
  type ShellScopeValue,
  usePageResult,
} from "../../shared/navigation/ShellScope";
import { AppState } from "../../shared/state/AppState";
import { AuthStore } from "../../shared/state/AuthStore";
import { AppStateProvider } from "../../shared/state/hooks";
import { type Reply, replies, startTestServer, type TestServer } from "../../test/testServer";
import { HomeScreen } from "./HomeScreen";

// Animations are off so that page and dialog changes do not add transition time to the waits
// below.
setupIonicReact({ mode: "md", animated: false });
const ar = new AppStrings("ar");

/**
 * The amount has one decimal on purpose: 15230.5 must appear as 15230.50. Trip 7 is listed before
 * trip 5, and the tests rely on that order.
 */
const FULL = {
  client: { name: "Nile Fresh Foods" },
  stats: {
    total_trips: 40,
    active_trips: 12,
    outstanding_amount: 15230.5,
    unpaid_trips: 3,
    unread_messages: 2,
  },
  loyalty: { enabled: true, points_balance: 1860, tier: "Gold" },
  recent_trips: [
    {
      id: 7,
      code: "OX-1007",
      from_loc: "Cairo",
      to_loc: "Suez",
      trip_date: "2026-03-01",
      tracking_status: "en_route",
    },
    {
      id: 5,
      code: "OX-1005",
      from_loc: "Giza",
      to_loc: "Aswan",
      trip_date: "2026-02-20",
      tracking_status: "completed",
    },
  ],
  review: { show_prompt: true, pending: null },
};

/**
 * The replies are functions held in variables that the server handler reads on each request, so a
 * test can change the answer between two loads of the same screen.
 */
let server: TestServer;
let dashboard: () => Reply;
let review: () => Reply;
const selected: string[] = [];
const TAB_IDS = TABS.map((t) => t.id);

beforeAll(async () => {
  server = await startTestServer((request) =>
    request.path === "/dashboard"
      ? dashboard()
      : request.path === "/review"
        ? review()
        : { status: 404 },
  );
  registerPages({
    tripDetail: (id) => <TripPage id={id} />,
    profile: () => <div className="ion-page" />,
  });
});
afterAll(() => server.close());
// Both arrays are emptied in place because the server handler and the shell scope keep using the
// same objects. Without this, absolute counts such as one dashboard load would include earlier
// tests.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
  server.requests.length = 0;
  selected.length = 0;
  dashboard = () => replies.json(FULL);
  review = () => replies.json({ message: "ok" });
});
// Unmounts the previous screen, so a lookup by test id cannot find leftovers of an earlier test.
afterEach(cleanup);

/**
 * Its button closes the page through the page result, which is what lets the home screen's awaited
 * push finish.
 */
function TripPage({ id }: { id: number }) {
  const page = usePageResult();
  return (
    <div className="ion-page" data-testid={`trip-page-${id}`}>
      <button type="button" onClick={() => void page?.close()}>
        close
      </button>
    </div>
  );
}

/**
 * Sets the session fields directly on the store, so no sign-in request is made or counted. The
 * optional client supplies the name used when the dashboard has none.
 */
function showHome(permissions: string[], sessionClient: Record<string, unknown> | null = null) {
  const auth = new AuthStore();
  auth.isAuthenticated = true;
  auth.permissions = permissions;
  auth.client = sessionClient;
  const nav = createRef<HTMLIonNavElement>();
  const scope: ShellScopeValue = {
    tabIds: TAB_IDS,
    currentIndex: 0,
    navigators: [nav],
    // Records the tab's id instead of switching, so a test can compare taps by name; an index
    // outside the list is recorded as a question mark.
    onSelectTab: (index) => selected.push(TAB_IDS[index] ?? "?"),
  };
  const client = new ApiClient({ baseUrl: server.url });
  render(
    <AppStateProvider state={new AppState({ auth: () => auth })}>
      <PortalClientProvider client={client}>
        <IonApp>
          <ShellScopeProvider value={scope}>
            <IonNav ref={nav} root={() => <HomeScreen />} />
          </ShellScopeProvider>
        </IonApp>
      </PortalClientProvider>
    </AppStateProvider>,
  );
}

/**
 * Returns once loading has ended, whether in figures or in the error card, so it does not prove
 * success.
 */
const loaded = () =>
  waitFor(() => {
    // The screen must exist first: before IonNav has mounted its root there is no spinner either,
    // and the second check alone would pass too early.
    expect(screen.getByTestId("screen-home")).toBeTruthy();
    expect(screen.queryByTestId("home-loading")).toBeNull();
  });
const dashboardLoads = () => server.requests.filter((r) => r.path === "/dashboard").length;
const tiles = () => screen.getAllByTestId("portal-stat-tile");

describe("home figures", () => {
  it("shows the greeting, the four figures, loyalty and recent trips", async () => {
    showHome(["client.trips", "client.messages"]);
    await loaded();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      ar.welcome("Nile Fresh Foods"),
    );
    // The order is total trips, active trips, outstanding amount and unread messages; later tests
    // index and click the tiles in this order.
    expect(tiles().map((t) => t.querySelector(".portal-stat-tile__value")?.textContent)).toEqual([
      "40",
      "12",
      "15230.50",
      "2",
    ]);
    expect(tiles()[2]?.textContent).toContain(`3 ${ar.trips}`);
    expect(screen.getByTestId("loyalty-card").textContent).toBe(
      `${ar.loyaltyPoints}: 1860${ar.loyaltyTier}: Gold`,
    );
    const cards = screen.getAllByTestId("portal-trip-card");
    // textContent joins code, status, route and date without separators. The escapes are Unicode
    // isolates that keep each place name's direction apart from the text around it, and the arrow
    // points left for right-to-left reading.
    expect(cards.map((c) => c.textContent)).toEqual([
      `OX-1007${ar.statusEnRoute}\u2068Cairo\u2069 ← \u2068Suez\u20692026-03-01`,
      `OX-1005${ar.statusCompleted}\u2068Giza\u2069 ← \u2068Aswan\u20692026-02-20`,
    ]);
  });

  // An empty object is a successful answer, not a failure: the counts become 0, the amount 0.00,
  // and the greeting falls back to the session's client name.
  it("reads a dashboard without any member as zeros and empty states", async () => {
    dashboard = () => replies.json({});
    showHome([], { name: "Session Co" });
    await loaded();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(ar.welcome("Session Co"));
    expect(tiles().map((t) => t.querySelector(".portal-stat-tile__value")?.textContent)).toEqual([
      "0",
      "0",
      "0.00",
      "0",
    ]);
    // A missing unpaid count removes the hint altogether rather than showing a zero.
    expect(document.querySelector(".portal-stat-tile__hint")).toBeNull();
    expect(screen.queryByTestId("loyalty-card")).toBeNull();
    expect(screen.getByTestId("portal-empty-state").textContent).toBe(ar.noTripsYet);
    expect(screen.queryByTestId("review-prompt")).toBeNull();
    expect(screen.queryByTestId("review-pending")).toBeNull();
  });

  // The balance arrives as the text "1,200" and must keep its comma, which a conversion to a
  // number would lose.
  it("shows the loyalty figures as sent, with bronze for a missing tier", async () => {
    dashboard = () => replies.json({ loyalty: { enabled: true, points_balance: "1,200" } });
    showHome([]);
    await loaded();
    expect(screen.getByTestId("loyalty-card").textContent).toBe(
      `${ar.loyaltyPoints}: 1,200${ar.loyaltyTier}: bronze`,
    );
  });

  // The prompt needs exactly true, so "true" and 1 do not show it. The pending card needs only a
  // value other than null: false and 0 both show it, and the last row shows prompt and card
  // together.
  it.each([
    { review: { show_prompt: true, pending: null }, prompt: true, pending: false },
    { review: { show_prompt: "true", pending: false }, prompt: false, pending: true },
    { review: { show_prompt: 1, pending: { rating: 4 } }, prompt: false, pending: true },
    { review: { show_prompt: true, pending: 0 }, prompt: true, pending: true },
  ])("review $review: prompt $prompt, pending card $pending", async (c) => {
    dashboard = () => replies.json({ review: c.review, loyalty: { enabled: 1 } });
    showHome([]);
    await loaded();
    expect(screen.queryByTestId("review-prompt") !== null).toBe(c.prompt);
    expect(screen.queryByTestId("review-pending") !== null).toBe(c.pending);
    // Only exactly true switches the loyalty card on.
    expect(screen.queryByTestId("loyalty-card")).toBeNull();
  });
});

describe("tile taps follow the session's permissions", () => {
  // The two trip tiles need client.trips and the message tile needs client.messages, while the
  // receivables tile needs neither. The client.book permission in the third row changes nothing.
  it.each([
    {
      permissions: ["client.trips", "client.messages"],
      tabs: ["trips", "trips", "receivables", "messages"],
    },
    { permissions: ["client.trips"], tabs: ["trips", "trips", "receivables"] },
    { permissions: ["client.messages", "client.book"], tabs: ["receivables", "messages"] },
    { permissions: [], tabs: ["receivables"] },
  ])("$permissions", async ({ permissions, tabs }) => {
    showHome(permissions);
    await loaded();
    // Clicks all four tiles, including those without an action, so a tile that wrongly reacts
    // would add an extra entry to the list.
    for (const tile of tiles()) fireEvent.click(tile);
    expect(selected).toEqual(tabs);
    // The chevron marks a tile that can be tapped, so its count must equal the number of recorded
    // taps: 4, 3, 2 and 1 for the rows above.
    expect(screen.getAllByTestId("stat-tile-chevron")).toHaveLength(tabs.length);
  });
});

describe("loading", () => {
  it("shows the failure in the home card, and the retry button loads again", async () => {
    dashboard = () => ({ status: 500, ...replies.json({ message: "Server is resting" }) });
    showHome([]);
    await loaded();
    expect(screen.getByTestId("home-error").textContent).toBe("Server is resting");
    expect(screen.queryByTestId("home-tiles")).toBeNull();
    // The reply changes before the retry click, so the second request succeeds on the screen that
    // is already mounted.
    dashboard = () => replies.json(FULL);
    fireEvent.click(screen.getByTestId("home-retry"));
    await waitFor(() => expect(screen.getByTestId("home-tiles")).toBeTruthy());
    expect(screen.queryByTestId("home-error")).toBeNull();
  });

  // The second card is trip 5, which gives the test id trip-page-5. Closing that page resolves the
  // push, and only then does the load count go from 1 to 2.
  it("opens a recent trip on the tab and reloads once it closes", async () => {
    showHome(["client.trips"]);
    await loaded();
    expect(dashboardLoads()).toBe(1);
    fireEvent.click(screen.getAllByTestId("portal-trip-card")[1] as HTMLElement);
    const page = await screen.findByTestId("trip-page-5");
    await act(async () => fireEvent.click(within(page).getByText("close")));
    await waitFor(() => expect(dashboardLoads()).toBe(2));
    await loaded();
  });
});

describe("service review", () => {
  // Filters by path alone; the first test below also checks the method and the exact body.
  const reviewPosts = () => server.requests.filter((r) => r.path === "/review");

  async function openDialog() {
    showHome([]);
    await loaded();
    fireEvent.click(screen.getByTestId("review-rate"));
    return screen.findByTestId("review-dialog");
  }

  it("starts at five stars, sends the chosen rating and trimmed comment, then reloads", async () => {
    const dialog = await openDialog();
    // Reads the pressed stars afresh on each call. Choosing star 2 leaves stars 1 and 2 pressed,
    // so the rating is the number of filled stars.
    const filled = () =>
      within(dialog)
        .getAllByRole("button", { pressed: true })
        .map((b) => b.dataset.testid);
    expect(filled()).toHaveLength(5);
    fireEvent.click(within(dialog).getByTestId("review-star-2"));
    expect(filled()).toEqual(["review-star-1", "review-star-2"]);
    const comment = within(dialog).getByTestId("review-comment").querySelector("textarea");
    if (!comment) throw new Error("no comment field");
    fireEvent.input(comment, { target: { value: "  On time, careful driver \n" } });
    fireEvent.click(within(dialog).getByTestId("review-send"));
    // The reload starts after the review request has succeeded, so once the second load is seen
    // the post is already in the log.
    await waitFor(() => expect(dashboardLoads()).toBe(2));
    expect(reviewPosts().map((r) => [r.method, r.body])).toEqual([
      ["POST", JSON.stringify({ rating: 2, comment: "On time, careful driver" })],
    ]);
  });

  it("sends nothing on cancel, and keeps the dashboard when the portal refuses", async () => {
    fireEvent.click(within(await openDialog()).getByTestId("review-cancel"));
    // The dialog's content goes before its overlay has finished closing; the next tap
    // opens a new one only once the overlay itself is gone.
    await waitFor(() => expect(document.querySelector("ion-modal")).toBeNull());
    expect(reviewPosts()).toHaveLength(0);

    // A refusal must show the portal's own message and skip the reload, which is why the load
    // count is still 1 at the end.
    review = () => ({ status: 422, ...replies.json({ message: "The rating field is required." }) });
    fireEvent.click(screen.getByTestId("review-rate"));
    fireEvent.click(within(await screen.findByTestId("review-dialog")).getByTestId("review-send"));
    await waitFor(() => expect(reviewPosts()).toHaveLength(1));
    await waitFor(() =>
      expect(document.querySelector('[data-testid="message-bar"]')?.textContent).toBe(
        "The rating field is required.",
      ),
    );
    expect(dashboardLoads()).toBe(1);
  });

  // The two clicks have no wait between them, so the second arrives while the first dialog is
  // still opening. The later send shows that the surviving dialog is still tied to the request
  // that waits for its answer.
  it("opens one dialog for a double tap, and its Send still sends", async () => {
    showHome([]);
    await loaded();
    fireEvent.click(screen.getByTestId("review-rate"));
    fireEvent.click(screen.getByTestId("review-rate"));
    const dialog = await screen.findByTestId("review-dialog");
    await waitFor(() => expect(document.querySelectorAll("ion-modal")).toHaveLength(1));
    fireEvent.click(within(dialog).getByTestId("review-send"));
    await waitFor(() => expect(reviewPosts()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("review-dialog")).toBeNull());
  });
});
