// `npm start`: builds the client when its build is missing or older than its
// sources, then runs the stand-in portal, which serves it. A stop signal sent
// to this process (a service manager's SIGTERM, Ctrl+C) goes on to the child,
// and this process ends as the child does.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { constants } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = ["src", "public", "index.html", "vite.config.ts"];
const SIGNALS = ["SIGTERM", "SIGINT", "SIGHUP"];

/** Newest modification time under a file or folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function needsBuild() {
  // A folder named by PORTAL_STATIC is the caller's own build.
  if (process.env.PORTAL_STATIC?.trim()) return false;
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newest(join(root, source)) > builtAt);
}

let stopping;

/**
 * Runs a command with this process's terminal and environment and passes stop
 * signals on; resolves to its exit code, 128 + the signal's number when a
 * signal ended it.
 */
function run(command, args) {
  return new Promise((resolveCode) => {
    const child = spawn(command, args, {
      cwd: root,
      env: process.env,
      stdio: "inherit",
      shell: process.platform === "win32",
    });
    // Ctrl+C reaches the child through the terminal too; the portal takes a second one calmly.
    const forward = (signal) => {
      stopping = signal;
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    };
    for (const signal of SIGNALS) process.on(signal, forward);
    // npm runs this script through a shell, and stopping npm stops that shell
    // but not this process: a new parent means that whoever started us is gone.
    const parent = process.ppid;
    const watch = setInterval(() => {
      if (process.ppid !== parent) forward("SIGTERM");
    }, 500);
    const done = (code) => {
      clearInterval(watch);
      for (const signal of SIGNALS) process.off(signal, forward);
      resolveCode(code);
    };
    child.on("error", (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(1);
    });
    child.on("exit", (code, signal) => {
      done(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

async function main() {
  if (needsBuild()) {
    console.log("Building the client…");
    const code = await run("npm", ["run", "build"]);
    if (code !== 0 || stopping) {
      if (!stopping) console.error("The client build failed; the portal was not started.");
      process.exit(code || 1);
    }
  }
  process.env.PORTAL_MODE ??= "development";
  const code = await run(process.execPath, ["--import", "tsx", "server/main.ts"]);
  process.exit(code);
}

await main();
