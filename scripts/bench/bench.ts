/**
 * `npm run bench`: builds the client and a bare Ionic page beside it, serves
 * both from a stand-in portal of their own, measures them in Chromium at 4x
 * CPU slowdown on a slow-4G line, prints each figure beside the baseline's,
 * writes bench-results/bench.json and bench-results/bench.svg, and exits
 * non-zero when a budget is broken.
 *
 * BENCH_RUNS sets the runs per page (5); BENCH_HOUR=0 leaves out the hour-long run.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { measureHour, measureLoad, measureScroll } from "./measure";
import { startPortal } from "./portal";
import { type BenchResults, evaluate, formatTable, ratioChart } from "./report";
import { firstLoadScripts } from "./scriptBytes";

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

async function tripUnderWay(url: string): Promise<string> {
  const login = await fetch(`${url}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "bench" }),
  });
  const { token } = (await login.json()) as { token: string };
  const trips = await fetch(`${url}/api/v1/client/trips?page=1&tracking_status=en_route`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await trips.json()) as { data: { code: string }[] };
  const code = data[0]?.code;
  if (!code) throw new Error("the demo customer has no trip under way");
  return code;
}

async function main(): Promise<number> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
  mkdirSync(out, { recursive: true });
  console.log("Building the client and the baseline…");
  build(["--outDir", clientDir, "--emptyOutDir"]);
  build(["-c", "bench/baseline/vite.config.ts", "--outDir", baselineDir, "--emptyOutDir"]);
  if (!existsSync(resolve(clientDir, "index.html"))) throw new Error("the client did not build");

  const client = await startPortal(clientDir);
  const baseline = await startPortal(baselineDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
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
    const results: BenchResults = { client: [], baseline: [], scroll: [], hour: null };
    for (let run = 1; run <= runs; run += 1) {
      // Side by side: the two pages take turns, so a slower moment of the machine hits both.
      console.log(`Load ${run}/${runs}`);
      await client.dev("reset", { scenario: "default" });
      results.baseline.push(await measureLoad(browser, `${baseline.url}/`, false));
      results.client.push(await measureLoad(browser, `${client.url}/`, true));
    }
    await client.dev("reset", { scenario: "many_trips" });
    for (let run = 1; run <= runs; run += 1) {
      console.log(`Scroll ${run}/${runs}`);
      results.scroll.push(await measureScroll(browser, `${client.url}/`));
    }
    if (process.env.BENCH_HOUR !== "0") {
      console.log("An hour of polls and map refreshes on a fast clock…");
      await client.dev("reset", { scenario: "default" });
      results.hour = await measureHour(browser, `${client.url}/`, await tripUnderWay(client.url));
    }
    const rows = evaluate(results);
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
      `${JSON.stringify({ at: new Date().toISOString(), runs, rows, statics, results }, null, 2)}\n`,
    );
    writeFileSync(resolve(out, "bench.svg"), `${ratioChart(rows)}\n`);
    console.log(`\nWritten: bench-results/bench.json, bench-results/bench.svg`);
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

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
    process.exit(2);
  },
);
