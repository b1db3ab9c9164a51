/**
 * A build of the client with push options, served by its own stand-in portal:
 * it starts Firebase's web messaging; the network here is closed, so no token
 * is ever issued, which the app lives with. Messages reach the page through
 * its real service worker.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page, Worker } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildPortal } from "../server/app";
import { expect } from "./fixtures";

export interface PushBuild {
  origin: string;
  close(): Promise<void>;
}

export async function startPushBuild(): Promise<PushBuild> {
  const folder = mkdtempSync(join(tmpdir(), "oravek-push-build-"));
  execFileSync("node_modules/.bin/vite", ["build", "--outDir", folder, "--emptyOutDir"], {
    env: {
      ...process.env,
      VITE_FIREBASE_API_KEY: "journey-api-key",
      VITE_FIREBASE_PROJECT_ID: "journey-project",
      VITE_FIREBASE_APP_ID: "1:1234567890:web:journey",
      VITE_FIREBASE_SENDER_ID: "1234567890",
      VITE_FIREBASE_VAPID_KEY:
        "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U",
    },
    // Only the errors are kept, so that a failed build says why.
    stdio: ["ignore", "ignore", "pipe"],
  });
  const portal: FastifyInstance = buildPortal({
    dbPath: ":memory:",
    mode: "test",
    staticDir: folder,
  });
  const origin = await portal.listen({ port: 0, host: "127.0.0.1" });
  return {
    origin,
    async close() {
      await portal.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Opens the build in a new context allowed to notify, once its worker controls the page. */
export async function openPushApp(
  browser: Browser,
  origin: string,
  prepare: (page: Page) => Promise<void> = async () => {},
) {
  const context = await browser.newContext({ baseURL: origin });
  await context.grantPermissions(["notifications"], { origin });
  const page = await context.newPage();
  await prepare(page);
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const [worker] = context.serviceWorkers().length
    ? context.serviceWorkers()
    : [await context.waitForEvent("serviceworker")];
  if (!worker) throw new Error("no service worker");
  return { context, page, worker };
}

/** What the worker's notification click sends to the open pages. */
export async function tapPush(worker: Worker, data: Record<string, string>): Promise<void> {
  await worker.evaluate(async (message) => {
    // Runs in the worker, whose global the page's types do not know.
    const { clients } = self as unknown as {
      clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
    };
    for (const client of await clients.matchAll({ type: "window" })) {
      client.postMessage({ type: "oravek:push-opened", message: { data: message } });
    }
  }, data);
}
