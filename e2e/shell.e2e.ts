/*
 * Checks the frame around the signed-in screens: which tabs an account gets, where the bar sits,
 * and what happens to a page opened inside a tab. Each test signs in through the form, then
 * compares the tab buttons with the lists at the top, whose order is part of the check. The tab
 * test runs as one journey, so the profile page opened on the trips tab is still there when the
 * test leaves that tab and returns. The second test repeats the tab checks with an account that
 * has fewer entries.
 */
import type { Page } from "@playwright/test";
import { expect, expectNoUntranslatedText, resetPortal, screenshot, test } from "./fixtures";

const LOCALE_KEY = "CapacitorStorage.portal.locale";

/**
 * The ids and both label lists run in the same order as the buttons on screen, so a new or moved
 * tab has to change in all three.
 */
const ALL_TABS = ["home", "trips", "book", "receivables", "loyalty", "messages"];
const LABELS = {
  ar: ["الرئيسية", "نقلاتي", "حجز", "مستحقات", "الولاء", "الرسائل"],
  en: ["Home", "My trips", "Book", "Receivables", "Loyalty", "Messages"],
};

test.beforeEach(async () => {
  await resetPortal();
});

/**
 * Arabic stores nothing and so relies on the app starting in Arabic. It works only on a page that
 * is not signed in yet, because it fills in the form.
 */
async function signIn(page: Page, language: "ar" | "en", name: string, password: string) {
  if (language === "en") {
    // An init script runs before the page's own scripts, so the stored language is already there
    // when the app first reads it.
    await page.addInitScript((key) => localStorage.setItem(key, "en"), LOCALE_KEY);
  }
  await page.goto("/");
  await page.getByTestId("login-name").locator("input").fill(name);
  await page.getByTestId("login-password").locator("input").fill(password);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

const tabs = (page: Page) => page.getByTestId("bottom-nav").getByRole("tab");

/**
 * The final count matters: it catches a previous tab that stayed marked as selected beside the new
 * one.
 */
async function expectShown(page: Page, id: string) {
  await expect(page.getByTestId(`tab-${id}`)).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId(`tab-${id}`)).toHaveAttribute("aria-current", "page");
  await expect(page.getByTestId(`screen-${id}`)).toBeVisible();
  await expect(page.getByTestId("bottom-nav").locator("[aria-selected='true']")).toHaveCount(1);
}

for (const language of ["ar", "en"] as const) {
  test(`all six tabs in order, each with its screen, and pages kept per tab (${language})`, async ({
    page,
  }) => {
    await signIn(page, language, "demo", "demo1234");
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");

    const buttons = tabs(page);
    await expect(buttons).toHaveCount(6);
    expect(
      await buttons.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
    ).toEqual(ALL_TABS.map((id) => `tab-${id}`));
    // Given a list, this compares the texts one by one and in order, and also requires the same
    // number of buttons.
    await expect(buttons).toHaveText(LABELS[language]);
    await expectShown(page, "home");

    // The bar sits at the bottom of the screen, its entries equally wide, the
    // first at the start edge of the reading direction.
    const viewport = page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const bar = await page.getByTestId("bottom-nav").boundingBox();
    expect(bar).not.toBeNull();
    // The bar's top plus its height must equal the viewport height within a pixel: a bar at 724
    // that is 56 high ends at 780, which fits a viewport of 780. The zero fallbacks only satisfy
    // the type checker, since a null box has already failed above.
    expect(Math.abs((bar?.y ?? 0) + (bar?.height ?? 0) - viewport.height)).toBeLessThanOrEqual(1);
    // Measuring all the buttons in one call takes the boxes from the same layout.
    const boxes = await buttons.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, height: r.height };
      }),
    );
    const first = boxes[0];
    const last = boxes[boxes.length - 1];
    if (!first || !last) throw new Error("no tab buttons");
    for (const box of boxes) {
      // Equal shares of the width can be fractions of a pixel, hence the tolerance of one.
      expect(Math.abs(box.width - first.width)).toBeLessThanOrEqual(1);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    if (language === "ar") {
      // In Arabic the first tab belongs at the right edge. With a viewport 360 wide, its right
      // side must lie beyond 348, and it must stand to the right of the last tab.
      expect(first.right).toBeGreaterThan(viewport.width - 12);
      expect(first.left).toBeGreaterThan(last.left);
    } else {
      expect(first.left).toBeLessThan(12);
      expect(first.left).toBeLessThan(last.left);
    }
    await expect(page.getByTestId("shell").getByTestId("app-footer")).toBeVisible();

    for (const id of ALL_TABS) {
      await page.getByTestId(`tab-${id}`).click();
      await expectShown(page, id);
      // The screens show the customer's own data (names, places, codes), which
      // their own journeys check; here only the frame's texts count.
      if (language === "ar") {
        // One selector list gathers the bar and the header parts of the tab being checked. The ids
        // keep headers of other tabs' panels out of it.
        const frame = page.locator(
          `[data-testid='bottom-nav'], [data-testid='tab-panel-${id}'] ion-header, [data-testid='tab-panel-${id}'] .portal-page-header`,
        );
        await expectNoUntranslatedText(page, ["Ahmed Hassan"], frame);
      }
      await screenshot(page, `shell-${language}-${id}`);
    }

    // The profile page opened from the trips tab stays on that tab.
    await page.getByTestId("tab-trips").click();
    // Later lookups go through this panel, which ties the profile page to the trips tab and not
    // merely to the screen.
    const tripsTab = page.getByTestId("tab-panel-trips");
    await tripsTab.getByTestId("profile-button").click();
    await page.getByTestId("sheet-profile").click();
    await expect(tripsTab.getByTestId("profile-page")).toBeVisible();
    await expect(tripsTab.getByTestId("screen-trips")).toBeHidden();
    await expect(page.getByTestId("profile-sheet")).toBeHidden();
    if (language === "ar")
      await expectNoUntranslatedText(page, ["Ahmed Hassan", "Nile Fresh Foods"]);
    await screenshot(page, `shell-${language}-profile-on-trips`);

    await page.getByTestId("tab-home").click();
    await expectShown(page, "home");
    // Hidden is all that is asked here, because the page has to survive in its tab and show again
    // below.
    await expect(page.getByTestId("profile-page")).toBeHidden();

    await page.getByTestId("tab-trips").click();
    await expect(tripsTab.getByTestId("profile-page")).toBeVisible();
    // Tapping the shown tab again keeps the page open.
    await page.getByTestId("tab-trips").click();
    await expect(tripsTab.getByTestId("profile-page")).toBeVisible();
    await expect(page.getByTestId("tab-trips")).toHaveAttribute("aria-selected", "true");

    await tripsTab.getByTestId("profile-back").click();
    // After going back the page must have left the DOM, unlike the tab switch above, where it was
    // only out of sight.
    await expect(tripsTab.getByTestId("profile-page")).toHaveCount(0);
    await expectShown(page, "trips");
  });

  test(`a customer without permissions has home, receivables and loyalty (${language})`, async ({
    page,
  }) => {
    await signIn(page, language, "basic", "basic1234");
    const buttons = tabs(page);
    await expect(buttons).toHaveCount(3);
    const labels = LABELS[language];
    // Positions 0, 3 and 4 are home, receivables and loyalty; in English the bar must read Home,
    // Receivables, Loyalty. The fallbacks are for the type checker, as both lists have six
    // entries.
    await expect(buttons).toHaveText([labels[0] ?? "", labels[3] ?? "", labels[4] ?? ""]);
    expect(
      await buttons.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
    ).toEqual(["tab-home", "tab-receivables", "tab-loyalty"]);
    await expectShown(page, "home");
    await page.getByTestId("tab-loyalty").click();
    await expectShown(page, "loyalty");
    await screenshot(page, `shell-${language}-basic`);
  });
}
