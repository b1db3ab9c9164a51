import { afterEach, describe, expect, it, vi } from "vitest";
import { createTrackingMapView, type TrackingMapView } from "./leafletView";

let view: TrackingMapView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/** Counts how often each tile's address is set, which is what makes the browser fetch it. */
function watchTileAddresses(container: HTMLElement) {
  const sets = new Map<Element, number>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.attributeName === "src")
        sets.set(record.target as Element, (sets.get(record.target as Element) ?? 0) + 1);
    }
  });
  observer.observe(container, { subtree: true, attributes: true, attributeFilter: ["src"] });
  return { sets };
}

describe("tiles the portal turned away", () => {
  it("are asked for again, a few times at growing intervals, then left", async () => {
    vi.useFakeTimers();
    const container = document.createElement("div");
    document.body.append(container);
    // jsdom lays nothing out; the layer needs a size to place tiles in.
    Object.defineProperty(container, "clientWidth", { value: 256 });
    Object.defineProperty(container, "clientHeight", { value: 256 });
    view = createTrackingMapView(container, {
      center: { lat: 30, lng: 31 },
      zoom: 5,
      tileUrl: "https://tiles.test/{z}/{x}/{y}.png",
    });
    const tile = container.querySelector<HTMLImageElement>("img.leaflet-tile");
    expect(tile).not.toBeNull();
    if (!tile) return;
    const address = tile.getAttribute("src");
    const watch = watchTileAddresses(container);
    const refusals: number[] = [];
    for (const wait of [1500, 3000, 6000, 12000]) {
      tile.dispatchEvent(new Event("error"));
      await vi.advanceTimersByTimeAsync(wait);
      await Promise.resolve();
      refusals.push(watch.sets.get(tile) ?? 0);
    }
    // Three more asks after the first refusal, none after the fourth.
    expect(refusals).toEqual([1, 2, 3, 3]);
    expect(tile.getAttribute("src")).toBe(address);
  });
});
