// `npm run build:android`: builds the client for the Android app and copies it into
// `android/` with `cap sync`. It refuses to start without an https portal address,
// since a bundle without one would send every request to a relative address inside
// the app, and the app allows no clear text.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Why this portal address cannot go into the app, or null when it can. */
export function portalUrlProblem(value: string | undefined): string | null {
  const text = (value ?? "").trim();
  if (text === "") {
    return "VITE_PORTAL_URL is empty: set it to the portal's https address (in the environment or .env.production).";
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_PORTAL_URL "${text}" is not an address: set it to the portal's https address.`;
  }
  if (url.protocol !== "https:" || url.hostname === "") {
    return `VITE_PORTAL_URL "${text}" is not https: the app sends its requests over https only.`;
  }
  return null;
}

/**
 * What build:android writes to android/app/portal.properties for Gradle: the
 * host the app's links are verified for. Only for an address that passed
 * `portalUrlProblem`; the host alone, as the manifest's android:host takes it.
 */
export function portalProperties(value: string): string {
  const host = new URL(value.trim()).hostname.toLowerCase();
  return `# Written by npm run build:android from VITE_PORTAL_URL.\nportalHost=${host}\n`;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main(): void {
  // The same files and environment that the production build reads.
  const env = loadEnv("production", root, "VITE_");
  const problem = portalUrlProblem(env.VITE_PORTAL_URL);
  if (problem) {
    console.error(`build:android refused: ${problem}`);
    process.exit(1);
  }
  writeFileSync(
    resolve(root, "android/app/portal.properties"),
    portalProperties(env.VITE_PORTAL_URL ?? ""),
  );
  run("npx", ["vite", "build", "--mode", "production"]);
  run("npx", ["cap", "sync", "android"]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
