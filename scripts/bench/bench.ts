/**
 * `npm run bench`: builds the client and a bare Ionic page beside it, serves
 * both from a stand-in portal of their own, measures them in Chromium at 4x
 * CPU slowdown on a slow-4G line, prints each figure beside the baseline's,
 * writes bench-results/bench.json and bench-results/bench.svg, and exits
 * non-zero when a budget is broken.
 *
 * BENCH_RUNS sets the paired loads of the sign-in page (15); BENCH_SCROLL_RUNS
 * and BENCH_DETAIL_RUNS the scroll and trip runs (5, or fewer when BENCH_RUNS
 * is); BENCH_LIGHTHOUSE_RUNS the scores of each page (5); BENCH_STANDIN_ROUNDS
 * the rounds of the stand-in's throughput (3); BENCH_REAL_MINUTES the real
 * minutes with the live map (10). 0 leaves a part out; BENCH_HOUR=0 leaves
 * out the hour on a fast clock.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { lighthouseBrowser, scoreWithRetry } from "./lighthouse";
import { measureDetail, measureHour, measureLoad, measureRealTime, measureScroll } from "./measure";
import { startPortal } from "./portal";
import {
  type BenchResults,
  evaluate,
  formatTable,
  type LighthouseScores,
  type PageRun,
  ratioChart,
  runOrder,
  type StandInRound,
} from "./report";
import { allScripts, firstLoadScripts } from "./scriptBytes";
import { requestsPerSecond } from "./standIn";

const root = resolve(import.meta.dirname, "../..");
const out = resolve(root, "bench-results");
const clientDir = resolve(out, "build", "client");
const baselineDir = resolve(out, "build", "baseline");

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

function build(args: string[]): void {
  execFileSync(
    process.execPath,
    [resolve(root, "node_modules/vite/bin/vite.js"), "build", ...args],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
}

async function signedIn(url: string): Promise<string> {
  const login = await fetch(`${url}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "bench" }),
  });
  if (!login.ok) throw new Error(`the demo customer could not sign in: ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  return token;
}

async function tripUnderWay(url: string): Promise<string> {
  const token = await signedIn(url);
  const trips = await fetch(`${url}/api/v1/client/trips?page=1&tracking_status=en_route`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await trips.json()) as { data: { code: string }[] };
  const code = data[0]?.code;
  if (!code) throw new Error("the demo customer has no trip under way");
  return code;
}

/** A count from the environment; `fallback` when unset, 0 allowed to leave a part out. */
function count(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

async function main(): Promise<number> {
  const runs = Math.max(1, count("BENCH_RUNS", 15));
  const scrollRuns = count("BENCH_SCROLL_RUNS", Math.min(5, runs));
  const detailRuns = count("BENCH_DETAIL_RUNS", Math.min(5, runs));
  const lighthouseRuns = count("BENCH_LIGHTHOUSE_RUNS", 5);
  const standInRounds = count("BENCH_STANDIN_ROUNDS", 3);
  const realMinutes = count("BENCH_REAL_MINUTES", 10);
  const chromiumPath = findChromium();
  mkdirSync(out, { recursive: true });
  console.log("Building the client and the baseline…");
  build(["--outDir", clientDir, "--emptyOutDir"]);
  build(["-c", "bench/baseline/vite.config.ts", "--outDir", baselineDir, "--emptyOutDir"]);
  if (!existsSync(resolve(clientDir, "index.html"))) throw new Error("the client did not build");

  const client = await startPortal(clientDir);
  const baseline = await startPortal(baselineDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const results: BenchResults = {
      client: [],
      baseline: [],
      scroll: [],
      detail: [],
      lighthouse: null,
      standIn: [],
      hour: null,
      real: null,
    };
    // Side by side: the two pages take turns, and which goes first changes
    // from run to run, so neither always meets a warmer or a busier machine.
    for (let run = 0; run < runs; run += 1) {
      console.log(`Load ${run + 1}/${runs}`);
      await client.dev("reset", { scenario: "default" });
      const pair: Partial<Record<"client" | "baseline", PageRun>> = {};
      for (const which of runOrder(run)) {
        pair[which] =
          which === "client"
            ? await measureLoad(browser, `${client.url}/`, true)
            : await measureLoad(browser, `${baseline.url}/`, false);
      }
      results.client.push(pair.client as PageRun);
      results.baseline.push(pair.baseline as PageRun);
    }
    if (lighthouseRuns > 0) {
      results.lighthouse = await scores(chromiumPath, lighthouseRuns, client.url, baseline.url);
    }
    await client.dev("reset", { scenario: "many_trips" });
    for (let run = 1; run <= scrollRuns; run += 1) {
      console.log(`Scroll ${run}/${scrollRuns}`);
      results.scroll.push(await measureScroll(browser, `${client.url}/`));
    }
    if (standInRounds > 0) {
      results.standIn = await standIn(client.url, standInRounds);
    }
    await client.dev("reset", { scenario: "default" });
    const trip = detailRuns > 0 || realMinutes > 0 ? await tripUnderWay(client.url) : "";
    for (let run = 1; run <= detailRuns; run += 1) {
      console.log(`Trip with its map ${run}/${detailRuns}`);
      results.detail.push(await measureDetail(browser, `${client.url}/`, trip));
    }
    if (process.env.BENCH_HOUR !== "0") {
      console.log("An hour of polls and map refreshes on a fast clock…");
      await client.dev("reset", { scenario: "default" });
      results.hour = await measureHour(browser, `${client.url}/`, await tripUnderWay(client.url));
    }
    if (realMinutes > 0) {
      console.log(`${realMinutes} real minutes with the live map…`);
      await client.dev("reset", { scenario: "default" });
      results.real = await measureRealTime(
        browser,
        `${client.url}/`,
        await tripUnderWay(client.url),
        realMinutes,
        (s) => console.log(`  minute ${s.minute}: ${s.requests} requests`),
      );
    }
    results.builtScriptBytes = allScripts(clientDir).gzipBytes;
    const rows = evaluate(results);
    // Which page went first in each pair of loads and Lighthouse scores.
    const order = Array.from({ length: Math.max(runs, lighthouseRuns) }, (_, i) => runOrder(i)[0]);
    const statics = {
      client: firstLoadScripts(clientDir),
      baseline: firstLoadScripts(baselineDir),
    };
    console.log("");
    console.log(formatTable(rows));
    console.log(
      `\nFirst-load scripts by the build's own links (gzip): client ${(statics.client.gzipBytes / 1024).toFixed(1)} KiB, baseline ${(statics.baseline.gzipBytes / 1024).toFixed(1)} KiB`,
    );
    writeFileSync(
      resolve(out, "bench.json"),
      `${JSON.stringify({ at: new Date().toISOString(), runs, order, rows, statics, results }, null, 2)}\n`,
    );
    writeFileSync(resolve(out, "bench.svg"), `${ratioChart(rows)}\n`);
    console.log(
      `\nWritten: bench-results/bench.json, bench-results/bench.svg${lighthouseRuns > 0 ? ", bench-results/lighthouse/" : ""}`,
    );
    const broken = rows.filter((row) => row.ok === false);
    if (broken.length > 0) {
      console.error(`\nOver budget: ${broken.map((row) => row.label).join("; ")}`);
      return 1;
    }
    console.log("\nAll budgets hold.");
    return 0;
  } finally {
    await browser.close();
    await client.stop();
    await baseline.stop();
  }
}

/** Lighthouse's scores of both sign-in pages, taking turns as the loads do. */
async function scores(
  chromiumPath: string,
  runs: number,
  clientUrl: string,
  baselineUrl: string,
): Promise<LighthouseScores> {
  const found: LighthouseScores = { client: [], baseline: [] };
  const reports = resolve(out, "lighthouse");
  rmSync(reports, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });
  let scorer: Awaited<ReturnType<typeof lighthouseBrowser>> | undefined;
  try {
    scorer = await lighthouseBrowser(chromiumPath);
    for (let run = 0; run < runs; run += 1) {
      console.log(`Lighthouse ${run + 1}/${runs}`);
      for (const which of runOrder(run)) {
        const url = `${which === "client" ? clientUrl : baselineUrl}/`;
        const taken = await scoreWithRetry(scorer.score, url);
        for (const reason of taken.failures) console.error(`Lighthouse tried again: ${reason}`);
        found[which].push(taken.score);
        // Where the points went, for whoever reads the figure.
        writeFileSync(resolve(reports, `${which}-${run + 1}.json`), taken.report);
      }
    }
  } catch (failure) {
    // A score that can't be taken is a broken budget, with the reason beside it.
    found.failure = failure instanceof Error ? failure.message : String(failure);
    console.error(`Lighthouse failed: ${found.failure}`);
  } finally {
    await scorer?.stop();
  }
  return found;
}

/** A page of trips against `/me`, in turns, as requests a second. */
async function standIn(url: string, rounds: number): Promise<StandInRound[]> {
  const seconds = Number(process.env.BENCH_STANDIN_SECONDS ?? 3) || 3;
  const headers = { authorization: `Bearer ${await signedIn(url)}`, "accept-encoding": "gzip" };
  const routes = {
    client: `${url}/api/v1/client/trips?page=1`,
    baseline: `${url}/api/v1/client/me`,
  };
  const found: StandInRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    console.log(`Stand-in throughput ${round + 1}/${rounds}`);
    const rates: Record<string, number> = {};
    for (const which of runOrder(round)) {
      rates[which] = await requestsPerSecond(routes[which], headers, seconds);
    }
    found.push({ tripsPerSecond: rates.client ?? 0, mePerSecond: rates.baseline ?? 0 });
  }
  return found;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
    process.exit(2);
  },
);
