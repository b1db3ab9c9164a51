/** The bench's figures: medians and spreads of the runs, ratios to the baseline, budgets, chart. */

/** What a response was, by the type the browser gave it. */
export const KINDS = ["script", "css", "font", "image", "document", "data", "other"] as const;
export type Kind = (typeof KINDS)[number];
export type Transfer = Record<Kind, number>;

export interface PageRun {
  /** Bytes over the wire (as encoded), per kind, from the start until the page has been idle. */
  transfer: Transfer;
  /** Script bytes as transferred until the sign-in form takes input. */
  signInScriptBytes: number;
  /** Script bytes as transferred once signed in and the home figures are shown. */
  totalScriptBytes: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  formReadyMs: number;
  /** Sum over long tasks of their time beyond 50 ms, until 5 s without one. */
  blockingMs: number;
  /** False when the page never went 5 s without a long task before the bench gave up. */
  wentQuiet: boolean;
  /** Only the client has a home screen to reach. */
  signInToHomeMs?: number;
}

/** One way through the trips list. */
export interface ScrollLeg {
  frames: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
}

export interface ScrollRun {
  /** The display's frame time, measured at rest before the slowdown. */
  frameMs: number;
  down: ScrollLeg;
  up: ScrollLeg;
}

/** A trip under way opened from the list, with its live map. */
export interface DetailRun {
  markerMs: number;
  tilesMs: number;
  scriptRequests: number;
  scriptBytes: number;
}

export interface MemorySample {
  heapBytes: number;
  domNodes: number;
  listeners: number;
}

export interface RealSample extends MemorySample {
  minute: number;
  /** Requests the page sent in the minute before the sample. */
  requests: number;
}

export interface StandInRound {
  tripsPerSecond: number;
  mePerSecond: number;
}

export interface LighthouseScores {
  client: number[];
  baseline: number[];
  /** Why no score could be taken, when none was. */
  failure?: string;
}

export interface BenchResults {
  client: PageRun[];
  baseline: PageRun[];
  scroll: ScrollRun[];
  detail: DetailRun[];
  lighthouse: LighthouseScores | null;
  standIn: StandInRound[];
  hour: { minute5: MemorySample; minute60: MemorySample } | null;
  real: RealSample[] | null;
  /** Every script of the built client, each gzipped, summed; read from the build, not the page. */
  builtScriptBytes?: number;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  q1: number;
  q3: number;
}

export interface Row {
  label: string;
  unit: string;
  value: number;
  /** How the runs behind `value` spread, when there were several. */
  spread: Spread | null;
  baseline: number | null;
  baselineSpread: Spread | null;
  ratio: number | null;
  /** Spread of the ratio over the pairs of runs, for paired figures. */
  ratioSpread: Spread | null;
  budget: string;
  /** null when the figure has no budget. */
  ok: boolean | null;
  /** Why a verdict is what it is, when the figures alone don't say. */
  note?: string;
}

/** Which page goes first in run `index` (from 0): the client on even runs, the baseline on odd. */
export function runOrder(index: number): ["client", "baseline"] | ["baseline", "client"] {
  return index % 2 === 0 ? ["client", "baseline"] : ["baseline", "client"];
}

/** Linear interpolation between the closest ranks, as spreadsheets do. */
function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
}

/** Median; for an even count the mean of the middle two. Empty input has none. */
export function median(values: readonly number[]): number {
  return spread(values).median;
}

/** Median, extremes and quartiles of the runs; all NaN for none. */
export function spread(values: readonly number[]): Spread {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, q1: Number.NaN, q3: Number.NaN };
  }
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

/** Client over baseline, run by run; a pair without a baseline figure has no ratio. */
export function pairRatios(client: readonly number[], baseline: readonly number[]): number[] {
  const ratios: number[] = [];
  const pairs = Math.min(client.length, baseline.length);
  for (let i = 0; i < pairs; i += 1) {
    const b = baseline[i] as number;
    const c = client[i] as number;
    if (b > 0 && !Number.isNaN(c)) ratios.push(c / b);
  }
  return ratios;
}

/** A budget that every run must hold: its worst run is the figure. */
export function everyRunHolds<T>(runs: readonly T[], holds: (run: T) => boolean): boolean {
  return runs.length > 0 && runs.every(holds);
}

export const BUDGETS = {
  signInScript: 1.15,
  transfer: 1.5,
  blocking: 1.5,
  paint: 1.2,
  formReady: 1.1,
  formReadyPairs: 15,
  lighthouseMin: 95,
  lighthouseBehind: 3,
  droppedFrames: 0.03,
  longestTaskMs: 50,
  tripsAgainstMe: 0.2,
  heapGrowth: 1.1,
  /** KiB, gzipped: all script of the built client together. */
  builtScriptKiB: 320,
} as const;

const kib = (bytes: number) => bytes / 1024;

interface PairedFigure {
  label: string;
  unit: string;
  client: number[];
  baseline: number[];
  max: number | null;
  /** Fewest pairs the verdict needs. */
  pairs?: number;
}

/**
 * A figure measured on both pages in the same runs: the ratio is the median
 * of the ratios of each pair, so a slow moment of the machine, which hits both
 * pages of a pair, drops out.
 */
export function pairedRow(figure: PairedFigure): Row {
  const ratios = pairRatios(figure.client, figure.baseline);
  const ratioSpread = ratios.length > 0 ? spread(ratios) : null;
  const ratio = ratioSpread?.median ?? null;
  const enough = figure.pairs === undefined || ratios.length >= figure.pairs;
  const row: Row = {
    label: figure.label,
    unit: figure.unit,
    value: median(figure.client),
    spread: spread(figure.client),
    baseline: median(figure.baseline),
    baselineSpread: spread(figure.baseline),
    ratio,
    ratioSpread,
    budget: figure.max === null ? "" : `≤ ${figure.max}x`,
    ok: figure.max === null ? null : enough && ratio !== null && ratio <= figure.max,
  };
  if (!enough) row.note = `needs ${figure.pairs} paired runs, had ${ratios.length}`;
  return row;
}

function plainRow(
  label: string,
  unit: string,
  values: number[],
  budget = "",
  ok: boolean | null = null,
): Row {
  const s = spread(values);
  return {
    label,
    unit,
    value: s.median,
    spread: s,
    baseline: null,
    baselineSpread: null,
    ratio: null,
    ratioSpread: null,
    budget,
    ok,
  };
}

function transferRows(client: PageRun[], baseline: PageRun[]): Row[] {
  const total = (run: PageRun) => KINDS.reduce((sum, kind) => sum + run.transfer[kind], 0);
  const rows = [
    pairedRow({
      label: "Sign-in page transfers before a tap",
      unit: "KiB",
      client: client.map((r) => kib(total(r))),
      baseline: baseline.map((r) => kib(total(r))),
      max: BUDGETS.transfer,
    }),
  ];
  for (const kind of KINDS) {
    const c = client.map((r) => kib(r.transfer[kind]));
    const b = baseline.map((r) => kib(r.transfer[kind]));
    if (![...c, ...b].some((v) => v > 0)) continue;
    rows.push(
      pairedRow({ label: `  of it ${kind}`, unit: "KiB", client: c, baseline: b, max: null }),
    );
  }
  return rows;
}

function scrollRows(runs: ScrollRun[]): Row[] {
  const rows: Row[] = [];
  for (const way of ["down", "up"] as const) {
    const legs = runs.map((run) => run[way]);
    const dropped = legs.map((leg) => (leg.frames > 0 ? leg.droppedFrames / leg.frames : 1));
    const worstDropped = Math.max(...dropped);
    const longest = legs.map((leg) => leg.longestTaskMs);
    const name = way === "down" ? "Scroll 1,000 trips down" : "Scroll 1,000 trips back up";
    rows.push(
      {
        ...plainRow(
          `${name}: frames dropped`,
          "%",
          dropped.map((d) => d * 100),
          `< ${BUDGETS.droppedFrames * 100} %, every run`,
          everyRunHolds(dropped, (d) => d < BUDGETS.droppedFrames),
        ),
        value: worstDropped * 100,
      },
      {
        ...plainRow(
          `${name}: longest task`,
          "ms",
          longest,
          `≤ ${BUDGETS.longestTaskMs} ms, every run`,
          everyRunHolds(longest, (ms) => ms <= BUDGETS.longestTaskMs),
        ),
        value: Math.max(...longest),
      },
      plainRow(
        `${name}: long tasks`,
        "",
        legs.map((leg) => leg.longTasks),
      ),
    );
  }
  // The figure of a budget that every run must hold is its worst run.
  for (const row of rows) if (row.ok !== null) row.note = "worst run shown";
  return rows;
}

function lighthouseRows(scores: LighthouseScores): Row[] {
  if (scores.client.length === 0 || scores.baseline.length === 0) {
    return [
      {
        ...plainRow("Lighthouse mobile score, sign-in", "", [], "≥ 95, ≤ 3 behind", false),
        note: scores.failure ?? "no score was taken",
      },
    ];
  }
  const client = spread(scores.client);
  const baseline = spread(scores.baseline);
  const behind = baseline.median - client.median;
  return [
    {
      label: "Lighthouse mobile score, sign-in",
      unit: "",
      value: client.median,
      spread: client,
      baseline: baseline.median,
      baselineSpread: baseline,
      ratio: baseline.median > 0 ? client.median / baseline.median : null,
      ratioSpread: null,
      budget: `≥ ${BUDGETS.lighthouseMin}, ≤ ${BUDGETS.lighthouseBehind} behind`,
      ok: client.median >= BUDGETS.lighthouseMin && behind <= BUDGETS.lighthouseBehind,
      note: `${Math.max(behind, 0)} points behind`,
    },
  ];
}

function growthRows(
  name: string,
  early: MemorySample,
  late: MemorySample,
  earlyName: string,
): Row[] {
  const grown = (label: string, unit: string, a: number, b: number, max: number): Row => ({
    label: `${name} ${label} (vs ${earlyName})`,
    unit,
    value: b,
    spread: null,
    baseline: a,
    baselineSpread: null,
    ratio: a > 0 ? b / a : null,
    ratioSpread: null,
    budget: max === 1 ? `≤ ${earlyName}` : `≤ ${max}x ${earlyName}`,
    ok: b <= a * max,
  });
  return [
    grown("JS heap", "KiB", kib(early.heapBytes), kib(late.heapBytes), BUDGETS.heapGrowth),
    grown("DOM nodes", "", early.domNodes, late.domNodes, 1),
    grown("listeners", "", early.listeners, late.listeners, 1),
  ];
}

export const BUILT_SCRIPT_LABEL = "All script of the built client (gzip)";

/** The whole client's script, the same on any machine: its budget is in KiB, not a ratio. */
export function builtScriptRow(bytes: number): Row {
  const value = kib(bytes);
  return {
    ...plainRow(BUILT_SCRIPT_LABEL, "KiB", [value], `≤ ${BUDGETS.builtScriptKiB} KiB`),
    spread: null,
    ok: value <= BUDGETS.builtScriptKiB,
  };
}

/** Every figure of one bench run, with its budget and whether it holds. */
export function evaluate(results: BenchResults): Row[] {
  const { client, baseline } = results;
  const paired = (
    label: string,
    unit: string,
    pick: (run: PageRun) => number,
    max: number | null,
    pairs?: number,
  ) =>
    pairedRow({ label, unit, client: client.map(pick), baseline: baseline.map(pick), max, pairs });
  // A page still busy when the bench stopped waiting has no honest blocking time.
  const quietRow = (row: Row): Row => {
    const restless = client.filter((r) => !r.wentQuiet).length;
    return restless === 0
      ? row
      : { ...row, ok: false, note: `${restless} client run(s) never went 5 s without a long task` };
  };
  const rows: Row[] = [
    paired(
      "Script before sign-in form",
      "KiB",
      (r) => kib(r.signInScriptBytes),
      BUDGETS.signInScript,
    ),
    ...transferRows(client, baseline),
    quietRow(paired("Blocking time, sign-in page", "ms", (r) => r.blockingMs, BUDGETS.blocking)),
    paired("First contentful paint", "ms", (r) => r.firstContentfulPaintMs, BUDGETS.paint),
    paired("Largest contentful paint", "ms", (r) => r.largestContentfulPaintMs, BUDGETS.paint),
    paired(
      "Sign-in form takes input",
      "ms",
      (r) => r.formReadyMs,
      BUDGETS.formReady,
      BUDGETS.formReadyPairs,
    ),
    paired("Script in all after sign-in", "KiB", (r) => kib(r.totalScriptBytes), null),
    plainRow(
      "Sign-in to home figures",
      "ms",
      client.map((r) => r.signInToHomeMs).filter((v): v is number => v !== undefined),
    ),
  ];
  if (results.builtScriptBytes !== undefined) rows.push(builtScriptRow(results.builtScriptBytes));
  if (results.lighthouse) rows.push(...lighthouseRows(results.lighthouse));
  if (results.scroll.length > 0) rows.push(...scrollRows(results.scroll));
  if (results.detail.length > 0) {
    const d = results.detail;
    rows.push(
      plainRow(
        "Trip opened: marker drawn",
        "ms",
        d.map((r) => r.markerMs),
      ),
      plainRow(
        "Trip opened: map tiles drawn",
        "ms",
        d.map((r) => r.tilesMs),
      ),
      {
        ...plainRow(
          "Trip opened: script fetched on tap",
          "KiB",
          d.map((r) => kib(r.scriptBytes)),
          "none, every run",
          everyRunHolds(d, (r) => r.scriptRequests === 0),
        ),
        note: `requests per run: ${d.map((r) => r.scriptRequests).join(", ")}`,
      },
    );
  }
  if (results.standIn.length > 0) {
    const ratios = results.standIn.map((r) =>
      r.mePerSecond > 0 ? r.tripsPerSecond / r.mePerSecond : 0,
    );
    const ratioSpread = spread(ratios);
    const trips = spread(results.standIn.map((r) => r.tripsPerSecond));
    const me = spread(results.standIn.map((r) => r.mePerSecond));
    rows.push({
      label: "Stand-in: trips page vs /me",
      unit: "req/s",
      value: trips.median,
      spread: trips,
      baseline: me.median,
      baselineSpread: me,
      ratio: ratioSpread.median,
      ratioSpread,
      budget: `≥ ${BUDGETS.tripsAgainstMe}x`,
      ok: ratioSpread.median >= BUDGETS.tripsAgainstMe,
    });
  }
  if (results.hour) {
    rows.push(
      ...growthRows("Hour (fast clock):", results.hour.minute5, results.hour.minute60, "minute 5"),
    );
  }
  const real = results.real;
  if (real && real.length >= 2) {
    const last = real[real.length - 1] as RealSample;
    // The first minute settles the map's first loads; growth is counted from its end.
    const first =
      (last.minute > 1 ? real.find((s) => s.minute === 1) : undefined) ?? (real[0] as RealSample);
    rows.push(
      ...growthRows(`${last.minute} real min:`, first, last, `minute ${first.minute}`),
      plainRow(
        `${last.minute} real min: requests per minute`,
        "",
        real.slice(1).map((s) => s.requests),
      ),
    );
  }
  return rows;
}

const fixed = (n: number | null, digits = 1) =>
  n === null || Number.isNaN(n) ? "—" : n.toFixed(digits);

/** "min–max (IQR q1–q3)", or nothing for a single run. */
export function formatSpread(s: Spread | null, digits = 1): string {
  if (!s || Number.isNaN(s.min) || s.min === s.max) return "";
  const range = `${fixed(s.min, digits)}–${fixed(s.max, digits)}`;
  return s.q1 === s.min && s.q3 === s.max
    ? range
    : `${range} (IQR ${fixed(s.q1, digits)}–${fixed(s.q3, digits)})`;
}

/** The table the bench prints; each figure's spread on the line below it. */
export function formatTable(rows: readonly Row[]): string {
  const lines: string[] = [];
  for (const row of rows) {
    const verdict = row.ok === null ? "" : row.ok ? "ok" : "OVER BUDGET";
    lines.push(
      [
        row.label.padEnd(44),
        `${fixed(row.value)} ${row.unit}`.padStart(14),
        `${fixed(row.baseline)}`.padStart(10),
        `${fixed(row.ratio, 2)}${row.ratio === null ? "" : "x"}`.padStart(8),
        row.budget.padStart(24),
        `  ${verdict}`,
      ].join(" "),
    );
    const spreads = [
      formatSpread(row.spread) && `value ${formatSpread(row.spread)}`,
      formatSpread(row.baselineSpread) && `base ${formatSpread(row.baselineSpread)}`,
      formatSpread(row.ratioSpread, 2) && `ratio ${formatSpread(row.ratioSpread, 2)}`,
      row.note ?? "",
    ].filter((part) => part !== "");
    if (spreads.length > 0) lines.push(`    ${spreads.join("; ")}`);
  }
  const head = [
    "Figure".padEnd(44),
    "Value".padStart(14),
    "Base".padStart(10),
    "Ratio".padStart(8),
    "Budget".padStart(24),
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
 * within it, red over it, grey without a budget. A whisker shows the ratio's
 * spread over the pairs of runs.
 */
export function ratioChart(rows: readonly Row[]): string {
  const bars = rows.filter((row) => row.ratio !== null);
  const width = 640;
  const rowHeight = 34;
  const labelWidth = 250;
  const plot = width - labelWidth - 70;
  const top = 30;
  const height = top + bars.length * rowHeight + 20;
  const maxRatio = Math.max(
    1.5,
    ...bars.map((row) => Math.max(row.ratio ?? 0, row.ratioSpread?.max ?? 0)),
  );
  const x = (ratio: number) => labelWidth + (Math.min(ratio, maxRatio) / maxRatio) * plot;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<text x="10" y="18" font-weight="bold" fill="#111827">Ratio to the baseline (the early minute for the long runs)</text>`,
    `<line x1="${x(1)}" y1="${top - 6}" x2="${x(1)}" y2="${height - 14}" stroke="#6b7280" stroke-dasharray="3 3"/>`,
    `<text x="${x(1)}" y="${height - 2}" text-anchor="middle" fill="#374151">1x</text>`,
  ];
  bars.forEach((row, index) => {
    const y = top + index * rowHeight;
    const ratio = row.ratio ?? 0;
    const colour = row.ok === null ? "#9ca3af" : row.ok ? "#059669" : "#dc2626";
    const limit =
      /≤ ([\d.]+)x/.exec(row.budget)?.[1] ?? (row.budget.startsWith("≤ minute") ? "1" : null);
    const budgetX = limit === null ? null : x(Number(limit));
    const labelX = Math.max(x(ratio), x(row.ratioSpread?.max ?? 0), budgetX ?? 0) + 6;
    parts.push(
      `<text x="10" y="${y + 17}" fill="#111827">${escapeXml(row.label.trim())}</text>`,
      `<rect x="${labelWidth}" y="${y + 5}" width="${Math.max(1, x(ratio) - labelWidth)}" height="18" fill="${colour}"/>`,
      `<text x="${labelX}" y="${y + 18}" fill="#111827">${ratio.toFixed(2)}x</text>`,
    );
    if (row.ratioSpread && row.ratioSpread.min !== row.ratioSpread.max) {
      parts.push(
        `<line x1="${x(row.ratioSpread.min)}" y1="${y + 14}" x2="${x(row.ratioSpread.max)}" y2="${y + 14}" stroke="#111827"/>`,
      );
    }
    if (budgetX !== null) {
      parts.push(
        `<line x1="${budgetX}" y1="${y + 2}" x2="${budgetX}" y2="${y + 26}" stroke="#111827" stroke-width="2"/>`,
      );
    }
  });
  parts.push("</svg>");
  return parts.join("\n");
}

/** Frames a scroll took and how many of them were missed, from the intervals between frames. */
export function droppedFrames(
  intervalsMs: readonly number[],
  frameMs: number,
): { frames: number; dropped: number } {
  let frames = 0;
  let dropped = 0;
  for (const interval of intervalsMs) {
    // An interval of n display frames is one drawn and n - 1 missed.
    const slots = Math.max(1, Math.round(interval / frameMs));
    frames += slots;
    dropped += slots - 1;
  }
  return { frames, dropped };
}

/**
 * Blocking time and the end of the wait: the sum over long tasks of their
 * time beyond 50 ms, and whether the page has gone `quietMs` without a long
 * task by `now` (counted from `from`, the load, when none came).
 */
export function blockingTime(
  tasks: readonly { start: number; duration: number }[],
  from: number,
  now: number,
  quietMs: number,
): { blockingMs: number; idle: boolean } {
  let blockingMs = 0;
  let lastEnd = from;
  for (const task of tasks) {
    blockingMs += Math.max(0, task.duration - 50);
    lastEnd = Math.max(lastEnd, task.start + task.duration);
  }
  return { blockingMs, idle: now - lastEnd >= quietMs };
}
