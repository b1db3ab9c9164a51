import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  expect,
  openClient,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

/** What the build wrote into the worker the portal serves: the shell's files and version. */
function builtShell(): { version: string; files: string[] } {
  const worker = readFileSync(join(process.env.PORTAL_STATIC ?? "dist", "sw.js"), "utf8");
  const line = /^const SHELL = (\{.*\});$/m.exec(worker);
  if (!line?.[1]) throw new Error("the built worker names no shell");
  return JSON.parse(line[1]) as { version: string; files: string[] };
}

/** Waits until the worker controls the page and holds every file of the shell. */
async function shellKept(page: Page, cacheName: string, count: number): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() =>
      page.evaluate(
        async (name) =>
          navigator.serviceWorker.controller && (await caches.has(name))
            ? (await (await caches.open(name)).keys()).length
            : -1,
        cacheName,
      ),
    )
    .toBe(count);
}

/** Every address kept in any cache of the site. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });

test("Chromium's own check finds nothing that keeps the app from being installed", async ({
  playwright,
  launchOptions,
}) => {
  // A test's own context is off the record, where Chromium never offers to
  // install: the check runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), "installable-"));
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 360, height: 780 },
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${portalUrl()}/`);
    await expect(page.getByTestId("login")).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${portalUrl()}/manifest.webmanifest`);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("after one visit the app opens with the network cut, signed out and signed in", async ({
  page,
  context,
}) => {
  const shell = builtShell();
  const current = `oravek-shell-${shell.version}`;
  // A shell an earlier build left behind, made before this build's worker runs.
  await page.goto("/favicon.png");
  await page.evaluate(() => caches.open("oravek-shell-0000000000000000"));

  await openClient(page, "en");
  await shellKept(page, current, shell.files.length);
  // The earlier build's shell is gone; only this build's stays.
  expect(await page.evaluate(() => caches.keys())).toEqual([current]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("login")).toBeVisible();
  // The fonts and the brand mark came from the kept shell too.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
  });
  expect(fonts.some((family) => /tajawal/i.test(family))).toBe(true);
  await screenshot(page, "offline-sign-in-en");
  await context.setOffline(false);

  await signInWith(page, "en");
  // A customer's answers pass by the worker: none is kept, none answered offline.
  const before = await keptAddresses(page);
  expect(before.filter((url) => url.includes("/api/"))).toEqual([]);
  await context.setOffline(true);
  await page.reload();
  // Offline the session cannot be confirmed: the app draws itself, signed in or at the sign-in.
  await expect(page.getByTestId("shell").or(page.getByTestId("login"))).toBeVisible();
  expect(page.url()).toBe(`${portalUrl()}/`);
  await screenshot(page, "offline-reload-signed-in-en");
  const apiOffline = await page.evaluate(() =>
    fetch("/api/v1/client/me").then(
      (reply) => `answered ${reply.status}`,
      () => "failed",
    ),
  );
  expect(apiOffline).toBe("failed");
  expect((await keptAddresses(page)).filter((url) => url.includes("/api/"))).toEqual([]);
});
