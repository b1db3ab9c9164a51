/*
 * Checks what surrounds the app's main features: message bars that leave with the stage or screen
 * they belong to, the icon and a clean console at start, the footer at the bottom edge, and the
 * profile page on a narrow screen. Each test starts from a reset portal and opens the page itself.
 * The message bar test collects the reasons the page gives when a bar goes, since a bar that was
 * taken away and one that ran out look the same once they are gone.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, resetPortal, screenshot, test } from "./fixtures";

test.beforeEach(async () => {
  await resetPortal();
});

/**
 * The test id sits on the element around the input, and text can only be filled into the input
 * itself.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator("input");

test("a bar about the registration form goes when the form gives way to the code stage", async ({
  page,
}) => {
  await page.goto("/");
  // How each bar went: "timeout" when it ran its course, otherwise taken away.
  await page.evaluate(() => {
    const w = window as unknown as { dismissals: unknown[] };
    w.dismissals = [];
    // Attached before the first bar appears. The page is not loaded again during the test, so the
    // reasons add up from one part to the next.
    document.addEventListener("messageBarHidden", (event) => {
      w.dismissals.push((event as CustomEvent<{ reason: string }>).detail.reason);
    });
  });
  await page.getByTestId("login-register").click();
  // Touches only the fields it is given, so a later call with just a username keeps the rest of
  // the form as it was.
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values))
      await field(page, `register-${id}`).fill(value);
  };
  // "demo" is an existing account, so the portal turns the form down and a bar appears. Changing
  // only the username below is enough to get through.
  await fill({
    username: "demo",
    email: "new@example.com",
    phone: "0500 123 456",
    password: "newpass12",
    confirm: "newpass12",
  });
  await page.getByTestId("register-submit").click();
  await expect(page.getByTestId("message-bar")).toHaveCount(1);
  await fill({ username: "newco" });
  await page.getByTestId("register-submit").click();
  await expect(page.getByTestId("register-code")).toBeVisible();
  await expect(page.getByTestId("message-bar")).toHaveCount(0);
  const dismissals = () =>
    page.evaluate(() => (window as unknown as { dismissals: unknown[] }).dismissals);
  // The missing bar alone would not settle it, as a bar that timed out is missing too. The reason
  // shows that it was taken away.
  expect(await dismissals()).toEqual(["dismissed"]);

  // Leaving the screen while its bar is up takes the bar along.
  await page.getByTestId("account-back").click();
  await page.getByTestId("login-register").click();
  await fill({
    username: "demo",
    email: "other@example.com",
    phone: "0500 123 457",
    password: "newpass12",
    confirm: "newpass12",
  });
  await page.getByTestId("register-submit").click();
  await expect(page.getByTestId("message-bar")).toHaveCount(1);
  await page.getByTestId("account-back").click();
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.getByTestId("message-bar")).toHaveCount(0);
  // The list still holds the first part's entry, so two entries mean exactly one more bar was
  // dismissed.
  expect(await dismissals()).toEqual(["dismissed", "dismissed"]);
});

test("the page has an icon and starts without console errors", async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the navigation to catch errors during start. Uncaught
  // exceptions arrive as pageerror and not as console messages, so each kind needs its own.
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  // Requested directly, so the result does not depend on whether the browser asks for an icon by
  // itself.
  const icon = await page.request.get("/favicon.ico");
  expect(icon.status()).toBe(200);
  // A server that answers unknown paths with its HTML page would also give a 200; the type tells
  // the two apart.
  expect(icon.headers()["content-type"]).toMatch(/^image\//);
  expect(errors).toEqual([]);
});

test("the account screens clear the bottom system inset once", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  // As on a phone with a gesture bar: the toolkit's inset variable is set.
  await page.evaluate(() =>
    document.documentElement.style.setProperty("--ion-safe-area-bottom", "34px"),
  );
  const footer = await page.getByTestId("app-footer").boundingBox();
  const viewport = page.viewportSize();
  if (!footer || !viewport) throw new Error("no footer");
  // The footer reaches the bottom edge; the inset is inside it, not under it as well.
  expect(Math.round(footer.y + footer.height)).toBe(viewport.height);
});

for (const [language, mode] of [
  ["ar", "light"],
  ["en", "dark"],
] as const) {
  test(`the profile page reads well at 360 px (${language}, ${mode})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.addInitScript(
      ({ l, m }) => {
        localStorage.setItem("CapacitorStorage.portal.locale", l);
        localStorage.setItem("CapacitorStorage.portal.theme", m);
      },
      { l: language, m: mode },
    );
    await page.goto("/");
    await field(page, "login-name").fill("demo");
    await field(page, "login-password").fill("demo1234");
    await page.getByTestId("login-submit").click();
    await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
    await page.getByTestId("sheet-profile").click();
    await expect(page.getByTestId("profile-page")).toBeVisible();
    // The page has slid in over the home screen, which the toolkit then hides.
    await expect(
      page.getByTestId("tab-panel-home").locator("ion-nav > .ion-page").first(),
    ).toHaveClass(/ion-page-hidden/);
    // Taken only after the home screen is hidden, so neither the picture nor the accessibility
    // check catches the page halfway through its slide.
    await screenshot(page, `profile-360-${language}-${mode}`);
    await expectAccessible(page);
  });
}
