/*
 * Checks how raw bench runs become rows with a verdict, and how those rows become the printed
 * table and the chart. Most budget cases build a set of runs that holds every budget, change one
 * figure, pass it through `evaluate` and compare the full list of failed labels, so an unexpected
 * second failure also breaks the test. Limits are probed at the edge and just past it. The
 * statistics, frame and blocking-time helpers are tested directly with small hand-computed inputs.
 */
import { describe, expect, it } from "vitest";
import {
  type BenchResults,
  BUILT_SCRIPT_LABEL,
  blockingTime,
  droppedFrames,
  evaluate,
  formatSpread,
  formatTable,
  median,
  type PageRun,
  pairRatios,
  ratioChart,
  runOrder,
  type ScrollLeg,
  spread,
} from "./report";

/**
 * Spread first into a transfer, so a case names just the kinds it uses; a kind that is zero on
 * both pages gets no row.
 */
const none = { script: 0, css: 0, font: 0, image: 0, document: 0, data: 0, other: 0 };

/**
 * The reference page: 110 KiB transferred and round figures, so an override reads directly as a
 * ratio. A `formReadyMs` of 1100 against 1000 is 1.1x.
 */
const page = (over: Partial<PageRun> = {}): PageRun => ({
  transfer: { ...none, script: 100 * 1024, css: 10 * 1024 },
  signInScriptBytes: 100 * 1024,
  totalScriptBytes: 100 * 1024,
  firstContentfulPaintMs: 1000,
  largestContentfulPaintMs: 1000,
  formReadyMs: 1000,
  blockingMs: 100,
  wentQuiet: true,
  ...over,
});

const smooth: ScrollLeg = { frames: 1000, droppedFrames: 0, longTasks: 0, longestTaskMs: 0 };

/** 15 pairs, all alike but the last, whose client run is far off. */
function results(client: Partial<PageRun>, extra: Partial<BenchResults> = {}): BenchResults {
  // Exactly the fewest pairs the form budget accepts, so dropping one makes it fail. The odd last
  // pair has a ratio of 9000 / 1000 = 9, yet the median of the 15 ratios stays with the other 14.
  const pairs = 15;
  return {
    baseline: Array.from({ length: pairs }, () => page()),
    client: Array.from({ length: pairs }, (_, i) =>
      page(
        i === pairs - 1 ? { ...client, firstContentfulPaintMs: 9000, formReadyMs: 9000 } : client,
      ),
    ),
    scroll: [{ frameMs: 16.7, down: smooth, up: smooth }],
    detail: [{ markerMs: 900, tilesMs: 1500, scriptRequests: 0, scriptBytes: 0 }],
    lighthouse: { client: [97, 96, 98], baseline: [98, 99, 97] },
    standIn: [{ tripsPerSecond: 300, mePerSecond: 1000 }],
    hour: {
      minute5: { heapBytes: 10_000_000, domNodes: 900, listeners: 300 },
      minute60: { heapBytes: 10_900_000, domNodes: 900, listeners: 300 },
    },
    real: null,
    ...extra,
  };
}

/**
 * Compares with `false` strictly, because rows without a budget carry `null` and must not count as
 * failures.
 */
const broken = (r: BenchResults) =>
  evaluate(r)
    .filter((row) => row.ok === false)
    .map((row) => row.label);

/**
 * Throws on an unknown label, so a renamed row shows up as a missing row and not as a puzzling
 * undefined value.
 */
const row = (r: BenchResults, label: string) => {
  const found = evaluate(r).find((x) => x.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};

describe("spread", () => {
  // Quartiles are interpolated between ranks: for 1, 2, 3, 4 the first lies at position 3 × 0.25 =
  // 0.75, giving 1.75. NaN is dropped before sorting, so the last case is computed from 1 and 5
  // alone.
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3, q1: 1.5, q3: 2.5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25 }],
    [[7], { median: 7, min: 7, max: 7, q1: 7, q3: 7 }],
    [[5, Number.NaN, 1], { median: 3, min: 1, max: 5, q1: 2, q3: 4 }],
  ])("%j", (values, expected) => expect(spread(values)).toEqual(expected));

  it("has none for no runs", () => {
    expect(median([])).toBeNaN();
    expect(formatSpread(spread([]))).toBe("");
  });

  it("is printed as range and quartiles, and not at all for one run", () => {
    expect(formatSpread(spread([10, 20, 30, 40, 50]))).toBe("10.0–50.0 (IQR 20.0–40.0)");
    expect(formatSpread(spread([10, 30]))).toBe("10.0–30.0 (IQR 15.0–25.0)");
    // The text is left out because minimum and maximum are equal, so several identical runs print
    // nothing either.
    expect(formatSpread(spread([12]))).toBe("");
  });
});

describe("pairs", () => {
  it("alternate which page goes first, starting with the client", () => {
    expect([0, 1, 2, 3].map((i) => runOrder(i)[0])).toEqual([
      "client",
      "baseline",
      "client",
      "baseline",
    ]);
    // Sorting a copy removes the order and shows that both pages take part in every run checked.
    for (const i of [0, 1, 6, 7]) expect([...runOrder(i)].sort()).toEqual(["baseline", "client"]);
  });

  it("are compared run by run, a pair without a baseline figure left out", () => {
    // The middle pair is skipped because its baseline is 0, so the result can be shorter than the
    // input. Runs beyond the shorter list are ignored as well.
    expect(pairRatios([110, 200, 90], [100, 0, 90])).toEqual([1.1, 1]);
    expect(pairRatios([1, 2, 3], [1])).toEqual([1]);
  });

  it("give the median of their ratios, which a slow moment hitting both does not move", () => {
    const client = [1000, 2000, 1000];
    // The second run is twice as slow on both pages, so each pair still gives 1.05. With three
    // pairs the form row fails its minimum count, so just the ratio and its spread are checked
    // here.
    const baseline = [1000, 2000, 1000].map((ms) => ms / 1.05);
    const r = results({});
    r.client = client.map((formReadyMs) => page({ formReadyMs }));
    r.baseline = baseline.map((formReadyMs) => page({ formReadyMs }));
    const form = row(r, "Sign-in form takes input");
    expect(form.ratio).toBeCloseTo(1.05);
    expect(form.ratioSpread?.min).toBeCloseTo(1.05);
    expect(form.ratioSpread?.max).toBeCloseTo(1.05);
  });
});

describe("budgets", () => {
  it("hold at their limits, one outlying pair does not count", () => {
    // Each figure sits exactly on its limit: script 115 / 100 = 1.15, transfer (150 + 15) / 110 =
    // 1.5, blocking 150 / 100 = 1.5, form 1.1 and both paints 1.2. The comparisons must therefore
    // stay inclusive.
    const r = results({
      signInScriptBytes: 115 * 1024,
      transfer: { ...none, script: 150 * 1024, css: 15 * 1024 },
      blockingMs: 150,
      formReadyMs: 1100,
      firstContentfulPaintMs: 1200,
      largestContentfulPaintMs: 1200,
    });
    expect(broken(r)).toEqual([]);
    expect(row(r, "First contentful paint").ratio).toBeCloseTo(1.2);
    expect(row(r, "First contentful paint").ratioSpread?.max).toBeCloseTo(9);
  });

  // Each override breaks a single budget; the transfer case gives 170 / 110, about 1.55. The
  // `wentQuiet` case fails with a ratio of 1, since one restless client run is enough to overrule
  // the blocking verdict.
  it.each([
    ["Script before sign-in form", { signInScriptBytes: 116 * 1024 }],
    [
      "Sign-in page transfers before a tap",
      { transfer: { ...none, script: 150 * 1024, font: 20 * 1024 } },
    ],
    ["Blocking time, sign-in page", { blockingMs: 151 }],
    ["Blocking time, sign-in page", { wentQuiet: false }],
    ["First contentful paint", { firstContentfulPaintMs: 1210 }],
    ["Largest contentful paint", { largestContentfulPaintMs: 1210 }],
    ["Sign-in form takes input", { formReadyMs: 1110 }],
  ])("%s over its budget is reported", (label, client) => {
    expect(broken(results(client))).toEqual([label]);
  });

  it("all script of the built client holds at 320 KiB and not a byte more; absent, no row", () => {
    expect(row(results({}, { builtScriptBytes: 320 * 1024 }), BUILT_SCRIPT_LABEL).ok).toBe(true);
    // The verdict uses the unrounded KiB value, so a single extra byte counts although the table
    // would still print 320.0.
    expect(broken(results({}, { builtScriptBytes: 320 * 1024 + 1 }))).toEqual([BUILT_SCRIPT_LABEL]);
    expect(evaluate(results({})).map((x) => x.label)).not.toContain(BUILT_SCRIPT_LABEL);
  });

  it("counts every kind of transfer, and shows each kind either page used", () => {
    // The total is 190 KiB against 110, about 1.73x. The image row has no ratio because the
    // baseline sent none, but it is still listed since one page used that kind.
    const r = results({
      transfer: { ...none, script: 100 * 1024, css: 10 * 1024, image: 80 * 1024 },
    });
    expect(broken(r)).toEqual(["Sign-in page transfers before a tap"]);
    const labels = evaluate(r).map((x) => x.label);
    expect(labels).toEqual(
      expect.arrayContaining(["  of it script", "  of it css", "  of it image"]),
    );
    expect(labels).not.toContain("  of it font");
  });

  it("fail for the form when there are fewer than 15 pairs, saying so", () => {
    const r = results({});
    // The cut also removes the outlying pair, so all remaining ratios are 1 and the failure comes
    // from the pair count alone. The paint budgets set no minimum count.
    r.client = r.client.slice(0, 14);
    r.baseline = r.baseline.slice(0, 14);
    const form = row(r, "Sign-in form takes input");
    expect(form.ok).toBe(false);
    expect(form.note).toBe("needs 15 paired runs, had 14");
    expect(row(r, "First contentful paint").ok).toBe(true);
  });

  // Both conditions are judged on medians: at least 95, and at most 3 points behind the baseline.
  // Being ahead gives a negative gap, which passes.
  it.each([
    ["at 95 and 3 behind", [95, 95, 95], [98, 98, 98], true],
    ["below 95", [94, 94, 94], [94, 94, 94], false],
    ["4 behind", [96, 96, 96], [100, 100, 100], false],
    ["ahead of the baseline", [99, 99, 99], [96, 96, 96], true],
    ["median, not the worst score", [80, 97, 97], [97, 97, 97], true],
  ])("Lighthouse %s", (_, client, baseline, ok) => {
    const r = results({}, { lighthouse: { client, baseline } });
    expect(row(r, "Lighthouse mobile score, sign-in").ok).toBe(ok);
  });

  it("Lighthouse that could not run is a broken budget with its reason", () => {
    const r = results({}, { lighthouse: { client: [], baseline: [], failure: "no Chrome" } });
    const lh = row(r, "Lighthouse mobile score, sign-in");
    expect(lh.ok).toBe(false);
    expect(lh.note).toBe("no Chrome");
    expect(formatTable(evaluate(r))).toContain("no Chrome");
  });

  it("stand-in: a page of trips at a fifth of /me holds, below it does not", () => {
    // This budget is a lower bound: 200 / 1000 = 0.2 just holds, while 199 gives 0.199 and fails.
    const at = results({}, { standIn: [{ tripsPerSecond: 200, mePerSecond: 1000 }] });
    expect(row(at, "Stand-in: trips page vs /me").ok).toBe(true);
    const below = results({}, { standIn: [{ tripsPerSecond: 199, mePerSecond: 1000 }] });
    expect(broken(below)).toEqual(["Stand-in: trips page vs /me"]);
  });

  // Nodes and listeners may not grow at all, while the heap may reach 1.1 times its early size, so
  // 1100 would be the limit here. A heap of 1 byte keeps that row out of the first two cases.
  it.each([
    ["DOM nodes", { heapBytes: 1, domNodes: 901, listeners: 300 }],
    ["listeners", { heapBytes: 1, domNodes: 900, listeners: 301 }],
    ["JS heap", { heapBytes: 1101, domNodes: 900, listeners: 300 }],
  ])("hour: %s grown past minute 5 is reported", (what, minute60) => {
    const r = results(
      {},
      { hour: { minute5: { heapBytes: 1000, domNodes: 900, listeners: 300 }, minute60 } },
    );
    expect(broken(r)).toEqual([`Hour (fast clock): ${what} (vs minute 5)`]);
  });

  it("real minutes count growth from the end of the first minute", () => {
    const at = (minute: number, heapBytes: number, requests = 30) => ({
      minute,
      heapBytes,
      domNodes: 900,
      listeners: 300,
      requests,
    });
    // Minute 0 is right after the map opened; the heap settles in the first minute.
    const r = results(
      {},
      { real: [at(0, 500, 0), at(1, 1000, 40), at(2, 1050, 30), at(3, 1100, 20)] },
    );
    // Counted from minute 0 the heap would have grown 1100 / 500 = 2.2x and failed; from minute 1
    // it is 1.1x, right at the limit.
    expect(broken(r)).toEqual([]);
    expect(row(r, "3 real min: JS heap (vs minute 1)").ratio).toBeCloseTo(1.1);
    // The first sample is left out of the request figures, otherwise the minimum would be its 0.
    expect(row(r, "3 real min: requests per minute").spread).toMatchObject({ min: 20, max: 40 });
    // When the last sample is minute 1 itself there is no later one to compare with it, so minute
    // 0 becomes the base and 1200 / 1000 = 1.2 is too much.
    const short = results({}, { real: [at(0, 1000, 0), at(1, 1200)] });
    expect(broken(short)).toEqual(["1 real min: JS heap (vs minute 0)"]);
  });
});

describe("every run must hold", () => {
  const leg = (over: Partial<ScrollLeg>): ScrollLeg => ({ ...smooth, ...over });

  // The frame limit is exclusive, so 30 of 1000, exactly 3 %, fails. A leg without frames counts
  // as fully dropped, which keeps an empty measurement from passing.
  it.each([
    [
      "one run of five dropping 3 % going up",
      "Scroll 1,000 trips back up: frames dropped",
      1,
      {
        up: leg({ droppedFrames: 30 }),
      },
    ],
    [
      "one run with a 51 ms task going down",
      "Scroll 1,000 trips down: longest task",
      3,
      {
        down: leg({ longTasks: 1, longestTaskMs: 51 }),
      },
    ],
    [
      "a run that drew no frame",
      "Scroll 1,000 trips down: frames dropped",
      0,
      {
        down: leg({ frames: 0 }),
      },
    ],
  ])("fails on %s, the worst run shown", (_, label, at, bad) => {
    const scroll = Array.from({ length: 5 }, () => ({ frameMs: 16.7, down: smooth, up: smooth }));
    // Replaces one direction of one run and leaves the other direction smooth, so a single label
    // can fail.
    scroll[at] = { ...scroll[at], ...bad } as (typeof scroll)[number];
    const r = results({}, { scroll });
    expect(broken(r)).toEqual([label]);
    const shown = row(r, label);
    expect(shown.value).toBe(shown.spread?.max);
    // Four of the five runs are at 0, so a verdict taken from the median would hide the bad run.
    expect(shown.spread?.median).toBe(0);
  });

  it("holds just under 3 % and at 50 ms in every run", () => {
    // 29 of 1000 is 2.9 %, and the task limit includes 50 ms. The number of long tasks has no
    // budget, so 2 of them change no verdict.
    const edge = leg({ droppedFrames: 29, longTasks: 2, longestTaskMs: 50 });
    const r = results(
      {},
      {
        scroll: [
          { frameMs: 16.7, down: edge, up: edge },
          { frameMs: 16.7, down: edge, up: smooth },
        ],
      },
    );
    expect(broken(r)).toEqual([]);
  });

  it("a trip opened fetches no script in any run", () => {
    const detail = [
      { markerMs: 900, tilesMs: 1500, scriptRequests: 0, scriptBytes: 0 },
      { markerMs: 900, tilesMs: 1500, scriptRequests: 2, scriptBytes: 67 * 1024 },
    ];
    // The verdict rests on the request count, not on the bytes, and one run with requests is
    // enough to fail it.
    const r = results({}, { detail });
    expect(broken(r)).toEqual(["Trip opened: script fetched on tap"]);
    expect(row(r, "Trip opened: script fetched on tap").note).toBe("requests per run: 0, 2");
  });
});

describe("dropped frames", () => {
  // Each interval is rounded to whole display frames, at least one. 50 / 16.67 is about 3, so one
  // frame was drawn and two missed; 13.4 / 16.67 is about 0.8 and still counts as one.
  it.each([
    ["all on time", [16.7, 16.6, 16.8], 3, 0],
    ["one long frame of three slots", [16.7, 50, 16.7], 5, 2],
    ["a jittery but whole frame", [20, 13.4], 2, 0],
    ["shorter than a frame counts as one", [5], 1, 0],
  ])("%s", (_, intervals, frames, dropped) => {
    expect(droppedFrames(intervals, 16.67)).toEqual({ frames, dropped });
  });
});

describe("blocking time", () => {
  // The parts beyond 50 ms are 70, 0 and 10, together 80. The last task ends at 3060, so 5000 ms
  // of quiet are reached at 8060 and not at 8059.
  const tasks = [
    { start: 1000, duration: 120 },
    { start: 2000, duration: 40 },
    { start: 3000, duration: 60 },
  ];
  it.each([
    ["counts each task's time beyond 50 ms", tasks, 8060, { blockingMs: 80, idle: true }],
    ["waits 5 s after the last long task", tasks, 8059, { blockingMs: 80, idle: false }],
    ["with no long task, 5 s from the load", [], 5000, { blockingMs: 0, idle: true }],
  ])("%s", (_, list, now, expected) => {
    expect(blockingTime(list, 0, now, 5000)).toEqual(expected);
  });
});

describe("output", () => {
  it("prints each figure's spread under it", () => {
    const r = results({});
    // Baselines run from 1000 to 1014, so the first quartile lies at position 14 × 0.25 = 3.5,
    // which is 1003.5. The odd last pair gives 9000 / 1014, about 8.88, the top of the ratio
    // range.
    r.baseline = r.baseline.map((run, i) => ({ ...run, formReadyMs: 1000 + i }));
    const table = formatTable(evaluate(r));
    const lines = table.split("\n");
    const at = lines.findIndex((line) => line.startsWith("Sign-in form takes input"));
    expect(lines[at + 1]).toMatch(
      /^ {4}value 1000\.0–9000\.0 \(IQR 1000\.0–1000\.0\); base 1000\.0–1014\.0 \(IQR 1003\.5–1010\.5\); ratio 0\.99–8\.88/,
    );
  });

  it("draws a bar per ratio, red when over budget", () => {
    // 200 KiB against 100 is 2x, over the 1.15 limit. The other budgets hold, so the red can come
    // from this bar alone.
    const svg = ratioChart(evaluate(results({ signInScriptBytes: 200 * 1024 })));
    expect(svg.startsWith("<svg")).toBe(true);
    expect(svg).toContain("#dc2626");
    expect(svg).toContain("2.00x");
  });
});
