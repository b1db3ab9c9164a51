/** The bench's figures: medians of the runs, ratios to the baseline, budgets, chart. */

export interface PageRun {
  /** Script bytes as transferred until the sign-in form takes input. */
  signInScriptBytes: number;
  /** Script bytes as transferred once signed in and the home figures are shown. */
  totalScriptBytes: number;
  firstContentfulPaintMs: number;
  formReadyMs: number;
  /** Only the client has a home screen to reach. */
  signInToHomeMs?: number;
}

export interface ScrollRun {
  longTasks: number;
  longestTaskMs: number;
}

export interface HourSample {
  heapBytes: number;
  domNodes: number;
  listeners: number;
}

export interface BenchResults {
  client: PageRun[];
  baseline: PageRun[];
  scroll: ScrollRun[];
  hour: { minute5: HourSample; minute60: HourSample } | null;
}

export interface Row {
  label: string;
  unit: string;
  value: number;
  baseline: number | null;
  ratio: number | null;
  budget: string;
  /** null when the figure has no budget. */
  ok: boolean | null;
}

/** Median; for an even count the mean of the middle two. Empty input has none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const BUDGETS = {
  signInScript: 1.15,
  paint: 1.2,
  longestTaskMs: 50,
  heapGrowth: 1.1,
} as const;

const kib = (bytes: number) => bytes / 1024;

function ratioRow(
  label: string,
  unit: string,
  value: number,
  baseline: number,
  max: number | null,
): Row {
  const ratio = baseline > 0 ? value / baseline : null;
  return {
    label,
    unit,
    value,
    baseline,
    ratio,
    budget: max === null ? "" : `≤ ${max}x`,
    ok: max === null ? null : ratio !== null && ratio <= max,
  };
}

/** Every figure of one bench run, with its budget and whether it holds. */
export function evaluate(results: BenchResults): Row[] {
  const of = (runs: PageRun[], pick: (run: PageRun) => number | undefined) =>
    median(runs.map(pick).filter((v): v is number => v !== undefined));
  const { client, baseline } = results;
  const rows: Row[] = [
    ratioRow(
      "Script before sign-in form",
      "KiB",
      kib(of(client, (r) => r.signInScriptBytes)),
      kib(of(baseline, (r) => r.signInScriptBytes)),
      BUDGETS.signInScript,
    ),
    ratioRow(
      "Script in all after sign-in",
      "KiB",
      kib(of(client, (r) => r.totalScriptBytes)),
      kib(of(baseline, (r) => r.totalScriptBytes)),
      null,
    ),
    ratioRow(
      "First contentful paint",
      "ms",
      of(client, (r) => r.firstContentfulPaintMs),
      of(baseline, (r) => r.firstContentfulPaintMs),
      BUDGETS.paint,
    ),
    ratioRow(
      "Sign-in form takes input",
      "ms",
      of(client, (r) => r.formReadyMs),
      of(baseline, (r) => r.formReadyMs),
      BUDGETS.paint,
    ),
    {
      label: "Sign-in to home figures",
      unit: "ms",
      value: of(client, (r) => r.signInToHomeMs),
      baseline: null,
      ratio: null,
      budget: "",
      ok: null,
    },
  ];
  const longTasks = median(results.scroll.map((r) => r.longTasks));
  const longest = median(results.scroll.map((r) => r.longestTaskMs));
  rows.push(
    {
      label: "Scroll 1,000 trips: long tasks",
      unit: "",
      value: longTasks,
      baseline: null,
      ratio: null,
      budget: "0",
      ok: longTasks === 0,
    },
    {
      label: "Scroll 1,000 trips: longest task",
      unit: "ms",
      value: longest,
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGETS.longestTaskMs} ms`,
      ok: longest <= BUDGETS.longestTaskMs,
    },
  );
  const hour = results.hour;
  if (hour) {
    const { minute5: at5, minute60: at60 } = hour;
    const grown = (label: string, unit: string, a: number, b: number, max: number) => {
      const ratio = a > 0 ? b / a : null;
      rows.push({
        label,
        unit,
        value: b,
        baseline: a,
        ratio,
        budget: max === 1 ? "≤ minute 5" : `≤ ${max}x minute 5`,
        ok: b <= a * max,
      });
    };
    grown(
      "Minute 60 JS heap (vs minute 5)",
      "KiB",
      kib(at5.heapBytes),
      kib(at60.heapBytes),
      BUDGETS.heapGrowth,
    );
    grown("Minute 60 DOM nodes (vs minute 5)", "", at5.domNodes, at60.domNodes, 1);
    grown("Minute 60 listeners (vs minute 5)", "", at5.listeners, at60.listeners, 1);
  }
  return rows;
}

const fixed = (n: number | null, digits = 1) =>
  n === null || Number.isNaN(n) ? "—" : n.toFixed(digits);

/** The table the bench prints. */
export function formatTable(rows: readonly Row[]): string {
  const lines = rows.map((row) => {
    const verdict = row.ok === null ? "" : row.ok ? "ok" : "OVER BUDGET";
    return [
      row.label.padEnd(36),
      `${fixed(row.value)} ${row.unit}`.padStart(14),
      `${fixed(row.baseline)}`.padStart(10),
      `${fixed(row.ratio, 2)}${row.ratio === null ? "" : "x"}`.padStart(8),
      row.budget.padStart(18),
      `  ${verdict}`,
    ].join(" ");
  });
  const head = [
    "Figure".padEnd(36),
    "Value".padStart(14),
    "Base".padStart(10),
    "Ratio".padStart(8),
    "Budget".padStart(18),
  ].join(" ");
  return [head, ...lines].join("\n");
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"]/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c] ?? c,
  );

/**
 * A bar per figure that has a ratio, drawn against its budget line: green
 * within it, red over it, grey without a budget.
 */
export function ratioChart(rows: readonly Row[]): string {
  const bars = rows.filter((row) => row.ratio !== null);
  const width = 640;
  const rowHeight = 34;
  const labelWidth = 250;
  const plot = width - labelWidth - 70;
  const top = 30;
  const height = top + bars.length * rowHeight + 20;
  const maxRatio = Math.max(1.5, ...bars.map((row) => row.ratio ?? 0));
  const x = (ratio: number) => labelWidth + (Math.min(ratio, maxRatio) / maxRatio) * plot;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<text x="10" y="18" font-weight="bold" fill="#111827">Ratio to the baseline (minute 5 for the hour-long run)</text>`,
    `<line x1="${x(1)}" y1="${top - 6}" x2="${x(1)}" y2="${height - 14}" stroke="#6b7280" stroke-dasharray="3 3"/>`,
    `<text x="${x(1)}" y="${height - 2}" text-anchor="middle" fill="#374151">1x</text>`,
  ];
  bars.forEach((row, index) => {
    const y = top + index * rowHeight;
    const ratio = row.ratio ?? 0;
    const colour = row.ok === null ? "#9ca3af" : row.ok ? "#059669" : "#dc2626";
    const limit = /≤ ([\d.]+)x/.exec(row.budget)?.[1] ?? (row.budget === "≤ minute 5" ? "1" : null);
    const budgetX = limit === null ? null : x(Number(limit));
    const labelX = Math.max(x(ratio), budgetX ?? 0) + 6;
    parts.push(
      `<text x="10" y="${y + 17}" fill="#111827">${escapeXml(row.label)}</text>`,
      `<rect x="${labelWidth}" y="${y + 5}" width="${Math.max(1, x(ratio) - labelWidth)}" height="18" fill="${colour}"/>`,
      `<text x="${labelX}" y="${y + 18}" fill="#111827">${ratio.toFixed(2)}x</text>`,
    );
    if (budgetX !== null) {
      parts.push(
        `<line x1="${budgetX}" y1="${y + 2}" x2="${budgetX}" y2="${y + 26}" stroke="#111827" stroke-width="2"/>`,
      );
    }
  });
  parts.push("</svg>");
  return parts.join("\n");
}
