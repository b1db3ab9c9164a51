/*
 * Runs the bell and the notifications panel against a local test server, with a real
 * NotificationsStore between them. renderPanel loads the feed from feedDoc, clears the recorded
 * requests and mounts one of the two. The cases then tap, swipe or refresh, and look at the rows,
 * at the POSTs the server received and at the pages recorded in opened. Changing feedDoc,
 * failPosts or the store's feedSource after rendering decides how later calls are answered.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { formatDateTime } from "../../shared/format/format";
import type { JsonMap } from "../../shared/format/readers";
import { AlertsApi } from "../../shared/http/alerts.api";
import { ApiClient } from "../../shared/http/apiClient";
import { portalCalls } from "../../shared/http/catalogue";
import { registerPages } from "../../shared/navigation/pageDirectory";
import type { ShellScopeValue } from "../../shared/navigation/ShellScope";
import { AppState } from "../../shared/state/AppState";
import { BrandingStore } from "../../shared/state/BrandingStore";
import { AppStateProvider } from "../../shared/state/hooks";
import { LOCALE_KEY, LocaleStore } from "../../shared/state/LocaleStore";
import { NotificationsStore } from "../../shared/state/NotificationsStore";
import {
  type RecordedRequest,
  replies,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { NotificationBellButton } from "./NotificationBellButton";
import { NotificationsPanel, PanelHandleProvider } from "./NotificationsPanel";

setupIonicReact({ mode: "md", animated: false });

let server: TestServer;
/**
 * Read when a request arrives, not when the server starts, so a case can change what the next
 * refresh receives.
 */
let feedDoc: JsonMap;
let failPosts = false;

beforeAll(async () => {
  server = await startTestServer((request: RecordedRequest) => {
    // Every POST gets the same answer whatever its path; any other method gets the feed.
    if (request.method === "POST") {
      return failPosts
        ? { ...replies.json({ message: "Refused." }), status: 500 }
        : replies.json({ message: "Done." });
    }
    return replies.json(feedDoc);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  failPosts = false;
  server.requests.length = 0;
});
afterEach(cleanup);

/**
 * Filled by the page builder and the tab callback below. beforeEach doesn't empty it, so the cases
 * that compare it do so first.
 */
const opened: string[] = [];
registerPages({
  tripDetail: (id) => {
    opened.push(`trip ${id}`);
    return <div />;
  },
  profile: () => <div />,
});

const scope: ShellScopeValue = {
  tabIds: ["home", "trips", "messages"],
  currentIndex: 0,
  onSelectTab: (index) => opened.push(`tab ${scope.tabIds[index]}`),
  navigators: [0, 1, 2].map(() => ({
    current: {
      // Calls the component at once, which runs the registered builder and records an entry such
      // as "trip 42" without real navigation.
      async push(component: () => unknown) {
        component();
        return false;
      },
    } as unknown as HTMLIonNavElement,
  })),
};

/**
 * Drops the base path, so "/api/v1/client/notifications/7/read" is compared as
 * "/notifications/7/read".
 */
const posts = () =>
  server.requests
    .filter((r) => r.method === "POST")
    .map((r) => r.path.replace("/api/v1/client", ""));

/**
 * Order matters here: the document must be set before the store refreshes, and the language must
 * be saved before the locale store loads it. The returned closes list shows whether the panel
 * asked to be closed.
 */
async function renderPanel(doc: JsonMap, language: "ar" | "en" = "en", what = "panel") {
  feedDoc = doc;
  const store = new MemoryPreferences();
  store.values.set(LOCALE_KEY, language);
  setPreferenceStore(store);
  const http = new ApiClient({ baseUrl: `${server.url}/api/v1/client` });
  const locale = new LocaleStore(() => http);
  await locale.load();
  const feed = new NotificationsStore({
    api: () => new AlertsApi(portalCalls(http)),
    showAlert: async () => {},
  });
  await feed.refresh();
  // Forgets the set-up's own requests, so what a case finds afterwards came from the mounted
  // component.
  server.requests.length = 0;
  const closes: string[] = [];
  const state = new AppState({
    locale: () => locale,
    branding: () => new BrandingStore({ fetch: async () => ({}) }),
    notifications: () => feed,
  });
  const handle = {
    scope,
    // Only notes the request. The panel stays mounted after it, so a case can still look at the
    // rows.
    close: async () => {
      closes.push("closed");
    },
  };
  render(
    <IonApp>
      <AppStateProvider state={state}>
        {what === "bell" ? (
          <NotificationBellButton />
        ) : (
          <PanelHandleProvider handle={handle}>
            <NotificationsPanel />
          </PanelHandleProvider>
        )}
      </AppStateProvider>
    </IonApp>,
  );
  return { feed, closes };
}

/**
 * The id 7 and the reference 42 differ on purpose to the checks: the read mark must use the first
 * and the opened page the second.
 */
const trip = {
  id: 7,
  is_unread: true,
  title: "Trip on its way",
  type: "trip_status",
  reference_id: 42,
};
const reply = {
  id: 8,
  is_unread: false,
  title: "New reply",
  body: "See messages",
  type: "message_reply",
};

describe("the bell", () => {
  // The listed trip is unread in all three rows, yet a count of 0 shows no dot: the bell goes by
  // unread_count, not by the items.
  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])("with %i unread shows a dot: %s", async (count, dot) => {
    await renderPanel({ items: [trip], unread_count: count }, "en", "bell");
    const bell = screen.getByRole("button", { name: "Notifications" });
    expect(within(bell).queryByTestId("tool-button-dot") !== null).toBe(dot);
  });
});

describe("the panel", () => {
  it("sends one read-all on every opening and offers the button only while something is unread", async () => {
    await renderPanel({ items: [reply], unread_count: 0 });
    // The panel sends this from an animation frame, so it isn't there yet when the render returns.
    await waitFor(() => expect(posts()).toEqual(["/notifications/read-all"]));
    expect(screen.queryByTestId("notifications-read-all")).toBeNull();
    // Unmounts the first panel, so the next render is a new opening that sends its own read-all.
    cleanup();

    await renderPanel({ items: [trip, reply], unread_count: 1 });
    // What the portal lists once it has marked everything read.
    feedDoc = { items: [{ ...trip, is_unread: false }, reply], unread_count: 0 };
    expect(screen.getByTestId("notifications-read-all").textContent).toBe("Mark all read");
    // Until the refresh after the portal's answer, the row keeps its unread look.
    const firstRow = screen.getAllByTestId("notification-row")[0];
    // Checked before anything is awaited, while the store still holds the feed loaded during
    // set-up.
    expect(firstRow?.querySelector("[data-unread]")?.getAttribute("data-unread")).toBe("true");
    await waitFor(() => expect(screen.queryByTestId("notifications-read-all")).toBeNull());
    expect(firstRow?.querySelector("[data-unread]")?.getAttribute("data-unread")).toBe("false");
    // The requests were cleared during the second render, so exactly one entry means one read-all
    // for this opening.
    expect(posts()).toEqual(["/notifications/read-all"]);
  });

  it("shows the progress only while the list is empty, then the list or the empty text", async () => {
    const { feed } = await renderPanel({ items: [] });
    screen.getByText("No notifications yet");
    let answer: (doc: JsonMap) => void = () => {};
    // The refresh stays pending until the case calls answer, which makes the loading state
    // observable. Each refresh replaces answer with its own resolver.
    feed.feedSource = () => new Promise((resolve) => (answer = resolve));
    act(() => void feed.refresh());
    screen.getByTestId("notifications-loading");
    await act(async () => answer({ items: [reply], unread_count: 0 }));
    screen.getByText("New reply");

    // Loading again, but now with a row in the list, so the row must stay and no spinner may
    // replace it.
    act(() => void feed.refresh());
    expect(screen.queryByTestId("notifications-loading")).toBeNull();
    screen.getByText("New reply");
    await act(async () => answer({ items: [reply], unread_count: 0 }));
  });

  it("shows a feed that cannot be read as an error with a retry, not as an empty feed", async () => {
    const { feed } = await renderPanel({ items: [] });
    // Replaces the source after a successful empty load, so the list is still empty when the
    // failure arrives.
    feed.feedSource = async () => {
      throw new Error("offline");
    };
    await act(() => feed.refresh({ silent: true }));
    expect(screen.queryByText("No notifications yet")).toBeNull();
    screen.getByTestId("notifications-failed");
    // The source works again before the retry is pressed, so the empty text can return only
    // through a new refresh.
    feed.feedSource = async () => ({ items: [] });
    fireEvent.click(screen.getByTestId("load-retry"));
    await waitFor(() => screen.getByText("No notifications yet"));
  });

  it.each(["en", "ar"] as const)(
    "shows a ready time label as it is, else the time in %s",
    async (lang) => {
      // The first row has both a label and a time, and the label must win. The second has only the
      // time; its expected text comes from the same formatter, so the check holds in any time
      // zone.
      const at = "2026-03-04T09:05:00Z";
      await renderPanel(
        {
          items: [
            { ...reply, id: 1, created_label: "5 minutes ago", created_at: at },
            { ...reply, id: 2, title: "Second", created_at: at },
          ],
        },
        lang,
      );
      screen.getByText("5 minutes ago");
      screen.getByText(formatDateTime(at, lang));
    },
  );

  it("marks a tapped alert read, closes the sheet, then opens what it concerns", async () => {
    opened.length = 0;
    const { closes } = await renderPanel({ items: [trip, reply], unread_count: 1 });
    fireEvent.click(screen.getByText("Trip on its way"));
    // The page opens last, after the read mark and the close, so waiting for it covers the two
    // checks below.
    await waitFor(() => expect(opened).toEqual(["trip 42"]));
    expect(closes).toEqual(["closed"]);
    expect(posts()).toContain("/notifications/7/read");
  });

  it("keeps the sheet open and opens nothing when the read mark fails", async () => {
    opened.length = 0;
    const { closes } = await renderPanel({ items: [trip], unread_count: 1 });
    // Set after rendering, so the feed loads normally and the tap's read mark is refused.
    failPosts = true;
    fireEvent.click(screen.getByText("Trip on its way"));
    await waitFor(() => expect(posts()).toContain("/notifications/7/read"));
    // Nothing signals that no further step will come, so a short wait gives a wrong close or page
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("removes a swiped row at once and asks the portal only for a row with an id", async () => {
    await renderPanel({ items: [trip, { title: "No id here" }] });
    // Both buttons are taken before either click, because each click removes a row.
    const [first, second] = screen.getAllByLabelText("Remove notification");
    fireEvent.click(second as HTMLElement);
    expect(screen.queryByText("No id here")).toBeNull();
    fireEvent.click(first as HTMLElement);
    expect(screen.queryByText("Trip on its way")).toBeNull();
    screen.getByText("No notifications yet");
    await waitFor(() => expect(posts()).toContain("/notifications/7/dismiss"));
    // The row without an id vanished too, yet only the trip's dismissal reached the server.
    expect(posts().filter((p) => p.endsWith("/dismiss"))).toEqual(["/notifications/7/dismiss"]);
  });
});
