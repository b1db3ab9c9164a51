/*
 * Runs the alert service against an in-memory tray that records channels, shown alerts and
 * permission requests. The tests follow an alert from preparing the device, through choosing its
 * id, title and body, to the tray, and then cover the one question about permission. Tests of that
 * question install a preference store first, because the service reads there whether it asked
 * before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLocalNotifications } from "../../platform/localNotifications";
import { MemoryLocalNotifications } from "../../platform/localNotifications/memory";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import type { PushMessage } from "../../platform/push";
import { ALERTS_ASKED_KEY, LocalNotificationsService } from "./localNotificationsService";

let tray: MemoryLocalNotifications;
let service: LocalNotificationsService;

beforeEach(() => {
  tray = new MemoryLocalNotifications();
  setLocalNotifications(tray);
  service = new LocalNotificationsService();
});

describe("preparing the device", () => {
  it("creates the alerts channel once, however often it is asked, and asks no question", async () => {
    // The two calls side by side share one pending promise, and the third finds the service ready,
    // so a single channel is created.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(tray.defaultIcon).toBe("ic_stat_notify");
    expect(tray.channels).toEqual([
      {
        id: "oravek_alerts",
        name: "Oravek Express",
        description: "Trip updates, messages, and portal alerts",
      },
    ]);
    expect(tray.permissionRequests).toBe(0);
  });

  it("passes a platform failure on, shows nothing, and tries again at the next call", async () => {
    tray.failInitialize = new Error("no tray");
    await expect(service.init()).rejects.toThrow("no tray");
    // The failed attempt left the service not ready, so show returns without reaching the tray.
    // The pending promise was cleared as well, which lets the next init start over.
    await service.show(1, "Trip 1", "Delivered");
    expect(tray.shown).toEqual([]);
    tray.failInitialize = null;
    await service.init();
    expect(service.initialised).toBe(true);
  });
});

describe("showing an alert", () => {
  it("shows nothing before the service is ready", async () => {
    await service.show(1, "Trip 1", "Delivered");
    expect(tray.shown).toEqual([]);
  });

  it("uses the alert's id on the alerts channel, an empty body as none, and no empty title", async () => {
    await service.init();
    await service.show(7, "Trip 7", "");
    await service.show(8, "", "Only a body");
    expect(tray.shown).toEqual([
      { id: 7, title: "Trip 7", body: null, channelId: "oravek_alerts" },
    ]);
  });
});

describe("showing a push message", () => {
  it.each<[string, PushMessage, { id: number; title: string; body: string | null } | null]>([
    [
      "a data-only message with the portal's id",
      { data: { title: "Trip 7", body: "On its way", notification_id: "42" } },
      { id: 42, title: "Trip 7", body: "On its way" },
    ],
    [
      "the notification block before the data",
      {
        data: { title: "data", notification_id: "3" },
        notification: { title: "Block", body: "b" },
      },
      { id: 3, title: "Block", body: "b" },
    ],
    [
      "an empty title in block and data, whatever the body",
      { data: { body: "text" }, notification: { title: "", body: "more" } },
      null,
    ],
  ])("%s", async (_, message, expected) => {
    // In the last case the empty block title falls through to the data, which has no title either,
    // so nothing is shown although both bodies hold text.
    await service.showFromRemoteMessage(message);
    expect(tray.shown).toEqual(expected ? [{ ...expected, channelId: "oravek_alerts" }] : []);
  });

  // The first three are not whole numbers; 99999999999 is one, but exceeds the 32-bit limit of
  // 2147483647. All four therefore get an id hashed from the message's content.
  it.each(["4.5", "abc", "", "99999999999"])(
    "with a notification_id of %j shows under a stable id from 0 to 99 999",
    async (raw) => {
      const message = { data: { title: "Trip", notification_id: raw } };
      await service.showFromRemoteMessage(message);
      // A copy with equal content hashes to the same id, so the second alert replaces the first
      // and the tray holds one.
      await service.showFromRemoteMessage({ data: { ...message.data } });
      expect(tray.shown).toHaveLength(1);
      const id = tray.shown[0]?.id ?? -1;
      expect(Number.isInteger(id) && id >= 0 && id <= 99_999).toBe(true);
    },
  );

  it("prepares the service itself when it was not ready", async () => {
    await service.showFromRemoteMessage({ data: { title: "Trip", notification_id: "5" } });
    expect(tray.channels).toHaveLength(1);
    expect(tray.shown.map((n) => n.id)).toEqual([5]);
  });
});

describe("the question about alerts", () => {
  it("is not asked before the service is ready, and is asked by a later call once it is", async () => {
    setPreferenceStore(new MemoryPreferences());
    // This refusal comes before any promise is stored, so it does not use up the question. The
    // later two calls share one stored answer, hence a single request.
    expect(await service.askPermission()).toBe(false);
    await service.init();
    expect(await service.askPermission()).toBe(true);
    expect(await service.askPermission()).toBe(true);
    expect(tray.permissionRequests).toBe(1);
  });

  it.each([
    ["a store that cannot be read still asks", "get" as const],
    ["a store that cannot be written keeps the answer", "set" as const],
  ])("%s", async (_, failing) => {
    const store = new MemoryPreferences();
    // A failed read counts as never asked, and a failed write is swallowed after the answer has
    // come, so both cases still resolve true.
    store.failOn(failing);
    setPreferenceStore(store);
    await service.init();
    expect(await service.askPermission()).toBe(true);
    expect(tray.permissionRequests).toBe(1);
  });

  it.each([
    ["this build", ALERTS_ASKED_KEY],
    ["an earlier build", "alerts_permission_asked"],
  ])("is not asked where %s asked already", async (_, key) => {
    const store = new MemoryPreferences({ [key]: "1" });
    setPreferenceStore(store);
    await service.init();
    expect(await service.askPermission()).toBe(false);
    expect(tray.permissionRequests).toBe(0);
    // Whichever key held the record, only the current one may remain once it has been read.
    expect([...store.values.keys()]).toEqual([ALERTS_ASKED_KEY]);
  });
});
