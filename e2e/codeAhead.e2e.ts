import type { CDPSession, Page } from "@playwright/test";
import { deliveredColdTrip, expect, openClient, resetPortal, signInWith, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

type Group = "shell" | "push" | "map" | "chart";

/** The files of a group as the build listed them in the page. */
function groupFiles(page: Page, group: Group): Promise<string[]> {
  return page.evaluate((name) => {
    const text = document.getElementById("later-code")?.textContent ?? "{}";
    const entry = (JSON.parse(text) as Record<string, { scripts: string[] }>)[name];
    return entry?.scripts ?? [];
  }, group);
}

/** Waits until every script of the group has arrived, and returns their paths. */
async function fetchedAhead(page: Page, group: Group): Promise<string[]> {
  const files = await groupFiles(page, group);
  expect(files.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          wanted.filter(
            (path) =>
              !performance
                .getEntriesByType("resource")
                .some(
                  (e) =>
                    new URL(e.name).pathname === path &&
                    (e as PerformanceResourceTiming).responseEnd > 0,
                ),
          ),
        files,
      ),
    )
    .toEqual([]);
  return files;
}

/**
 * Which scripts have run their top level, from V8's own call counts: a module
 * that was fetched and compiled ahead of need, but not run, counts zero.
 */
async function watchEvaluation(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
  const ran = new Set<string>();
  return async (): Promise<Set<string>> => {
    const { result } = await cdp.send("Profiler.takePreciseCoverage");
    for (const script of result) {
      const top = script.functions.find((f) => f.ranges[0]?.startOffset === 0);
      if (top && (top.ranges[0]?.count ?? 0) > 0 && script.url)
        ran.add(new URL(script.url).pathname);
    }
    return ran;
  };
}

/** The shell's files that arrived, among those the build listed. */
function arrived(page: Page, files: string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      wanted.filter((path) =>
        performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === path),
      ),
    files,
  );
}

/** The sign-in page has drawn its form, had idle time to spare and gone quiet on the network. */
async function signInSettled(page: Page): Promise<void> {
  await expect(page.getByTestId("login-submit")).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 4000 }), {
          timeout: 4000,
        }),
      ),
  );
  await page.waitForLoadState("networkidle");
}

// The toolkit's small helper chunks (p-*) are shared with the sign-in page, which runs them itself.
const shellOwnFiles = (files: string[]) => files.filter((path) => !/\/assets\/p-[^/]+$/.test(path));

test("the sign-in page fetches the shell's code on a focus in the form, and runs it on the tap on sign in", async ({
  page,
}) => {
  const evaluated = await watchEvaluation(page);
  await openClient(page, "en");
  await signInSettled(page);
  const shellOwn = shellOwnFiles(await groupFiles(page, "shell"));
  expect(shellOwn.length).toBeGreaterThan(1);
  expect(await arrived(page, shellOwn)).toEqual([]);

  await page.getByTestId("login-name").locator("input").focus();
  const shell = await fetchedAhead(page, "shell");
  await page.getByTestId("login-name").locator("input").fill("demo");
  await page.getByTestId("login-password").locator("input").fill("demo1234");

  const before = await evaluated();
  // The method sees code that ran: the app's own entry did.
  expect([...before].some((path) => /\/assets\/index-[^/]+\.js$/.test(path))).toBe(true);
  expect(shellOwn.filter((path) => before.has(path))).toEqual([]);

  const fetchedOnTap: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") fetchedOnTap.push(new URL(request.url()).pathname);
  });
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
  const after = await evaluated();
  expect(
    shell.filter((path) => /\/(MainShell|shellPages)-/.test(path) && !after.has(path)),
  ).toEqual([]);
  expect(fetchedOnTap.filter((path) => shell.includes(path))).toEqual([]);
});

test("left untouched, the sign-in page fetches none of the shell; touched and left, it runs it ahead of a sign-in", async ({
  page,
}) => {
  const evaluated = await watchEvaluation(page);
  await openClient(page, "ar");
  await signInSettled(page);
  const shellOwn = shellOwnFiles(await groupFiles(page, "shell"));
  expect(await arrived(page, shellOwn)).toEqual([]);

  // A press on the button of an empty form is a sign too; the form only asks for its fields.
  await page.getByTestId("login-submit").click();
  const shell = await fetchedAhead(page, "shell");
  const main = shell.find((path) => /\/MainShell-/.test(path)) ?? "";
  expect((await evaluated()).has(main)).toBe(false);
  await expect.poll(async () => (await evaluated()).has(main), { timeout: 30_000 }).toBe(true);
  await expect(page.getByTestId("login")).toBeVisible();
});

test("with the trips tab shown, opening a trip fetches no script", async ({ page }) => {
  const code = await deliveredColdTrip();
  await signInWith(page, "en");
  await page.getByTestId("tab-trips").click();
  const card = page.getByTestId("portal-trip-card").filter({ hasText: code }).first();
  const search = page.getByTestId("trips-search");
  await search.fill(code);
  await search.press("Enter");
  await expect(card).toBeVisible();
  await fetchedAhead(page, "push");
  await fetchedAhead(page, "map");
  await fetchedAhead(page, "chart");

  const fetchedOnTap: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") fetchedOnTap.push(request.url());
  });
  await card.click();
  await expect(page.getByTestId("screen-trip-detail")).toBeVisible();
  await expect(page.getByTestId("trip-tracking-map").locator(".tracking-marker")).toBeVisible();
  await expect(page.getByTestId("temperature-chart").locator("canvas")).toBeVisible();
  expect(fetchedOnTap).toEqual([]);
});
