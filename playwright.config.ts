import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

// Journeys drive the system's Chromium; a test tool never downloads a browser.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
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

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: "test-results/artifacts",
  reporter: [["list"]],
  use: {
    locale: "ar",
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      // The machine's network is closed; these keep Chromium from calling home.
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "node --import tsx server/main.ts",
    env: {
      PORT: "0",
      HOST: "127.0.0.1",
      PORTAL_DB: ":memory:",
      PORTAL_MODE: "test",
      // A separate build folder lets several builds be tried side by side.
      PORTAL_STATIC: process.env.PORTAL_STATIC ?? "dist",
      // Every journey signs in, many from one address; the limits have their own tests.
      PORTAL_LIMIT_PER_MINUTE: "1000",
      PORTAL_LIMIT_FAILURES: "1000",
      PORTAL_LIMIT_WRITES: "1000",
    },
    // The portal prints its address once it listens, then its helper routes' key:
    // they become PORTAL_PORT and PORTAL_DEV_KEY.
    wait: {
      stdout:
        /listening on http:\/\/[^:\s]+:(?<portal_port>\d+)[\s\S]*?x-dev-key: (?<portal_dev_key>[\w-]+)/i,
    },
    stdout: "pipe",
    timeout: 60_000,
    gracefulShutdown: { signal: "SIGTERM", timeout: 2000 },
  },
});
