import type { Page } from "@playwright/test";
import { expect, resetPortal, screenshot, test } from "./fixtures";

test.beforeEach(async () => {
  await resetPortal();
});

const field = (page: Page, testId: string) => page.getByTestId(testId).locator("input");
/** The depth the app gave the browser's current history entry (0 at its base). */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { portalPageDepth?: number } | null)?.portalPageDepth ?? 0);

test("the browser's back closes a pushed page and never leaves the app early", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  const app = page.url();

  // Registration, closed by the browser's back.
  await page.getByTestId("login-register").click();
  await expect(page.getByTestId("register")).toBeVisible();
  // The entry is added once the page has slid in.
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByTestId("register")).toHaveCount(0);
  await expect(page.getByTestId("login")).toBeVisible();
  expect(page.url()).toBe(app);

  // Closed by its own back button, it takes its entry along: the next
  // registration is again closed by one browser back.
  await page.getByTestId("login-register").click();
  await page.getByTestId("account-back").click();
  await expect(page.getByTestId("register")).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);
  await page.getByTestId("login-forgot").click();
  await expect(page.getByTestId("forgot")).toBeVisible();
  await expect.poll(() => depth(page)).toBe(1);
  await page.goBack();
  await expect(page.getByTestId("login")).toBeVisible();
  expect(page.url()).toBe(app);

  // Signed in: a double tap on the sheet's Profile row opens one page, and one back closes it.
  await field(page, "login-name").fill("demo");
  await field(page, "login-password").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-profile").dblclick();
  await expect(page.getByTestId("profile-page")).toHaveCount(1);
  await expect.poll(() => depth(page)).toBe(1);
  await screenshot(page, "history-profile");
  await page.goBack();
  await expect(page.getByTestId("profile-page")).toHaveCount(0);
  await expect(page.getByTestId("shell")).toBeVisible();
  expect(page.url()).toBe(app);

  // Its own back button keeps the history in step too.
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-profile").click();
  await expect(page.getByTestId("profile-page")).toBeVisible();
  await page.getByTestId("profile-back").click();
  await expect(page.getByTestId("profile-page")).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);

  // Signing out from the page closes the shell and the page's entry with it.
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-profile").click();
  await expect.poll(() => depth(page)).toBe(1);
  await page.getByTestId("profile-logout").click();
  await expect(page.getByTestId("login")).toBeVisible();
  await expect.poll(() => depth(page)).toBe(0);
  expect(page.url()).toBe(app);
});

test("a double tap on Change password opens one dialog whose buttons work", async ({ page }) => {
  await page.goto("/");
  await field(page, "login-name").fill("demo");
  await field(page, "login-password").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-profile").click();
  await page.getByTestId("settings-change-password").dblclick();
  await expect(page.getByTestId("password-dialog")).toHaveCount(1);
  await page.getByTestId("password-cancel").click();
  await expect(page.getByTestId("password-dialog")).toHaveCount(0);
});
