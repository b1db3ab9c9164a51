/*
 * Runs the real commands as child processes and stops them by signal, to prove that the portal
 * ends with whatever started it. Each case waits for the port in the child's output, connects to
 * it, sends the signal to the outermost process only, and then expects the port to be closed.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const site = mkdtempSync(join(tmpdir(), "portal-start-"));
// The start script skips the client build when PORTAL_STATIC is set, so one small page is enough
// to start the portal.
writeFileSync(join(site, "index.html"), "<!doctype html><title>client</title>");
afterAll(() => rmSync(site, { recursive: true, force: true }));

/**
 * A refused connection resolves to false instead of rejecting, so the same helper serves before
 * and after the stop.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolveOpen) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("connect", () => {
      socket.destroy();
      resolveOpen(true);
    });
    socket.on("error", () => resolveOpen(false));
  });
}

describe("npm start and npm run portal", () => {
  it.each([
    // npm runs the script through a shell; a service manager stops npm.
    ["npm start", "SIGTERM", "npm", ["start"]],
    ["the start script", "SIGINT", process.execPath, ["scripts/start.mjs"]],
    // The same shell stands between npm and the portal alone.
    ["npm run portal", "SIGTERM", "npm", ["run", "portal"]],
  ] as const)(
    "stopped as %s with %s stops the portal and frees the port",
    async (_, signal, command, args) => {
      // Port 0 lets the system choose a free port, which is why the number has to be read from the
      // output.
      const child = spawn(command, args, {
        cwd: root,
        env: {
          ...process.env,
          PORT: "0",
          PORTAL_DB: ":memory:",
          PORTAL_MODE: "test",
          PORTAL_STATIC: site,
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (chunk) => {
        output += chunk;
      });
      const port = await new Promise<number>((resolvePort, reject) => {
        child.stdout.on("data", () => {
          // Searches all the output so far, because a chunk may end in the middle of the line. The
          // listener above was added first, so the newest chunk is already in it.
          const found = /listening on http:\/\/[^:\s]+:(\d+)/.exec(output);
          if (found) resolvePort(Number(found[1]));
        });
        child.on("exit", () => reject(new Error(`start ended early:\n${output}`)));
      });
      expect(await accepts(port)).toBe(true);

      // The pipe closes once every process holding it, the portal included, has ended.
      const allEnded = new Promise<void>((resolveEnd) => child.stdout.on("close", resolveEnd));
      // The listener for the close is in place before the signal goes out, so a quick end cannot
      // be missed.
      child.kill(signal);
      await allEnded;
      expect(output).toContain(`${signal}: closing the portal`);
      expect(await accepts(port)).toBe(false);
    },
    60_000,
  );
});
