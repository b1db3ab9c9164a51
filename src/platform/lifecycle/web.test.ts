/*
 * Runs webPageHistory on the test window's own history and location, checking which entry an
 * address lands on and which depth reset reports.
 */
import { describe, expect, it } from "vitest";
import { webPageHistory } from "./web";

/**
 * Call this before moving back: popstate fires later, and a listener added after it would miss it.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

describe("the browser's history and address", () => {
  it("puts an opened page's address on the entry made for it, and leaves the one below as it was", async () => {
    webPageHistory.reset();
    webPageHistory.showAddress("/trips");
    const length = window.history.length;

    webPageHistory.showAddress("/trips/42", true);
    // The tab's own write of the same screen waits for the entry too.
    webPageHistory.showAddress("/trips/42");
    expect(window.location.pathname).toBe("/trips");
    webPageHistory.push(1);
    expect(window.location.pathname).toBe("/trips/42");
    expect(window.history.length).toBe(length + 1);

    const back = popped();
    window.history.back();
    await back;
    expect(window.location.pathname).toBe("/trips");

    // A page closed before its entry came takes its waiting address with it.
    webPageHistory.showAddress("/trips/7", true);
    // A path other than the waiting one drops it, so the push below keeps the current address.
    webPageHistory.showAddress("/trips");
    webPageHistory.push(1);
    expect(window.location.pathname).toBe("/trips");
  });

  it("reports the depth an earlier load of the page gave the entry, once", () => {
    window.history.replaceState({ portalPageDepth: 2, portalRun: "an earlier load" }, "");
    // The foreign run marks the depth as inherited. reset then writes depth 0 with its own run, so
    // asking again gives 0.
    expect(webPageHistory.reset()).toBe(2);
    expect(webPageHistory.reset()).toBe(0);
    window.history.replaceState({ portalPageDepth: "2", portalRun: "an earlier load" }, "");
    // A depth stored as text fails the number check.
    expect(webPageHistory.reset()).toBe(0);
  });
});
