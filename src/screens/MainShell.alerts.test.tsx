import { cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useLifecycle } from "../platform/lifecycle";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { MemoryPreferences } from "../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../platform/tokenStore";
import { AppState } from "../providers/AppState";
import { AuthProvider } from "../providers/AuthProvider";
import { AppStateProvider } from "../providers/hooks";
import { NotificationsProvider } from "../providers/NotificationsProvider";
import { ApiClient } from "../services/apiClient";
import { PushNotificationsService } from "../services/pushNotificationsService";
import { startTestServer, type TestServer } from "../test/testServer";
import { MainShell } from "./MainShell";

let server: TestServer;

beforeAll(async () => {
  // The same signed-in answer is given to every request, whatever its path.
  server = await startTestServer(() => ({
    body: JSON.stringify({ user: { name: "Demo" }, client: { name: "Demo Co" }, permissions: [] }),
  }));
});
afterAll(() => server.close());
afterEach(cleanup);

describe("the shell and the alert feed", () => {
  it("starts the feed after its first frame, refreshes it silently on return and stops it when it goes", async () => {
    const lifecycle = new MemoryLifecycle();
    // Installed before the shell is rendered, because the test later drives leaving and returning
    // through this very object.
    useLifecycle(lifecycle);
    const store = new MemoryPreferences();
    // The token has to be in the store before `bootstrap()` runs, so that the session starts from
    // a saved sign-in.
    store.values.set(TOKEN_KEY, "t-1");
    const api = new ApiClient({
      baseUrl: `${server.url}/api/v1/client`,
      tokenStore: () => preferenceTokenStore(() => store),
    });
    const auth = new AuthProvider(api, new PushNotificationsService());
    await auth.bootstrap();

    // Holds the loading flag as it stood at each read: true stands for a visible refresh, false
    // for a silent one.
    const reads: boolean[] = [];
    const feed = new NotificationsProvider({
      feedSource: async () => {
        reads.push(feed.loading);
        return { items: [{ id: 1, is_unread: true, title: "Hello" }], unread_count: 1 };
      },
      showAlert: async () => {},
    });
    const state = new AppState({ auth: () => auth, notifications: () => feed });
    const view = render(
      <AppStateProvider state={state}>
        <MainShell />
      </AppStateProvider>,
    );
    // Checked straight after `render`, before anything is awaited; a later check could not show
    // that the feed waits for the first frame.
    expect(feed.polling).toBe(false);
    await waitFor(() => expect(feed.unreadCount).toBe(1));
    expect(feed.polling).toBe(true);
    // The first refresh of a start is the visible one.
    expect(reads).toEqual([true]);

    // Going inactive and then active again plays one trip out of the app, which must cause exactly
    // one more read.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(reads[1]).toBe(false);

    // Unmounting must stop the polling and also empty the feed, so no alerts or unread count
    // outlive the shell.
    view.unmount();
    expect(feed.polling).toBe(false);
    expect(feed.items).toEqual([]);
    expect(feed.unreadCount).toBe(0);
  });
});
