/*
 * Checks the chart's data preparation, its spoken summary and its presence in the page. The first
 * two go through the exported pure functions with one shared set of readings, the last through a
 * real render. Assertions stay on the wrapper element and its label, which are there before the
 * plotting library has loaded.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { AppState } from "../../shared/state/AppState";
import { AppStateProvider } from "../../shared/state/hooks";
import { chartReadings, TemperatureChart, temperatureChartSummary } from "./TemperatureChart";

beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
});
afterEach(cleanup);

const t0 = Date.UTC(2026, 11, 20, 6, 0);
/**
 * Out of order on purpose, with one NaN time and one infinite value, so three of the five readings
 * survive.
 */
const readings = [
  { time: t0 + 3_600_000, value: 7.5 },
  { time: t0, value: 3.2 },
  { time: Number.NaN, value: 40 },
  { time: t0 + 1_800_000, value: Number.POSITIVE_INFINITY },
  { time: t0 + 900_000, value: -1.25 },
];

describe("temperature chart", () => {
  it("draws only finite readings, in time order", () => {
    expect(chartReadings(readings).map((r) => r.value)).toEqual([3.2, -1.25, 7.5]);
  });

  // The low of -1.25 is rounded to one decimal, giving -1.3. In the Arabic pattern \W stands for
  // the locale's decimal separator, and \W* allows for a sign and direction marks before the
  // digit.
  it.each([
    ["en", /^Temperature chart of 3 readings: lowest -1\.3°, highest 7\.5°$/],
    // The digits are the platform's for Arabic.
    ["ar", /^مخطط الحرارة لعدد 3 قراءات: الأدنى \W*1\W3°، والأعلى 7\W5°$/],
  ])("is summarised for screen readers in %s", (locale, summary) => {
    expect(temperatureChartSummary(chartReadings(readings), locale)).toMatch(summary);
  });

  it("is one named image, and absent without readings", async () => {
    const state = new AppState();
    const { rerender } = render(
      <AppStateProvider state={state}>
        <TemperatureChart readings={readings} />
      </AppStateProvider>,
    );
    // No locale is set here, so the label comes out in the default Arabic.
    expect(screen.getByRole("img").getAttribute("aria-label")).toMatch(/الأعلى 7/);
    rerender(
      <AppStateProvider state={state}>
        <TemperatureChart readings={[]} />
      </AppStateProvider>,
    );
    expect(screen.queryByRole("img")).toBeNull();
  });
});
