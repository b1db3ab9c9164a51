import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DialogAnswer,
  FakeAndroidPhone,
  FakeFirebaseMessagingPlugin,
  FakeLocalNotificationsPlugin,
  trayTapExtras,
} from "../../platform/fakeAndroid";
// Setters of the device facilities, not React hooks.
import { setLocalNotifications } from "../../platform/localNotifications";
import { capacitorLocalNotificationsOver } from "../../platform/localNotifications/capacitor";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { setPushPlatform } from "../../platform/push";
import { capacitorPushOver } from "../../platform/push/capacitor";
import { preferenceTokenStore } from "../../platform/tokenStore";
import { startTestServer, type TestServer } from "../../test/testServer";
import { ApiClient } from "../http/apiClient";
import { SessionApi } from "../http/session.api";
import { LocalNotificationsService } from "./localNotificationsService";
import { PushNotificationsService } from "./pushNotificationsService";

// The alert services over the Android adapters, over plugins that behave as
// their native code does (see platform/fakeAndroid.ts), on the API levels the
// app supports: 25 has no channels, 33 and later ask for POST_NOTIFICATIONS.
const LEVELS = [25, 29, 31, 34];

let server: TestServer;
let phone: FakeAndroidPhone;
let messaging: FakeFirebaseMessagingPlugin;
let store: MemoryPreferences;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer(() => ({ body: "{}" }));
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** A new phone with the app installed; `start` is one run of the app on it. */
function install(apiLevel: number) {
  phone = new FakeAndroidPhone(apiLevel);
  store = new MemoryPreferences();
}

/**
 * One run of the app: new plugin instances and new services (the process
 * starts afresh), over the same phone and the same stored preferences, in
 * start-up's order.
 */
async function start() {
  const localPlugin = new FakeLocalNotificationsPlugin(phone);
  messaging = new FakeFirebaseMessagingPlugin(phone);
  setLocalNotifications(capacitorLocalNotificationsOver(async () => localPlugin));
  setPushPlatform(capacitorPushOver(async () => messaging));
  setPreferenceStore(store);
  api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  const local = new LocalNotificationsService();
  const push = new PushNotificationsService(
    () => new SessionApi(api),
    undefined,
    () => local,
  );
  await local.init().catch(() => {});
  await push.init();
  return { local, push, localPlugin };
}

const inFront = (id: string) => ({
  messageId: `m-${id}`,
  data: { notification_id: id, type: "trip_status" },
  notification: { title: `Trip ${id}`, body: "On its way" },
});

beforeEach(() => {
  server.requests.length = 0;
});

describe("start-up and alerts on each Android version", () => {
  it.each(LEVELS)(
    "API %i: both services start with no question, and alerts reach the tray",
    async (api) => {
      install(api);
      phone.answers = ["allow"];
      const { local, push } = await start();
      expect(local.initialised).toBe(true);
      expect(push.initialised).toBe(true);
      // Nothing is asked over the blank page of a start.
      expect(phone.dialogs).toBe(0);
      expect([...phone.channels.keys()]).toEqual(api >= 26 ? ["oravek_alerts"] : []);

      await push.askAlertsPermission();
      expect(phone.dialogs).toBe(api >= 33 ? 1 : 0);

      await local.show(5, "New message", "Hello");
      messaging.receive(inFront("42"));
      await vi.waitFor(() => expect(phone.tray.size).toBe(2));
      expect(Object.fromEntries(phone.tray)).toEqual({
        5: {
          title: "New message",
          body: "Hello",
          channelId: "oravek_alerts",
          smallIcon: "ic_stat_notify",
        },
        42: {
          title: "Trip 42",
          body: "On its way",
          channelId: "oravek_alerts",
          smallIcon: "ic_stat_notify",
        },
      });
    },
  );
});

describe("the question about alerts", () => {
  // [API, answers, turned off in the settings before the first start, dialogs in all]
  it.each<[number, DialogAnswer[], boolean, number]>([
    [25, [], true, 0],
    [31, [], true, 0],
    [34, ["deny"], false, 1],
    [34, ["dismiss"], false, 1],
  ])(
    "API %i, answer %j: a refusal is not asked again, in this run or the next",
    async (api, answers, off, dialogs) => {
      install(api);
      if (off) phone.setInSettings(false);
      phone.answers = [...answers];
      const first = await start();
      await first.push.askAlertsPermission();
      // A second shell in the same run (sign out, sign in) asks nothing.
      await first.push.askAlertsPermission();
      const next = await start();
      await next.push.askAlertsPermission();
      expect(phone.dialogs).toBe(dialogs);

      await next.local.show(1, "Trip 1", "Delivered").catch(() => {});
      expect(phone.tray.size).toBe(0);
      // The customer's way back: the system settings.
      phone.setInSettings(true);
      await next.local.show(1, "Trip 1", "Delivered");
      expect([...phone.tray.keys()]).toEqual([1]);
    },
  );

  it("is not asked again after alerts were allowed and later turned off in the settings", async () => {
    install(34);
    phone.answers = ["allow"];
    await (await start()).push.askAlertsPermission();
    phone.setInSettings(false);
    // Capacitor forgets its refusals on a grant, so only the app's own record stops a second question.
    expect(phone.capacitorState()).toBe("prompt");
    await (await start()).push.askAlertsPermission();
    expect(phone.dialogs).toBe(1);
  });

  it("is asked at the next start when the app never got its answer", async () => {
    install(34);
    phone.answers = ["allow"];
    const first = await start();
    // The process ends while the dialog is up: the question never returns.
    vi.spyOn(phone, "requestPostNotifications").mockReturnValueOnce(new Promise(() => {}));
    void first.push.askAlertsPermission();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await (await start()).push.askAlertsPermission();
    expect(phone.dialogs).toBe(1);
    expect(phone.notificationsEnabled).toBe(true);
  });
});

describe("a tapped push on its way to the router", () => {
  const target = { type: "trip_status", reference_id: "9", link: "/client/trips/9" };

  it.each<[string, Record<string, string>]>([
    ["the data's own members", target],
    [
      "a payload text holding the members",
      { payload: JSON.stringify({ ...target, reference_id: 9 }), title: "Trip 9" },
    ],
  ])("the tap that started the app, with %s", async (_, data) => {
    install(29);
    const started = start();
    // BridgeActivity hands the launching intent to the plugin before the page listens.
    messaging.openFromNotification(trayTapExtras("m-9", data));
    const { push } = await started;
    await vi.waitFor(() => expect(push.consumePendingOpen()).toMatchObject({ link: target.link }));
  });

  it("a tap while the app runs, with the members the router reads as texts", async () => {
    install(34);
    const { push } = await start();
    messaging.openFromNotification(trayTapExtras("m-9", target));
    await vi.waitFor(() => expect(push.consumePendingOpen()).toMatchObject(target));
  });
});

describe("an app built without google-services.json", () => {
  it("says so once in the log, keeps its device alerts, and registers no token", async () => {
    install(25);
    phone.firebaseConfigured = false;
    phone.setInSettings(true);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { local, push } = await start();
    await push.init();
    expect(debug.mock.calls).toHaveLength(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^FCM init skipped: .*google-services\.json.*FirebaseApp is not initialized/,
    );
    expect(push.initialised).toBe(false);
    await api.setToken("session-1");
    await push.bindSession();
    expect(server.requests.filter((r) => r.path.includes("push-token"))).toEqual([]);
    await local.show(3, "Trip 3", "Delivered");
    expect([...phone.tray.keys()]).toEqual([3]);
  });
});
