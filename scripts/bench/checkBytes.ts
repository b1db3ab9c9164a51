/**
 * The test run's share of the budgets, the part that does not depend on the
 * machine's speed: the scripts that the built client (dist/) loads before the
 * sign-in form, gzipped, stay within 1.15 times those of the bench's bare
 * Ionic page, built here with the same settings; and all script of the
 * client together, gzipped file by file, stays within its budget in KiB.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { BUDGETS, builtScriptRow } from "./report";
import { allScripts, firstLoadScripts } from "./scriptBytes";

/**
 * The whole client's script as it stands, gzipped, with a little room: below
 * the budget too, so that script added without need shows here, not only once
 * the budget is broken. Lower it as the client shrinks.
 */
const ALL_SCRIPT_CEILING_KIB = 295;

const root = resolve(import.meta.dirname, "../..");
const client = resolve(root, process.argv[2] ?? "dist");
if (!existsSync(join(client, "index.html"))) {
  console.error(`No client build in ${client}: run npm run build first.`);
  process.exit(2);
}
const baseline = mkdtempSync(join(tmpdir(), "portal-baseline-"));
try {
  execFileSync(
    process.execPath,
    [
      resolve(root, "node_modules/vite/bin/vite.js"),
      "build",
      "-c",
      "bench/baseline/vite.config.ts",
      "--outDir",
      baseline,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  const ours = firstLoadScripts(client);
  const base = firstLoadScripts(baseline);
  const ratio = ours.gzipBytes / base.gzipBytes;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const verdict = ratio <= BUDGETS.signInScript ? "within" : "OVER";
  console.log(
    `Sign-in scripts, gzipped: ${kib(ours.gzipBytes)} beside the bare page's ${kib(base.gzipBytes)}: ${ratio.toFixed(2)}x, ${verdict} the budget of ${BUDGETS.signInScript}x`,
  );
  if (ratio > BUDGETS.signInScript) {
    console.error(`First-load scripts: ${ours.files.join(", ")}`);
    process.exitCode = 1;
  }
  const all = allScripts(client);
  const whole = builtScriptRow(all.gzipBytes);
  console.log(
    `All script of the client, gzipped: ${kib(all.gzipBytes)} in ${all.files.length} files, ${whole.ok ? "within" : "OVER"} the budget of ${BUDGETS.builtScriptKiB} KiB`,
  );
  // The budget is the bench's to fail on; here the figure may only fall, so a
  // change that adds script is caught even while the client is within it.
  const ceiling = ALL_SCRIPT_CEILING_KIB * 1024;
  if (!whole.ok || all.gzipBytes > ceiling) {
    console.log(
      `  (npm run bench fails above ${BUDGETS.builtScriptKiB} KiB; this check above ${ALL_SCRIPT_CEILING_KIB} KiB, today's size and a little room)`,
    );
  }
  if (all.gzipBytes > ceiling) {
    const largest = all.files
      .map((file) => ({ file, gzip: gzipSync(readFileSync(join(client, file))).length }))
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 8);
    console.error(`Largest scripts: ${largest.map((f) => `${f.file} ${kib(f.gzip)}`).join(", ")}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(baseline, { recursive: true, force: true });
}
