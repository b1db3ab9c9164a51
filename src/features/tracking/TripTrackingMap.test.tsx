/*
 * Drives the map card through real rendering, with loads that the tests supply and a refresh timer
 * that they advance by hand. Markers, chips and data attributes in the page show which document
 * was drawn and whether the card counts it as live. Branding is loaded into the state before
 * rendering, because the card takes its period, tile addresses and labels from there. The last two
 * groups leave the card aside: one checks which points the camera is fitted to, the other how a
 * failed request turns into text.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { preferenceTokenStore } from "../../platform/tokenStore";
import type { JsonMap } from "../../shared/format/readers";
import { ApiClient } from "../../shared/http/apiClient";
import { portalCalls } from "../../shared/http/catalogue";
import type { KeptTracking } from "../../shared/kit/trackingParts";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { AppState } from "../../shared/state/AppState";
import { BrandingStore } from "../../shared/state/BrandingStore";
import { AppStateProvider } from "../../shared/state/hooks";
import { replies, startTestServer, type TestServer } from "../../test/testServer";
import { TripTrackingMap } from "./TripTrackingMap";
import { describeLoadFailure, fitPointsOf } from "./trackingDocument";

/**
 * In milliseconds for the fake clock; the settings below carry the same period in seconds, 2000 /
 * 1000 = 2.
 */
const PERIOD_MS = 2000;
const tracking = {
  refresh_seconds: PERIOD_MS / 1000,
  tile_url_light: "https://tiles.test/light/{z}/{x}/{y}{r}.png",
  tile_url_dark: "https://tiles.test/dark/{z}/{x}/{y}{r}.png",
  status_labels: { moving: "On the road" },
};

/**
 * The latitude goes into the end of the route, the latest position and the ETA label, so an
 * assertion on any of them tells which answer is on screen. Fields in extra are spread last and
 * replace the defaults.
 */
function vehicleAt(lat: number, extra: JsonMap = {}): JsonMap {
  return {
    planned_route: [
      { lat: 30, lng: 31 },
      { lat: 31.2, lng: 29.9 },
    ],
    route: [
      { lat: 30, lng: 31 },
      { lat, lng: 30.5 },
    ],
    latest: { lat, lng: 30.5, speed_kmh: 60 },
    eta: { eta_label: `eta ${lat}` },
    ...extra,
  };
}

/** A loader whose answers the test releases one by one, in any order. */
function heldLoader() {
  // Filled in the order the loads start: calls[0] is the load made on mounting, calls[1] the first
  // periodic one.
  const calls: { resolve: (doc: JsonMap) => void; reject: (error: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<JsonMap>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

let state: AppState;

/**
 * Waits for the branding before rendering, so the first timer already runs at the test's period.
 * The state is kept in the outer variable for tests that change the theme afterwards.
 */
async function showMap(props: {
  loader: () => Promise<JsonMap>;
  live: boolean;
  kept?: KeptTracking;
}) {
  const branding = new BrandingStore({ fetch: async () => ({ tracking }) });
  state = new AppState({ branding: () => branding });
  await branding.load();
  return render(
    <AppStateProvider state={state}>
      <TripTrackingMap {...props} height={260} title="Live shipment tracking" />
    </AppStateProvider>,
  );
}

/**
 * Looked up afresh on each call, since the marker appears only after the map code has been
 * imported and a document drawn.
 */
const marker = () => document.querySelector<HTMLElement>(".tracking-marker");
const selectedChip = () => document.querySelector(".tracking-chip--selected")?.textContent;
/**
 * The async act also lets promise callbacks started by the timer settle before the test goes on.
 */
const tick = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
  // Only the refresh timer is faked; promises, frames and imports run for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
// Unmounting comes first, while the fake clock is still installed, so the card's interval is
// cleared through the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the map card", () => {
  it("shows the branding's labels, selects the vehicle's state and loads once when not live", async () => {
    const loader = vi.fn(async () => vehicleAt(30.5, { vehicle_status: "offline" }));
    await showMap({ loader, live: false });

    await waitFor(() => expect(marker()?.dataset.state).toBe("offline"));
    const chips = [...document.querySelectorAll(".tracking-chip")].map((c) => c.textContent);
    // The settings name only the moving state; the other two chips show built-in labels.
    expect(chips).toEqual(["On the road", "Stopped", "Offline"]);
    expect(selectedChip()).toBe("Offline");
    expect(screen.getByTestId("tracking-eta").textContent).toBe("eta 30.5");
    expect(screen.getByLabelText("توسيط")).toBeTruthy();

    // Ten periods, 20 seconds on the fake clock, pass without a second load because a card that is
    // not live gets no period.
    await tick(PERIOD_MS * 10);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("keeps the newest answer when an older periodic load finishes last", async () => {
    const { loader, calls } = heldLoader();
    await showMap({ loader, live: true });
    calls[0]?.resolve(vehicleAt(30.1));
    await waitFor(() => expect(marker()?.dataset.lat).toBe("30.1"));

    // Two periods pass with no answer given, so loads two and three are both open when the third
    // is answered first.
    await tick(PERIOD_MS);
    await tick(PERIOD_MS);
    expect(loader).toHaveBeenCalledTimes(3);
    await act(async () => calls[2]?.resolve(vehicleAt(30.3)));
    await waitFor(() => expect(marker()?.dataset.lat).toBe("30.3"));
    // The second load started before the one already drawn, so its answer must not move the marker
    // back to 30.2.
    await act(async () => calls[1]?.resolve(vehicleAt(30.2)));
    await act(async () => calls[1]?.reject(new Error("late")));

    expect(marker()?.dataset.lat).toBe("30.3");
    expect(screen.getByTestId("tracking-eta").textContent).toBe("eta 30.3");
    // The same marker element moved: the layer was not made again.
    expect(document.querySelectorAll(".tracking-marker")).toHaveLength(1);
  });

  it("keeps the last drawing under the error text and clears it on the next success", async () => {
    const { loader, calls } = heldLoader();
    await showMap({ loader, live: true });
    await act(async () => calls[0]?.resolve(vehicleAt(30.1)));
    await waitFor(() => expect(marker()?.dataset.lat).toBe("30.1"));

    await tick(PERIOD_MS);
    // A document is already on screen, so the failure only adds the text and marks the position as
    // old; the drawing stays.
    await act(async () => calls[1]?.reject(new Error("status code 500")));
    expect(screen.getByTestId("tracking-error").textContent).toBe(
      new AppStrings("ar").mapServerError,
    );
    expect(marker()?.dataset.lat).toBe("30.1");

    await tick(PERIOD_MS);
    await act(async () => calls[2]?.resolve(vehicleAt(30.4)));
    await waitFor(() => expect(marker()?.dataset.lat).toBe("30.4"));
    expect(screen.queryByTestId("tracking-error")).toBeNull();
  });

  it("offline, shows the last position as not live and says when it was taken", async () => {
    // Only the interval functions are faked, so Date.now() is the real clock here and in the card.
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const old = vehicleAt(30.7);
    old.latest = { lat: 30.7, lng: 30.5, speed_kmh: 60, recorded_at: ago(20) };
    // The kept time of 0 would show if it were used: the card prefers the document's own
    // recorded_at and falls back to this one only without it.
    const kept = { recall: vi.fn(async () => ({ doc: old, at: 0 })), keep: vi.fn() };
    const { loader, calls } = heldLoader();
    await showMap({ loader, live: true, kept });
    const card = screen.getByTestId("trip-tracking-map");

    // The very first load fails with nothing drawn, which is the one case where the card turns to
    // the kept document.
    await act(async () => calls[0]?.reject(new Error("Connection error")));
    await waitFor(() => expect(marker()?.dataset.lat).toBe("30.7"));
    expect(marker()?.dataset.state).toBe("offline");
    expect(card.dataset.live).toBe("false");
    expect(screen.getByTestId("tracking-taken").textContent).toBe("آخر موقع مسجّل قبل 20 دقيقة");
    expect(card.querySelector("h2")?.textContent).toBe(new AppStrings("ar").tripRoute);
    expect(screen.queryByTestId("tracking-legend")).toBeNull();
    expect(screen.queryByTestId("tracking-eta")).toBeNull();

    // Back online: live again, and the answer is kept for the next time.
    const fresh = vehicleAt(30.8);
    fresh.latest = { lat: 30.8, lng: 30.5, speed_kmh: 60, recorded_at: ago(2) };
    await tick(PERIOD_MS);
    await act(async () => calls[1]?.resolve(fresh));
    await waitFor(() => expect(marker()?.dataset.state).toBe("moving"));
    expect(card.dataset.live).toBe("true");
    expect(screen.queryByTestId("tracking-taken")).toBeNull();
    expect(screen.getByTestId("tracking-eta").textContent).toBe("eta 30.8");
    expect(kept.keep).toHaveBeenCalledWith(fresh);

    // Cut again: the position on screen is the one from two minutes ago.
    await tick(PERIOD_MS);
    // The card now holds the fresh document, so its age is counted from that recorded_at, two
    // minutes back, and recall is not asked a second time.
    await act(async () => calls[2]?.reject(new Error("Connection error")));
    expect(screen.getByTestId("tracking-taken").textContent).toBe("آخر موقع مسجّل قبل دقيقتين");
    expect(marker()?.dataset.state).toBe("offline");
    expect(kept.recall).toHaveBeenCalledTimes(1);
  });

  it("restarts the timer and swaps to dark tiles on a theme change, and stops it when gone", async () => {
    const loader = vi.fn(async () => vehicleAt(30.5));
    const view = await showMap({ loader, live: true });
    await waitFor(() => expect(marker()).not.toBeNull());
    const area = screen.getByTestId("tracking-map-area");
    expect(area.dataset.tiles).toBe(tracking.tile_url_light);

    // The theme changes 1500 ms into the first period and the count starts again. Another 1500 ms
    // makes 3000 in total but only 1500 since the restart, so there is still one load; the last
    // 500 ms complete the period and bring the second.
    await tick(PERIOD_MS * 0.75);
    await act(() => state.theme.setMode("night"));
    expect(area.dataset.tiles).toBe(tracking.tile_url_dark);
    await tick(PERIOD_MS * 0.75);
    expect(loader).toHaveBeenCalledTimes(1);
    await tick(PERIOD_MS * 0.25);
    expect(loader).toHaveBeenCalledTimes(2);

    // Removing the card must end the timer too, or loads would go on for a trip nobody is looking
    // at.
    view.unmount();
    await tick(PERIOD_MS * 10);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("the legend's language", () => {
  it("names the vehicle states in the language shown, and follows a switch", async () => {
    const labels: Record<string, JsonMap> = {
      ar: { moving: "تتحرك", idle: "متوقفة", offline: "غير متصلة" },
      en: { moving: "Moving", idle: "Stopped", offline: "Offline" },
    };
    // Records the language of each branding request, with undefined for a load that names none;
    // the final check filters those out.
    const asked: (string | undefined)[] = [];
    const branding = new BrandingStore({
      fetch: async (options) => {
        asked.push(options?.language);
        // The start's load names no language; the portal then answers in English.
        return { tracking: { ...tracking, status_labels: labels[options?.language ?? "en"] } };
      },
    });
    state = new AppState({ branding: () => branding });
    await branding.load();
    const loader = vi.fn(async () => vehicleAt(30.5, { vehicle_status: "idle" }));
    render(
      <AppStateProvider state={state}>
        <TripTrackingMap loader={loader} live={false} height={260} title="Live shipment tracking" />
      </AppStateProvider>,
    );
    const chips = () => [...document.querySelectorAll(".tracking-chip")].map((c) => c.textContent);
    await waitFor(() => expect(chips()).toEqual(["تتحرك", "متوقفة", "غير متصلة"]));
    // The switch alone must bring the new labels: the card asks the branding for the new language,
    // and the trip itself is not loaded again.
    await act(() => state.locale.setLocale("en"));
    await waitFor(() => expect(chips()).toEqual(["Moving", "Stopped", "Offline"]));
    // Once per language, beside the start's loads.
    expect(asked.filter(Boolean)).toEqual(["ar", "en"]);
  });
});

describe("fitting", () => {
  // The planned point without a longitude is dropped, and so is the delivery, whose longitude is
  // the text "7" and not a number. That leaves 1, 3, 4, 5 and 6.
  it("collects the planned route, the driven route, the vehicle, then pickup and delivery", () => {
    const doc = {
      planned_route: [{ lat: 1, lng: 1 }, { lat: 2 }, { lat: 3, lng: 3 }],
      route: [{ lat: 4, lng: 4 }],
      latest: { lat: 5, lng: 5, speed_kmh: 1 },
      trip: { from_lat: 6, from_lng: 6, to_lat: 7, to_lng: "7" },
    };
    expect(fitPointsOf(doc).map((p) => p.lat)).toEqual([1, 3, 4, 5, 6]);
  });

  // Wrong shapes must give an empty list and not throw. The card then leaves its camera unfitted,
  // so a later document with points can still set it.
  it.each([
    [{ latest: { lat: 5, lng: "x" }, trip: "no" }],
    [{ planned_route: {}, route: null, latest: [] }],
  ])("finds nothing to fit in %j", (doc) => {
    expect(fitPointsOf(doc)).toEqual([]);
  });
});

describe("the text of a failed load", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(() => ({ status: 500, ...replies.json({}) }));
  });
  afterAll(() => server.close());

  // Goes through the real client and a real HTTP request, so the text is derived from the errors
  // that client actually raises and not from made-up ones.
  const load = (baseUrl: string) =>
    portalCalls(
      new ApiClient({
        baseUrl,
        tokenStore: () => preferenceTokenStore(() => new MemoryPreferences()),
      }),
    ).getObject("/trips/7/data");

  it("classifies the portal client's own failures", async () => {
    const strings = new AppStrings("en");
    const serverFault = await load(`${server.url}/api/v1/client`).catch(describeLoadFailure);
    expect(strings.mapErrorMessage(String(serverFault))).toBe(strings.mapServerError);

    // Starting a server and closing it yields an address where nothing listens any more, so the
    // request fails without a reply and counts as a network error, not a server one.
    const closed = await startTestServer();
    await closed.close();
    const unreachable = await load(`${closed.url}/api/v1/client`).catch(describeLoadFailure);
    expect(strings.mapErrorMessage(String(unreachable))).toBe(strings.mapNetworkError);
  });
});
