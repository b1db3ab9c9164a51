import { describe, expect, it } from "vitest";
import { type BenchResults, evaluate, median, type PageRun, ratioChart } from "./report";

const page = (over: Partial<PageRun> = {}): PageRun => ({
  signInScriptBytes: 100 * 1024,
  totalScriptBytes: 100 * 1024,
  firstContentfulPaintMs: 1000,
  formReadyMs: 1000,
  ...over,
});

function results(client: Partial<PageRun>, extra: Partial<BenchResults> = {}): BenchResults {
  return {
    baseline: [page(), page({ firstContentfulPaintMs: 5000 }), page()],
    client: [page(client), page(client), page({ ...client, firstContentfulPaintMs: 9000 })],
    scroll: [{ longTasks: 0, longestTaskMs: 0 }],
    hour: {
      minute5: { heapBytes: 10_000_000, domNodes: 900, listeners: 300 },
      minute60: { heapBytes: 10_900_000, domNodes: 900, listeners: 300 },
    },
    ...extra,
  };
}

const broken = (r: BenchResults) =>
  evaluate(r)
    .filter((row) => row.ok === false)
    .map((row) => row.label);

describe("median", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])("%j -> %d", (values, expected) => expect(median(values)).toBe(expected));
  it("has none for no runs", () => expect(median([])).toBeNaN());
});

describe("budgets", () => {
  it("hold at their limits, one outlying run does not count", () => {
    const r = results({
      signInScriptBytes: 115 * 1024,
      formReadyMs: 1200,
      firstContentfulPaintMs: 1200,
    });
    expect(broken(r)).toEqual([]);
    const row = evaluate(r).find((x) => x.label === "First contentful paint");
    expect(row?.ratio).toBeCloseTo(1.2);
  });

  it.each([
    ["Script before sign-in form", results({ signInScriptBytes: 116 * 1024 })],
    ["Sign-in form takes input", results({ formReadyMs: 1210 })],
    [
      "Scroll 1,000 trips: long tasks",
      results({}, { scroll: [{ longTasks: 1, longestTaskMs: 51 }] }),
    ],
    [
      "Minute 60 DOM nodes (vs minute 5)",
      results(
        {},
        {
          hour: {
            minute5: { heapBytes: 1, domNodes: 900, listeners: 300 },
            minute60: { heapBytes: 1, domNodes: 901, listeners: 300 },
          },
        },
      ),
    ],
    [
      "Minute 60 JS heap (vs minute 5)",
      results(
        {},
        {
          hour: {
            minute5: { heapBytes: 1000, domNodes: 1, listeners: 1 },
            minute60: { heapBytes: 1101, domNodes: 1, listeners: 1 },
          },
        },
      ),
    ],
  ])("%s over its budget is reported", (label, r) => {
    expect(broken(r)).toContain(label);
  });

  it("draws a bar per ratio, red when over budget", () => {
    const svg = ratioChart(evaluate(results({ signInScriptBytes: 200 * 1024 })));
    expect(svg.startsWith("<svg")).toBe(true);
    expect(svg).toContain("#dc2626");
    expect(svg).toContain("2.00x");
  });
});
