/*
 * Runs the local notifications adapter against a fake phone at several Android API levels,
 * checking the alerts channel, the notification in the tray and the permission states. Each case
 * builds its own phone, plugin and adapter, so settings and dialog answers do not carry over. The
 * tests change the phone directly and then read what the adapter reports.
 */
import { describe, expect, it } from "vitest";
import { type DialogAnswer, FakeAndroidPhone, FakeLocalNotificationsPlugin } from "../fakeAndroid";
import { capacitorLocalNotificationsOver } from "./capacitor";
import type { AlertPermission } from "./types";

const CHANNEL = { id: "oravek_alerts", name: "Oravek Express", description: "Alerts" };

function onPhone(apiLevel: number) {
  const phone = new FakeAndroidPhone(apiLevel);
  const plugin = new FakeLocalNotificationsPlugin(phone);
  return { phone, plugin, adapter: capacitorLocalNotificationsOver(async () => plugin) };
}

describe("the alerts channel and a notification on each Android version", () => {
  it.each([
    [25, []],
    [29, ["oravek_alerts"]],
    [31, ["oravek_alerts"]],
    [34, ["oravek_alerts"]],
  ])(
    "API %i: channels %j, and the notification reaches the tray with its own icon",
    async (api, channels) => {
      const { phone, adapter } = onPhone(api);
      // From API 33 on the permission starts as "prompt", so alerts are turned on first to put
      // each version in the same state.
      phone.setInSettings(true);
      await adapter.initialize("ic_stat_notify", () => {});
      // Android has channels from API 26 on; on 25 the call must still resolve, leaving no channel
      // behind.
      await expect(adapter.createChannel(CHANNEL)).resolves.toBeUndefined();
      // The null body is expected in the tray as an empty string.
      await adapter.show(7, "Trip 7", null, CHANNEL.id);
      expect([...phone.channels.keys()]).toEqual(channels);
      expect(phone.tray.get(7)).toEqual({
        title: "Trip 7",
        body: "",
        channelId: "oravek_alerts",
        smallIcon: "ic_stat_notify",
      });
    },
  );

  it("passes on a channel failure that is not the missing facility", async () => {
    // API 34 has channels, so this failure comes from the missing name and must reach the caller.
    const { adapter } = onPhone(34);
    await expect(
      adapter.createChannel({ ...CHANNEL, name: undefined as unknown as string }),
    ).rejects.toThrow("Channel missing name");
  });
});

describe("the permission to notify", () => {
  // [API, switched off in the settings first, answers, states after each request, dialogs shown]
  it.each<[number, boolean, DialogAnswer[], AlertPermission[], number]>([
    [25, false, [], ["granted"], 0],
    [29, true, [], ["denied"], 0],
    [31, false, [], ["granted"], 0],
    [34, false, ["allow"], ["granted", "granted"], 1],
    [34, false, ["deny", "deny"], ["prompt-with-rationale", "denied", "denied"], 2],
    [34, false, ["dismiss"], ["denied"], 1],
  ])(
    "API %i (off in settings: %s), answers %j: %j after %i dialogs",
    async (api, off, answers, states, dialogs) => {
      const { phone, adapter } = onPhone(api);
      if (off) phone.setInSettings(false);
      // A copy, so that changes to the phone's list leave the table row alone.
      phone.answers = [...answers];
      const before = await adapter.permissionState();
      // Only from API 33 on is there a permission to ask for; below that the settings switch alone
      // decides.
      expect(before).toBe(api >= 33 ? "prompt" : off ? "denied" : "granted");
      const after: AlertPermission[] = [];
      // One request per expected state. The row with two denials makes three requests but expects
      // two dialogs: the third is refused without asking.
      for (const _ of states) after.push(await adapter.requestPermission());
      expect(after).toEqual(states);
      expect(phone.dialogs).toBe(dialogs);
    },
  );

  it("reads granted once the customer turns alerts on in the settings after a refusal", async () => {
    const { phone, adapter } = onPhone(34);
    await adapter.requestPermission();
    // No answer was set on the phone, and the request counts as a first refusal, after which
    // asking again is still possible.
    expect(await adapter.permissionState()).toBe("prompt-with-rationale");
    phone.setInSettings(true);
    expect(await adapter.permissionState()).toBe("granted");
  });
});
