/**
 * A small line chart of a trip's temperature readings. uPlot and its CSS load
 * on demand, with the first trip that has readings.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type uPlot from "uplot";
import type { TemperatureReading } from "../../shared/kit/trackingParts";
import { languageCode } from "../../shared/l10n/AppStrings";
import { useLocale } from "../../shared/state/hooks";
import { usePortalTheme } from "../../shared/theme/PortalThemeContext";
import "./TemperatureChart.css";

export type { TemperatureReading };

const CHART_HEIGHT = 150;

/** The readings a chart can draw: finite values, in time order. */
export function chartReadings(readings: readonly TemperatureReading[]): TemperatureReading[] {
  return readings
    .filter((r) => Number.isFinite(r.time) && Number.isFinite(r.value))
    .sort((a, b) => a.time - b.time);
}

function degrees(value: number, locale: string): string {
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(value)}°`;
}

/** What a screen reader hears instead of the drawing. */
export function temperatureChartSummary(
  readings: readonly TemperatureReading[],
  locale: string,
): string {
  const en = languageCode(locale) === "en";
  const values = readings.map((r) => r.value);
  if (values.length === 0) return en ? "Temperature chart" : "مخطط الحرارة";
  const low = degrees(Math.min(...values), locale);
  const high = degrees(Math.max(...values), locale);
  return en
    ? `Temperature chart of ${values.length} readings: lowest ${low}, highest ${high}`
    : `مخطط الحرارة لعدد ${values.length} قراءات: الأدنى ${low}، والأعلى ${high}`;
}

interface ChartColors {
  line: string;
  text: string;
  grid: string;
}

/**
 * Read from the theme itself: the page's CSS variables follow a theme change
 * only after this component's effects have run.
 */
function chartColors(vars: Record<string, string> | null): ChartColors {
  const read = (name: string, fallback: string) =>
    vars?.[name] ||
    getComputedStyle(document.documentElement).getPropertyValue(name).trim() ||
    fallback;
  return {
    // The brand colour as the theme lightens it for dark surfaces.
    line: read("--portal-primary-text", "") || read("--portal-primary", "#1d4ed8"),
    text: read("--portal-muted", "#6b7280"),
    grid: read("--portal-border", "#e5e7eb"),
  };
}

/** Tick labels: times of day, with the date where a reading span crosses days. */
function timeFormatter(
  locale: string,
  firstMs: number,
  lastMs: number,
): { tick: (seconds: number) => string; space: number } {
  const withDay = new Date(firstMs).toDateString() !== new Date(lastMs).toDateString();
  // A 24-hour clock: no day-period word to reorder around the digits in Arabic,
  // and shorter labels that keep apart on a narrow axis.
  const format = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    ...(withDay ? { day: "numeric", month: "short" } : {}),
  });
  return {
    tick: (seconds) => format.format(new Date(seconds * 1000)),
    // The least room between two ticks, wider than the longest label, so labels never touch.
    space: withDay ? 120 : 72,
  };
}

export function TemperatureChart({ readings }: { readings: TemperatureReading[] }) {
  const locale = useLocale().locale;
  const theme = usePortalTheme();
  const colors = useMemo(() => chartColors(theme ? theme.cssVariables() : null), [theme]);
  const points = useMemo(() => chartReadings(readings), [readings]);
  const summary = temperatureChartSummary(points, locale);
  const boxRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || points.length === 0) return;
    let chart: uPlot | null = null;
    let alive = true;
    let resizes: ResizeObserver | null = null;
    Promise.all([import("uplot"), import("uplot/dist/uPlot.min.css")])
      .then(([{ default: UPlot }]) => {
        if (!alive) return;
        const { line, text, grid } = colors;
        const first = points[0] as TemperatureReading;
        const last = points[points.length - 1] as TemperatureReading;
        const { tick, space } = timeFormatter(locale, first.time, last.time);
        const axis = { stroke: text, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid } };
        const width = Math.max(200, Math.floor(box.clientWidth));
        chart = new UPlot(
          {
            width,
            height: CHART_HEIGHT,
            legend: { show: false },
            cursor: { show: false },
            select: { show: false, left: 0, top: 0, width: 0, height: 0 },
            scales: {
              x: { time: true },
              // A degree of room above and below, so a steady cold chain still shows
              // a few labelled degrees instead of one.
              y: { range: (_u, min, max) => [Math.floor(min) - 1, Math.ceil(max) + 1] },
            },
            series: [
              {},
              {
                stroke: line,
                width: 2,
                fill: `color-mix(in srgb, ${line} 14%, transparent)`,
                points: { show: points.length <= 24, size: 5, stroke: line, fill: line },
              },
            ],
            axes: [
              {
                ...axis,
                space,
                values: (_u, ticks) => ticks.map(tick),
              },
              {
                ...axis,
                size: 44,
                space: 24,
                values: (_u, ticks) => ticks.map((v) => degrees(v, locale)),
              },
            ],
          },
          [points.map((p) => p.time / 1000), points.map((p) => p.value)],
          box,
        );
        if (typeof ResizeObserver === "function") {
          resizes = new ResizeObserver(() => {
            const next = Math.floor(box.clientWidth);
            if (chart && next > 0 && next !== chart.width) {
              chart.setSize({ width: next, height: CHART_HEIGHT });
            }
          });
          resizes.observe(box);
        }
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      resizes?.disconnect();
      chart?.destroy();
    };
  }, [points, locale, colors]);

  if (points.length === 0 || failed) return null;
  return (
    <figure className="temperature-chart" data-testid="temperature-chart">
      {/* Charts read left to right in both languages. */}
      <div
        ref={boxRef}
        className="temperature-chart__plot"
        dir="ltr"
        role="img"
        aria-label={summary}
      />
    </figure>
  );
}
