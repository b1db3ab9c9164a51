/*
 * Renders the real MainShell over in-memory device facilities and checks how alerts reach it:
 * which tab a tapped push opens, and when the notifications feed starts, refreshes and stops.
 * showShell signs a session in against a local test server and mounts the shell around the feed it
 * is given. The push service that receives the taps is one shared instance, so a tap can outlive
 * one shell and be opened by the next.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
// Setters of the device facilities, not React hooks.
import { setLifecycle } from "../platform/lifecycle";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { setLocalNotifications } from "../platform/localNotifications";
import { MemoryLocalNotifications } from "../platform/localNotifications/memory";
import { MemoryPreferences } from "../platform/preferences/memory";
import { setPushPlatform } from "../platform/push";
import { MemoryPush } from "../platform/push/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../platform/tokenStore";
import { ApiClient } from "../shared/http/apiClient";
import { PushNotificationsService } from "../shared/notifications/pushNotificationsService";
import { AppState } from "../shared/state/AppState";
import { AuthStore } from "../shared/state/AuthStore";
import { AppStateProvider } from "../shared/state/hooks";
import { NotificationsStore } from "../shared/state/NotificationsStore";
import { startTestServer, type TestServer } from "../test/testServer";
import { MainShell } from "./MainShell";

let server: TestServer;
/**
 * The server's callback reads this when it answers, so a test must set it before calling
 * showShell.
 */
let permissions: string[] = [];

beforeAll(async () => {
  server = await startTestServer(() => ({
    body: JSON.stringify({ user: { name: "Demo" }, client: { name: "Demo Co" }, permissions }),
  }));
});
afterAll(() => server.close());
afterEach(cleanup);

async function showShell(feed: NotificationsStore, lifecycle = new MemoryLifecycle()) {
  setLifecycle(lifecycle);
  const store = new MemoryPreferences();
  // The token is in place before bootstrap, which needs it to find a session to restore.
  store.values.set(TOKEN_KEY, "t-1");
  const api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
  });
  // This store gets a push service of its own. The taps in the first test arrive at the shared
  // instance, which that test initialises itself.
  const auth = new AuthStore(api, new PushNotificationsService());
  await auth.bootstrap();
  const state = new AppState({ auth: () => auth, notifications: () => feed });
  return render(
    <AppStateProvider state={state}>
      <MainShell />
    </AppStateProvider>,
  );
}

const quietFeed = () =>
  new NotificationsStore({ feedSource: async () => ({ items: [] }), showAlert: async () => {} });

/**
 * Panels of unselected tabs stay in the document and are only hidden, so the hidden flag decides.
 * Returning a list makes two visible panels fail as well.
 */
const shownTab = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^='tab-panel-']")]
    .filter((p) => !p.hidden)
    .map((p) => p.dataset.testid);

describe("the shell and the alert feed", () => {
  it("opens the push that launched the app after its first frame, and a tap while it runs at once", async () => {
    permissions = ["client.messages"];
    const device = new MemoryPush();
    // The launching push and both fakes are set before init, so that the service finds them when
    // it starts.
    device.launch = { data: { type: "message_reply", link: "/client/messages" } };
    setPushPlatform(device);
    setLocalNotifications(new MemoryLocalNotifications());
    await PushNotificationsService.instance.init();

    const first = await showShell(quietFeed());
    await waitFor(() => expect(shownTab()).toEqual(["tab-panel-messages"]));
    // Tapped while a shell runs: it opens at once, and only there.
    device.deliverOpened({ data: { type: "loyalty_points" } });
    await waitFor(() => expect(shownTab()).toEqual(["tab-panel-loyalty"]));
    // Removes the running shell so that the next tap arrives while none is mounted.
    first.unmount();

    // Tapped with no shell: the next one opens it.
    device.deliverOpened({ data: { type: "receivable_due" } });
    await showShell(quietFeed());
    await waitFor(() => expect(shownTab()).toEqual(["tab-panel-receivables"]));
    cleanup();

    await showShell(quietFeed());
    // Waits a frame and a little more, since an opened push would show only after the first frame.
    // A waitFor on the home tab could pass at once, before a leftover tap had its chance.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(shownTab()).toEqual(["tab-panel-home"]);
    permissions = [];
  });

  it("starts the feed after its first frame, refreshes it silently on return and stops it when it goes", async () => {
    const lifecycle = new MemoryLifecycle();
    const reads: boolean[] = [];
    const feed = new NotificationsStore({
      feedSource: async () => {
        // Notes the loading flag at the moment of each read: true for a refresh the user sees,
        // false for a silent one.
        reads.push(feed.loading);
        return { items: [{ id: 1, is_unread: true, title: "Hello" }], unread_count: 1 };
      },
      showAlert: async () => {},
    });
    const view = await showShell(feed, lifecycle);
    // Checked straight after rendering, while the start is still waiting for the first frame.
    expect(feed.polling).toBe(false);
    await waitFor(() => expect(feed.unreadCount).toBe(1));
    expect(feed.polling).toBe(true);
    // The first refresh of a start is the visible one.
    expect(reads).toEqual([true]);

    // Going inactive and active again stands for leaving the app and coming back, which must cause
    // exactly one more read.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(reads[1]).toBe(false);

    view.unmount();
    // Unmounting must stop the polling and also empty the feed, so no items or unread count remain
    // from this session.
    expect(feed.polling).toBe(false);
    expect(feed.items).toEqual([]);
    expect(feed.unreadCount).toBe(0);
  });
});
