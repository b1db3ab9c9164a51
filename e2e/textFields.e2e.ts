/*
 * Drives one browser page through the app's typed-text forms: sign-in, registration, review,
 * password change, booking, trip filters and trip edit. A test is generated for each pairing of
 * language and mode, and each runs the forms as one long journey, so a step depends on the screen
 * the step before it left behind. At each stop a shared closure waits for motion to end, runs axe,
 * then takes the picture. A separate test signs in through key presses alone, checking where focus
 * lands after each one.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openClient, resetPortal, screenshot, test } from "./fixtures";

// Every form that takes typed text, at 360 px in both languages, light and
// dark: a picture of each with a field typed into and one focused, no serious
// axe finding, and the keyboard alone moving through the sign-in form.

test.beforeEach(async () => {
  await resetPortal();
});

async function open(page: Page, language: "ar" | "en", mode: "light" | "dark"): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await openClient(page, language, mode);
}

/**
 * Waits until a modal's opening animation has ended. Without this, axe could measure contrast on a
 * half-faded dialog, and a picture could catch it mid-slide. Both assertions retry until they hold
 * or time out, so no fixed delay is needed.
 */
async function settled(page: Page, modalTestId: string): Promise<void> {
  const wrapper = page.getByTestId(modalTestId).locator(".modal-wrapper");
  await expect(wrapper).toHaveCSS("opacity", "1");
  // A finished transform may be reported as "none" or as the identity matrix, and both mean the
  // wrapper sits at its final place.
  await expect(wrapper).toHaveCSS("transform", /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

async function noSeriousFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact are dropped. The rest become one string each, holding the
  // rule, its help text and the selectors of the failing elements.
  const found = violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  // Comparing the strings with an empty list, rather than checking a length, makes a failure print
  // every finding, with `where` naming the form, language and mode.
  expect(found, where).toEqual([]);
}

/** Lets a label finish moving before a picture. */
const still = (page: Page) => page.waitForTimeout(400);

for (const language of ["ar", "en"] as const) {
  for (const mode of ["light", "dark"] as const) {
    test(`every text field reads, looks and passes axe (${language}, ${mode})`, async ({
      page,
    }) => {
      // Triples the timeout, since this single test covers the whole journey through the forms.
      test.slow();
      const shot = async (name: string, where: string) => {
        await still(page);
        await noSeriousFindings(page, `${where} ${language} ${mode}`);
        await screenshot(page, `fields-${name}-${language}-${mode}`);
      };
      await open(page, language, mode);
      await page.getByTestId("login-name").locator("input").fill("demo");
      await page.getByTestId("login-password").locator("input").focus();
      await shot("login", "sign-in");

      await page.getByTestId("login-register").click();
      await expect(page.getByTestId("register")).toBeVisible();
      // The sign-in form is only hidden here, while it stays mounted under the registration
      // screen. Waiting for that keeps it out of the picture.
      await expect(page.getByTestId("login")).toBeHidden();
      await page.getByTestId("register-email").locator("input").fill("new@example.com");
      await page.getByTestId("register-phone").locator("input").focus();
      await shot("register", "registration");
      await page.getByTestId("register").getByTestId("account-back").click();
      await expect(page.getByTestId("register")).toHaveCount(0);

      // Only the password is filled now. The name "demo" typed before the visit to registration
      // must still be in its field, or the sign-in below fails.
      await page.getByTestId("login-password").locator("input").fill("demo1234");
      await page.getByTestId("login-submit").click();
      await expect(page.getByTestId("shell")).toBeVisible();

      const home = page.getByTestId("tab-panel-home");
      await home.getByTestId("review-rate").click();
      await settled(page, "review-dialog-modal");
      await page.getByTestId("review-comment").locator("textarea").fill("Quick and careful");
      await shot("review", "review dialog");
      await page.getByTestId("review-cancel").click();
      await expect(page.getByTestId("review-dialog")).toHaveCount(0);

      await home.getByTestId("profile-button").click();
      await settled(page, "profile-sheet-modal");
      await page.getByTestId("sheet-change-password").click();
      await settled(page, "password-dialog-modal");
      await page.getByTestId("password-current").locator("input").fill("demo1234");
      await page.getByTestId("password-new").locator("input").focus();
      await shot("password", "password dialog");
      await page.getByTestId("password-cancel").click();
      await expect(page.getByTestId("password-dialog")).toHaveCount(0);
      // The profile sheet may or may not still be open once the password dialog closes, and both
      // are accepted. `count()` reads the page once without waiting, so the check relies on the
      // dialog's removal having been awaited just above.
      if (await page.getByTestId("profile-sheet").count()) {
        await page.keyboard.press("Escape");
        await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
      }

      await page.getByTestId("tab-book").click();
      const book = page.getByTestId("tab-panel-book");
      await expect(book.getByTestId("book-form")).toBeVisible();
      await book.getByTestId("book-from").locator("input").fill("Cairo");
      await book.getByTestId("book-notes").locator("textarea").fill("Two pallets");
      // Focus comes after both fills because filling a field focuses it too. The picture then
      // shows two filled fields and an empty one in focus.
      await book.getByTestId("book-to").locator("input").focus();
      await shot("book", "booking");

      await page.getByTestId("tab-trips").click();
      const trips = page.getByTestId("tab-panel-trips");
      await expect(trips.getByTestId("portal-trip-card").first()).toBeVisible();
      await trips.getByRole("button", { name: language === "ar" ? "الفلاتر" : "Filters" }).click();
      await settled(page, "trips-filter-sheet-modal");
      await page.getByTestId("filter-from-date").locator("input").fill("2026-01-01");
      await page.getByTestId("filter-to-date").locator("input").focus();
      await shot("filters", "filter sheet");
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("trips-filter-sheet")).toHaveCount(0);

      await trips.getByTestId("portal-trip-card").first().click();
      // More than one detail screen could match while screens are stacked, so the last in document
      // order is taken.
      const detail = page.getByTestId("screen-trip-detail").last();
      await expect(detail.getByTestId("trip-detail-loading")).toHaveCount(0);
      await detail.getByTestId("trip-edit").click();
      await expect(page.getByTestId("trip-edit-dialog")).toBeVisible();
      // A trial click runs Playwright's checks that the button is visible, still and not covered,
      // but doesn't press it. It serves as the wait for the dialog to stop moving, and the dialog
      // stays open for the picture.
      await page.getByTestId("edit-cancel").click({ trial: true });
      await page.getByTestId("edit-date").locator("input").focus();
      await shot("edit", "edit dialog");
    });
  }
}

test("the sign-in form works by keyboard alone: Enter moves on, Tab reaches the toggle, Enter signs in", async ({
  page,
}) => {
  await open(page, "en", "light");
  const name = page.getByTestId("login-name").locator("input");
  const password = page.getByTestId("login-password").locator("input");
  await name.focus();
  await page.keyboard.type("demo");
  await page.keyboard.press("Enter");
  // Enter in the name field must move focus without submitting. The typing that follows goes to
  // whichever element has focus, so this has to hold first.
  await expect(password).toBeFocused();
  await page.keyboard.type("demo1234");
  await page.keyboard.press("Tab");
  await expect(page.getByTestId("login-password-toggle")).toBeFocused();
  await page.keyboard.press("Enter");
  // Enter on the toggle reveals the password. The locator finds the input by its test id and not
  // by its type, so it still matches after the change to "text".
  await expect(password).toHaveAttribute("type", "text");
  await page.keyboard.press("Shift+Tab");
  await expect(password).toBeFocused();
  // With focus back in the password field, Enter submits the form, whereas the same key on the
  // toggle only switched the visibility.
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("shell")).toBeVisible();
});
