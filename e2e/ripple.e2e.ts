import type { Page, Route } from "@playwright/test";
import { expect, resetPortal, test } from "./fixtures";

// No worker: it would answer the held scripts from the shell it keeps.
test.use({ hasTouch: true, serviceWorkers: "block" });

test.beforeEach(async () => {
  await resetPortal();
});

/**
 * Holds back every lazily loaded script that defines elements (the screens'
 * Ionic components), as a slow network does, until `release` is called.
 * Ionic's tap handler still arrives; the promise it returns resolves once that
 * code runs in the page.
 */
async function holdTheScreensCode(page: Page) {
  const held: Array<() => Promise<void>> = [];
  let released = false;
  let tapHandlerUrl: (url: string) => void = () => {};
  const tapHandlerSent = new Promise<string>((resolve) => {
    tapHandlerUrl = resolve;
  });
  await page.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes("startTapClick")) tapHandlerUrl(route.request().url());
    const lazy = !/\/assets\/(index|rolldown-runtime|early-branding)-/.test(route.request().url());
    if (!released && lazy && body.includes("customElements")) {
      held.push(() => route.fulfill({ response, body }));
    } else {
      await route.fulfill({ response, body });
    }
  });
  return {
    tapHandlerRuns: async () => {
      const url = await tapHandlerSent;
      // Importing the same module settles once Ionic's own import of it has run.
      await page.evaluate(
        (src) => import(src).then(() => new Promise((resolve) => setTimeout(resolve, 0))),
        url,
      );
    },
    heldCount: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((send) => send()));
    },
  };
}

for (const how of ["mouse", "touch"] as const) {
  test(`a ${how} press on sign-in while the next screens' code is on its way`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const network = await holdTheScreensCode(page);

    await page.goto("/");
    await expect(page.getByTestId("login")).toBeVisible();
    await network.tapHandlerRuns();

    // Typing in the form is what starts fetching the next screens' code.
    await page.getByTestId("login-name").locator("input").fill("demo");
    await page.getByTestId("login-password").locator("input").fill("demo1234");
    await expect
      .poll(network.heldCount, { message: "the screens' code is held" })
      .toBeGreaterThan(0);
    const submit = page.getByTestId("login-submit");
    if (how === "mouse") await submit.click();
    else await submit.tap();
    // Ionic draws the press a moment after it starts.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);

    await network.release();
    await expect(page.getByTestId("shell")).toBeVisible();
    expect(errors).toEqual([]);
  });
}
