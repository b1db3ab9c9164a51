/** A stand-in portal of the bench's own: in-memory data, one build folder served. */
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

export interface RunningPortal {
  url: string;
  /** Sends a request to the portal's helper routes with the key it printed. */
  dev: (path: string, body: unknown) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * The child starts from two folders above this one, so the relative `server/main.ts` is found
 * wherever the bench was launched.
 */
const root = resolve(import.meta.dirname, "../..");

export function startPortal(staticDir: string): Promise<RunningPortal> {
  // The caller's environment is spread first, so the settings after it win. Port 0 lets the system
  // pick a free port, which is why the address has to be read from the output.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      PORTAL_DB: ":memory:",
      PORTAL_MODE: "test",
      PORTAL_STATIC: staticDir,
      PORTAL_LOG: "",
      // Each run signs in again from one address, and the throughput loop is one client.
      PORTAL_LIMIT_PER_MINUTE: "100000000",
      PORTAL_LIMIT_FAILURES: "100000",
      PORTAL_LIMIT_WRITES: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams are kept together, so an early exit can be reported with what was printed before
  // it.
  let output = "";
  return new Promise((done, fail) => {
    const onExit = (code: number | null) =>
      fail(new Error(`the stand-in portal ended (${code}) before it listened:\n${output}`));
    child.once("exit", onExit);
    child.stderr?.on("data", (chunk) => {
      output += String(chunk);
    });
    child.stdout?.on("data", (chunk) => {
      output += String(chunk);
      // The whole output is searched again on each chunk, because the address and the key may
      // arrive in separate chunks or lines. Until both are there, the promise stays pending.
      const found = /listening on (http:\/\/[^\s]+)[\s\S]*?x-dev-key: ([\w-]+)/i.exec(output);
      if (!found) return;
      child.off("exit", onExit);
      child.stdout?.removeAllListeners("data");
      const [, url = "", key = ""] = found;
      done({
        url,
        dev: async (path, body) => {
          const res = await fetch(`${url}/__dev/${path}`, {
            method: "POST",
            headers: { "content-type": "application/json", "x-dev-key": key },
            body: JSON.stringify(body),
          });
          if (!res.ok) throw new Error(`portal ${path}: ${res.status} ${await res.text()}`);
        },
        // The exit listener is attached before the signal is sent, so the exit cannot be missed. A
        // child that has already set an exit code would not emit the event again, hence the early
        // return.
        stop: () =>
          new Promise((stopped) => {
            if (child.exitCode !== null) return stopped();
            child.once("exit", () => stopped());
            child.kill("SIGTERM");
          }),
      });
    });
  });
}
