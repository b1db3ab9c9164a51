/*
 * Runs the push adapter against a fake phone and a fake messaging plugin, from start-up to
 * received messages and taps. Tests set up the phone, the adapter gets the plugin through its
 * loader, and events fed to the plugin are expected at the adapter's listeners. `initialize` must
 * finish before a listener is added, as the adapter holds no plugin until then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FakeAndroidPhone,
  FakeFirebaseMessagingPlugin,
  NO_FIREBASE_APP_TEXT,
  trayTapExtras,
} from "../fakeAndroid";
import { capacitorPushOver } from "./capacitor";
import type { PushMessage } from "./types";

function onPhone(apiLevel = 34) {
  const phone = new FakeAndroidPhone(apiLevel);
  const plugin = new FakeFirebaseMessagingPlugin(phone);
  return { phone, plugin, adapter: capacitorPushOver(async () => plugin) };
}

// Runs after a failed test as well, so the fake clock of the token cases cannot stall later tests
// that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe("starting push on the phone", () => {
  it("fails with FirebaseApp's own text when the app was built without google-services.json", async () => {
    const { phone, adapter } = onPhone();
    phone.firebaseConfigured = false;
    // One start, asserted twice: the same error must name the missing file and carry the plugin's
    // own text.
    const failure = adapter.initialize();
    await expect(failure).rejects.toThrow(/google-services\.json/);
    await expect(failure).rejects.toThrow(NO_FIREBASE_APP_TEXT);
    // A failed start leaves the adapter without a plugin, so this throws at once instead of giving
    // a rejected promise.
    expect(() => adapter.onForegroundMessage(() => {})).toThrow();
  });

  it.each(["offline", "silent"] as const)(
    "starts when the token is %s: that is the network, not the configuration",
    async (answer) => {
      vi.useFakeTimers();
      const { phone, adapter } = onPhone();
      phone.tokenAnswer = answer;
      let started = false;
      const start = adapter.initialize().then(() => {
        started = true;
      });
      // Reaches the adapter's 1000 ms limit, at which an unanswered token request stops holding up
      // the start. The async form lets the awaits before that timer run first, so it exists when
      // the clock moves.
      await vi.advanceTimersByTimeAsync(1000);
      await start;
      expect(started).toBe(true);
    },
  );

  it("takes no options from the build", async () => {
    const { adapter } = onPhone();
    await expect(
      adapter.initialize({
        apiKey: "k",
        projectId: "p",
        appId: "a",
        messagingSenderId: "s",
        vapidKey: "",
      }),
    ).rejects.toThrow(/options from the build/);
  });
});

describe("the plugin's events, as the adapter reads them", () => {
  // In the first case `link` is expected to vanish, since only title and body are copied from the
  // block. In the second, `toEqual` treats an undefined body like an absent one.
  it.each<[string, Parameters<FakeFirebaseMessagingPlugin["receive"]>[0], PushMessage]>([
    [
      "a message with a notification block: title and body beside the data",
      {
        messageId: "m-1",
        data: { type: "trip_status", notification_id: "42" },
        notification: {
          title: "Trip 42",
          body: "On its way",
          link: "https://portal.example/trips/42",
        },
      },
      {
        data: { type: "trip_status", notification_id: "42" },
        notification: { title: "Trip 42", body: "On its way" },
      },
    ],
    [
      "a block without a body",
      { messageId: "m-2", data: {}, notification: { title: "Only a title" } },
      { data: {}, notification: { title: "Only a title", body: undefined } },
    ],
    [
      "a data-only message: no block",
      { messageId: "m-3", data: { title: "Trip 7", body: "Delivered" } },
      { data: { title: "Trip 7", body: "Delivered" } },
    ],
  ])("received in front: %s", async (_, remote, expected) => {
    const { plugin, adapter } = onPhone();
    await adapter.initialize();
    const got: PushMessage[] = [];
    adapter.onForegroundMessage((m) => got.push(m));
    plugin.receive(remote);
    // The listener is attached through a promise, so the test polls instead of expecting the
    // message as soon as `receive` returns.
    await vi.waitFor(() => expect(got).toEqual([expected]));
  });

  it("a tap hands over the intent's extras as text data, system keys and all", async () => {
    const { plugin, adapter } = onPhone();
    await adapter.initialize();
    const got: PushMessage[] = [];
    adapter.onNotificationOpened((m) => got.push(m));
    plugin.openFromNotification(
      trayTapExtras("m-9", { type: "trip_status", reference_id: "9", link: "/client/trips/9" }),
    );
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]?.data).toMatchObject({
      type: "trip_status",
      reference_id: "9",
      link: "/client/trips/9",
      "google.sent_time": "1766300000000",
    });
    expect(got[0]?.data).not.toHaveProperty("google.message_id");
    // The adapter adds a notification only when it finds a title or body as text beside the data.
    expect(got[0]?.notification).toBeUndefined();
  });

  it("the tap that started the app waits in the plugin for the first listener", async () => {
    const { plugin, adapter } = onPhone();
    // Tapped before `initialize`, when the adapter has no listener that could take it.
    plugin.openFromNotification(trayTapExtras("m-1", { type: "loyalty_points" }));
    await adapter.initialize();
    const got: PushMessage[] = [];
    adapter.onNotificationOpened((m) => got.push(m));
    await vi.waitFor(() => expect(got.map((m) => m.data.type)).toEqual(["loyalty_points"]));
    // Handed over once: a second listener gets nothing.
    const later: PushMessage[] = [];
    adapter.onNotificationOpened((m) => later.push(m));
    // No event marks that nothing came, so the test gives a wrong second delivery 10 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(later).toEqual([]);
  });
});
