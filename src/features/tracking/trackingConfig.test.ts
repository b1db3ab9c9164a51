/*
 * Pins down how the tracking settings are read from JSON and how the two rules in vehicleTracking
 * use them. Settings go in through fromJson, which fills gaps from the shared defaults, and the
 * resulting config supplies the timer period and the speed threshold. Most checks are tables whose
 * first column names the case. The cases are pure calls with no map, timer or network, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { tileHost } from "../../config";
import { TrackingConfig } from "../../shared/state/trackingConfig";
import { parseRoutePoints, resolveVehicleStatus } from "./vehicleTracking";

const defaults = TrackingConfig.defaults;

describe("TrackingConfig.fromJson", () => {
  it("gives the shared defaults for no object", () => {
    // toBe compares identity: null and undefined must return the shared instance itself, while the
    // empty object below only has to equal it.
    expect(TrackingConfig.fromJson(null)).toBe(defaults);
    expect(TrackingConfig.fromJson(undefined)).toBe(defaults);
    // The spread copies own properties only, so the computed refreshPeriodMs has no place in this
    // list.
    expect({ ...defaults }).toEqual({
      centerLat: 30.0444,
      centerLng: 31.2357,
      defaultZoom: 6,
      refreshSeconds: 5,
      movingSpeedKmh: 5,
      tileUrlLight: `${tileHost}/rastertiles/voyager/{z}/{x}/{y}{r}.png`,
      tileUrlDark: `${tileHost}/dark_all/{z}/{x}/{y}{r}.png`,
      statusLabels: { moving: "Moving", idle: "Stopped", offline: "Offline" },
    });
    expect(TrackingConfig.fromJson({})).toEqual(defaults);
  });

  it("reads every member, truncating the integer ones toward zero", () => {
    const config = TrackingConfig.fromJson({
      center_lat: 24,
      center_lng: 46.7,
      default_zoom: 7.8,
      refresh_seconds: 2.5,
      moving_speed_kmh: 8,
      tile_url_light: "https://t.example/{z}/{x}/{y}.png",
      tile_url_dark: "https://d.example/{z}/{x}/{y}.png",
      status_labels: { moving: "يتحرك" },
    });
    // 7.8 becomes 7 and 2.5 becomes 2. The labels given replace the default set as a whole, so
    // idle and offline are absent here and are filled in only when a label is looked up.
    expect({ ...config }).toEqual({
      centerLat: 24,
      centerLng: 46.7,
      defaultZoom: 7,
      refreshSeconds: 2,
      movingSpeedKmh: 8,
      tileUrlLight: "https://t.example/{z}/{x}/{y}.png",
      tileUrlDark: "https://d.example/{z}/{x}/{y}.png",
      statusLabels: { moving: "يتحرك" },
    });
    // A negative value tells truncation from rounding down, which would give -4.
    expect(TrackingConfig.fromJson({ default_zoom: -3.9 }).defaultZoom).toBe(-3);
  });

  it("lets null members take their defaults", () => {
    const config = TrackingConfig.fromJson({
      center_lat: null,
      default_zoom: null,
      tile_url_dark: null,
    });
    expect(config).toEqual(defaults);
  });

  // Null counts as absent, but a value of the wrong type is an error, even a numeric text such as
  // "7".
  it.each([
    ["center_lat", "30.1"],
    ["center_lng", true],
    ["default_zoom", "7"],
    ["refresh_seconds", {}],
    ["moving_speed_kmh", [5]],
  ])("throws when %s holds %j", (key, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // offending key.
    expect(() => TrackingConfig.fromJson({ [key]: value })).toThrow(key);
  });

  // Numbers and flags turn into text, unknown keys stay, and null or object values are dropped.
  // The defaults come back only when nothing usable is left; one good label is enough to keep them
  // out.
  it.each([
    ["absent", undefined, defaults.statusLabels],
    ["an empty object", {}, defaults.statusLabels],
    ["a list", ["Moving"], defaults.statusLabels],
    ["a text", "Moving", defaults.statusLabels],
    ["only moving", { moving: "Driving" }, { moving: "Driving" }],
    [
      "numbers and flags",
      { moving: 1, idle: false, custom: "x" },
      { moving: "1", idle: "false", custom: "x" },
    ],
    ["only unusable values", { moving: null, idle: {} }, defaults.statusLabels],
    ["some unusable values", { moving: null, idle: "Parked" }, { idle: "Parked" }],
  ])("status labels given as %s", (_, labels, expected) => {
    expect(TrackingConfig.fromJson({ status_labels: labels }).statusLabels).toEqual(expected);
  });

  it("uses the text form of tile templates, and the default for containers", () => {
    const config = TrackingConfig.fromJson({ tile_url_light: 42, tile_url_dark: { url: "x" } });
    expect(config.tileUrlLight).toBe("42");
    expect(config.tileUrlDark).toBe(defaults.tileUrlDark);
  });

  it("cannot be changed, nor through the labels it was built from", () => {
    const labels = { moving: "Driving" };
    const config = TrackingConfig.fromJson({ status_labels: labels });
    // Changing the source afterwards shows that the config holds its own copy of the labels.
    labels.moving = "changed";
    expect(config.statusLabels.moving).toBe("Driving");
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.statusLabels)).toBe(true);
    expect(Object.isFrozen(defaults.statusLabels)).toBe(true);
  });
});

describe("refreshPeriodMs", () => {
  // Goes through the constructor, not fromJson, so values such as NaN reach the period calculation
  // unchanged.
  const period = (refreshSeconds: number) =>
    new TrackingConfig({ ...defaults, refreshSeconds }).refreshPeriodMs;

  // The period is held between one second and 2 ** 31 - 1 ms, the longest delay a browser timer
  // can hold. 1e9 seconds would be 1e12 ms, and a delay that overflows fires almost at once.
  it.each([
    [5, 5000],
    [1, 1000],
    [0, 1000],
    [-4, 1000],
    [Number.NaN, 1000],
    [1e9, 2 ** 31 - 1],
  ])("refresh of %s seconds ticks every %s ms", (seconds, expected) => {
    expect(period(seconds)).toBe(expected);
  });

  it("follows the document", () => {
    expect(defaults.refreshPeriodMs).toBe(5000);
    // 0.9 is first truncated to 0 and then lifted to the one second minimum.
    expect(TrackingConfig.fromJson({ refresh_seconds: 0.9 }).refreshPeriodMs).toBe(1000);
  });
});

describe("parseRoutePoints", () => {
  it.each([
    ["an object", { lat: 1, lng: 2 }],
    ["a text", "30,31"],
    ["null", null],
    ["absent", undefined],
  ])("gives no points for %s", (_, value) => {
    expect(parseRoutePoints(value)).toEqual([]);
  });

  it("keeps only the valid points, in order, integers included", () => {
    // Nine items go in and three come out. A numeric text or a missing coordinate drops the whole
    // point, and extra members such as speed are not copied.
    const points = parseRoutePoints([
      { lat: 30.1, lng: 31.2 },
      { lat: 30.2 },
      { lat: "30.3", lng: 31.3 },
      7,
      null,
      [30, 31],
      { lat: 30, lng: 31, speed: 4 },
      { lat: 30.4, lng: null },
      { lat: -0.5, lng: 179.9 },
    ]);
    expect(points).toEqual([
      { lat: 30.1, lng: 31.2 },
      { lat: 30, lng: 31 },
      { lat: -0.5, lng: 179.9 },
    ]);
  });
});

describe("resolveVehicleStatus", () => {
  // With this threshold 12 km/h is idle, while the default of 5 makes the same speed moving.
  const slow = TrackingConfig.fromJson({ moving_speed_kmh: 20 });

  // A stated status must match exactly, so "MOVING" is ignored and the speed decides; 5.0 against
  // a threshold of 5 counts as moving because the comparison includes equality.
  it.each([
    [
      "a valid server state, never recomputed",
      { vehicle_status: "idle", latest: { speed_kmh: 60 } },
      defaults,
      "idle",
    ],
    [
      "offline from the server",
      { vehicle_status: "offline", latest: { speed_kmh: 60 } },
      defaults,
      "offline",
    ],
    [
      "an unknown state and a fast vehicle",
      { vehicle_status: "parked", latest: { speed_kmh: 12 } },
      defaults,
      "moving",
    ],
    [
      "exactly the threshold",
      { vehicle_status: "MOVING", latest: { speed_kmh: 5.0 } },
      defaults,
      "moving",
    ],
    ["just under the threshold", { latest: { speed_kmh: 4.9 } }, defaults, "idle"],
    ["the configured threshold", { latest: { speed_kmh: 12 } }, slow, "idle"],
    ["a numeric state", { vehicle_status: 1, latest: { speed_kmh: 0 } }, defaults, "idle"],
    ["no speed", { latest: {} }, defaults, "offline"],
    ["a null speed", { latest: { speed_kmh: null } }, defaults, "offline"],
    ["a text speed", { latest: { speed_kmh: "60" } }, defaults, "offline"],
    ["latest not an object", { latest: [60] }, defaults, "offline"],
    ["an empty document", {}, defaults, "offline"],
    ["no document", null, defaults, "offline"],
  ] as const)("%s", (_, document, config, expected) => {
    expect(resolveVehicleStatus(document, config)).toBe(expected);
  });
});
