/*
 * Runs the Android link adapter against a fake app plugin that keeps a link until its first
 * listener and delivers it through a zero-delay timer. Each test starts its own plugin before
 * listening, so a start link is already waiting. What was heard is checked after a settle.
 */
import { describe, expect, it } from "vitest";
import { FakeAppPlugin } from "../fakeAndroid";
import { incomingLinksOf } from "./capacitor";

/**
 * Its timer is queued behind those the fake has already set, so their events have been delivered
 * once it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Android links", () => {
  it("hands the start link over once, however late the app listens", async () => {
    const plugin = new FakeAppPlugin();
    plugin.start("https://portal.example.com/trips/42");
    const heard: string[] = [];
    incomingLinksOf(plugin).listen((url) => heard.push(url));
    await settle();
    expect(heard).toEqual(["https://portal.example.com/trips/42"]);
    // The plugin still reports the start link, which must not open a second time.
    expect(await plugin.getLaunchUrl()).toEqual({ url: "https://portal.example.com/trips/42" });
  });

  it("hands over links tapped while the app runs, and a start from the launcher gives none", async () => {
    const plugin = new FakeAppPlugin();
    plugin.start(null);
    const heard: string[] = [];
    const stop = incomingLinksOf(plugin).listen((url) => heard.push(url));
    await settle();
    expect(heard).toEqual([]);
    plugin.viewIntent("com.oravek.client://messages");
    plugin.viewIntent("https://portal.example.com/trips/7");
    await settle();
    expect(heard).toEqual(["com.oravek.client://messages", "https://portal.example.com/trips/7"]);

    stop();
    // Removal runs when the handle's promise resolves, so the listener count drops only during
    // this wait.
    await settle();
    expect(plugin.listenerCount("appUrlOpen")).toBe(0);
    // With nobody listening (signed out) the next link waits for the next listener.
    plugin.viewIntent("https://portal.example.com/book");
    const later: string[] = [];
    incomingLinksOf(plugin).listen((url) => later.push(url));
    await settle();
    expect(heard).toHaveLength(2);
    expect(later).toEqual(["https://portal.example.com/book"]);
  });

  it("ignores a listener's stop before the plugin has answered", async () => {
    const plugin = new FakeAppPlugin();
    plugin.start("https://portal.example.com/trips/42");
    const heard: string[] = [];
    // The kept link's timer is already queued when the stop runs, so only the adapter's stopped
    // flag holds it back.
    incomingLinksOf(plugin).listen((url) => heard.push(url))();
    await settle();
    expect(heard).toEqual([]);
  });
});
