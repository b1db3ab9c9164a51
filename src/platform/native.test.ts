/*
 * Checks that the shape of the window object decides between native and browser, and that the
 * browser's preference store uses prefixed localStorage keys. The first group passes plain
 * objects, while the second works on the environment's real localStorage.
 */
import { describe, expect, it } from "vitest";
import { nativePlatformOf } from "./native";
import { webPreferences } from "./preferences/web";

describe("telling the Android app from a browser without Capacitor", () => {
  it.each([
    ["no window", undefined, false],
    ["a plain browser", {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    [
      "a custom web platform",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
  ])("%s", (_name, win, native) => {
    expect(nativePlatformOf(win)).toBe(native);
  });
});

describe("the browser's preference store", () => {
  it("keeps Capacitor's keys, so what an earlier build stored is still read", async () => {
    localStorage.setItem("CapacitorStorage.oravek-mobile-locale", "en");
    expect(await webPreferences.get("oravek-mobile-locale")).toBe("en");
    await webPreferences.set("drovane-theme", "dark");
    expect(localStorage.getItem("CapacitorStorage.drovane-theme")).toBe("dark");
    await webPreferences.remove("drovane-theme");
    expect(await webPreferences.get("drovane-theme")).toBeNull();
  });

  it("reports a refused write as a failed call", async () => {
    const setItem = Storage.prototype.setItem;
    // Replaced on the prototype because assigning to `localStorage.setItem` would store an item of
    // that name and leave the method as it was.
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    try {
      await expect(webPreferences.set("k", "v")).rejects.toThrow("full");
    } finally {
      // The prototype is shared, so without `finally` a failed assertion would leave later writes
      // throwing.
      Storage.prototype.setItem = setItem;
    }
  });
});
