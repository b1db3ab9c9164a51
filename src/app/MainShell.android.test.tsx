/*
 * Runs MainShell on a fake Android phone, with the Capacitor adapters for push, local
 * notifications and app links between the two. One test follows a tapped push from the launching
 * intent to its tab and counts the permission dialogs. The other does the same for links that
 * start the app or arrive while it runs. The adapters and the preference store are set before the
 * shell is rendered, and the notification services are shared instances that keep their state
 * between two shells.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setIncomingLinks } from "../platform/appLinks";
import { incomingLinksOf } from "../platform/appLinks/capacitor";
import { webIncomingLinks } from "../platform/appLinks/web";
import {
  FakeAndroidPhone,
  FakeAppPlugin,
  FakeFirebaseMessagingPlugin,
  FakeLocalNotificationsPlugin,
  trayTapExtras,
} from "../platform/fakeAndroid";
// Setters of the device facilities, not React hooks.
import { setLifecycle } from "../platform/lifecycle";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { setLocalNotifications } from "../platform/localNotifications";
import { capacitorLocalNotificationsOver } from "../platform/localNotifications/capacitor";
import { setPreferenceStore } from "../platform/preferences";
import { MemoryPreferences } from "../platform/preferences/memory";
import { setPushPlatform } from "../platform/push";
import { capacitorPushOver } from "../platform/push/capacitor";
import { preferenceTokenStore, TOKEN_KEY } from "../platform/tokenStore";
import { ApiClient } from "../shared/http/apiClient";
import { LocalNotificationsService } from "../shared/notifications/localNotificationsService";
import { PushNotificationsService } from "../shared/notifications/pushNotificationsService";
import { AppState } from "../shared/state/AppState";
import { AuthStore } from "../shared/state/AuthStore";
import { AppStateProvider } from "../shared/state/hooks";
import { NotificationsStore } from "../shared/state/NotificationsStore";
import { startTestServer, type TestServer } from "../test/testServer";
import { MainShell } from "./MainShell";

let server: TestServer;

// The session has the messages permission and no other, so the shell has a messages tab but no
// trips tab. The link test depends on both.
beforeAll(async () => {
  server = await startTestServer(() => ({
    body: JSON.stringify({
      user: { name: "Demo" },
      client: { name: "Demo Co" },
      permissions: ["client.messages"],
    }),
  }));
});
afterAll(() => server.close());
afterEach(cleanup);

/**
 * The caller passes the store in, so two shells shown one after the other share the same stored
 * preferences, as two sign-ins in one run would.
 */
async function showShell(store: MemoryPreferences) {
  setLifecycle(new MemoryLifecycle());
  store.values.set(TOKEN_KEY, "t-1");
  const api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
  });
  // Uses the shared push service, the one the first test initialises over the fake phone, so the
  // session and the tapped push meet in the same object.
  const auth = new AuthStore(api, PushNotificationsService.instance);
  await auth.bootstrap();
  const feed = new NotificationsStore({
    feedSource: async () => ({ items: [] }),
    showAlert: async () => {},
  });
  const state = new AppState({ auth: () => auth, notifications: () => feed });
  return render(
    <AppStateProvider state={state}>
      <MainShell />
    </AppStateProvider>,
  );
}

/**
 * All panels stay mounted and the unselected ones are hidden, so this gives the visible ones,
 * normally a single id.
 */
const shownTab = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^='tab-panel-']")]
    .filter((p) => !p.hidden)
    .map((p) => p.dataset.testid);

describe("the shell on an Android 14 phone", () => {
  it("opens the tapped push that started the app, and asks about alerts over itself, once", async () => {
    // 34 is the API level of Android 14, where an app has to ask before it may show notifications.
    const phone = new FakeAndroidPhone(34);
    // Queues one refusal, for the one question this test expects.
    phone.answers = ["deny"];
    const messaging = new FakeFirebaseMessagingPlugin(phone);
    // Both plugins sit on the same phone, so its dialog count covers questions from either of
    // them.
    setLocalNotifications(
      capacitorLocalNotificationsOver(async () => new FakeLocalNotificationsPlugin(phone)),
    );
    setPushPlatform(capacitorPushOver(async () => messaging));
    const store = new MemoryPreferences();
    setPreferenceStore(store);
    // The launching intent reaches the plugin before the page listens.
    messaging.openFromNotification(
      trayTapExtras("m-1", {
        payload: JSON.stringify({ type: "message_reply", link: "/client/messages" }),
      }),
    );

    // Start-up's order: both services before the first screen, and no question yet.
    await LocalNotificationsService.instance.init();
    await PushNotificationsService.instance.init();
    // Starting the services must not ask anything; the question waits until the shell is on
    // screen.
    expect(phone.dialogs).toBe(0);

    const first = await showShell(store);
    await waitFor(() => expect(shownTab()).toEqual(["tab-panel-messages"]));
    // The question comes after the tab has opened, so it appears over the screen the push led to.
    await waitFor(() => expect(phone.dialogs).toBe(1));
    first.unmount();

    // Signed in again in the same run: the refusal stands.
    await showShell(store);
    // The launching push was used up by the first shell, so the second one starts on home.
    await waitFor(() => expect(shownTab()).toEqual(["tab-panel-home"]));
    // Nothing marks the absence of a dialog, so the test allows 50 ms for a second question before
    // counting again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.dialogs).toBe(1);
  });

  it("opens the screen of the link that started it, and of each link while it runs", async () => {
    const app = new FakeAppPlugin();
    setIncomingLinks(incomingLinksOf(app));
    try {
      // The link is there before the shell is rendered, as when a link starts the app from
      // nothing.
      app.start("com.oravek.client://messages");
      const store = new MemoryPreferences();
      setPreferenceStore(store);
      await showShell(store);
      await waitFor(() => expect(shownTab()).toEqual(["tab-panel-messages"]));

      app.viewIntent("com.oravek.client://loyalty");
      await waitFor(() => expect(shownTab()).toEqual(["tab-panel-loyalty"]));
      // This session has no trips tab, and a host other than the portal's is no link of ours.
      app.viewIntent("com.oravek.client://trips/5");
      app.viewIntent("https://elsewhere.example/messages");
      // Neither link should change anything, so there is no event to wait for, only time in which
      // a wrong move would show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shownTab()).toEqual(["tab-panel-loyalty"]);
      // The trips link must not open the detail page on the tab that is showing either.
      expect(document.querySelector("[data-testid='screen-trip-detail']")).toBeNull();
    } finally {
      // The link source is set for the whole module, so the web one is put back even after a
      // failure.
      setIncomingLinks(webIncomingLinks);
    }
  });
});
