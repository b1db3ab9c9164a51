// `npm start`: builds the client when its build is missing or older than its
// sources, then runs the stand-in portal, which serves it.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = ["src", "public", "index.html", "vite.config.ts"];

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
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newest(join(root, source)) > builtAt);
}

/** Runs a command with this process's terminal and environment; resolves to its exit code. */
function run(command, args, { forwardSignals = false } = {}) {
  return new Promise((resolveCode) => {
    const child = spawn(command, args, {
      cwd: root,
      env: process.env,
      stdio: "inherit",
      shell: process.platform === "win32",
    });
    const forward = (signal) => child.kill(signal);
    if (forwardSignals) {
      // Ctrl+C reaches the child through the terminal; a SIGTERM sent to us alone is passed on.
      process.on("SIGINT", () => {});
      process.on("SIGTERM", forward);
    }
    child.on("error", (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolveCode(1);
    });
    child.on("exit", (code, signal) => {
      if (forwardSignals) process.off("SIGTERM", forward);
      resolveCode(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  if (needsBuild()) {
    console.log("Building the client…");
    const code = await run("npm", ["run", "build"]);
    if (code !== 0) {
      console.error("The client build failed; the portal was not started.");
      process.exit(code);
    }
  }
  process.env.PORTAL_MODE ??= "development";
  const code = await run(process.execPath, ["--import", "tsx", "server/main.ts"], {
    forwardSignals: true,
  });
  process.exit(code);
}

await main();
