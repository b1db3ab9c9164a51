/*
 * Browser journeys through the home dashboard and the booking form, the main ones run once in
 * Arabic and once in English, plus one for a customer with fewer rights. Each test starts from a
 * freshly reset portal and signs in through the page. The expected figures mostly come from the
 * portal itself: a helper takes the page's session token and asks the same API, and the answer is
 * compared with what the screen shows. The small locator functions look elements up anew at each
 * use, so they survive re-rendering and page changes. Steps inside a journey build on each other
 * and can't be reordered freely.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  expectNoUntranslatedText,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  TOKEN_STORAGE_KEY,
  test,
} from "./fixtures";

/** Money as the client shows it: two decimals. */
const money = (amount: number) => amount.toFixed(2);

type Language = "ar" | "en";

/**
 * Texts the client must show, under the same keys for both languages so one test body serves both.
 * `welcome` and `estimate` are prefixes joined directly to a name or a price, hence their trailing
 * space.
 */
const words = {
  ar: {
    welcome: "مرحباً، ",
    reviewSent: "تم إرسال التقييم للمراجعة",
    estimate: "تقدير السعر: ",
    frozen: "مجمد",
    booked: "تم استلام طلب النقلة",
  },
  en: {
    welcome: "Welcome, ",
    reviewSent: "Review submitted for approval",
    estimate: "Estimated price: ",
    frozen: "Frozen",
    booked: "Booking request received",
  },
};

// A narrow phone is the default for these tests; the dark journey shrinks it further to 320.
test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  // The journeys change the portal's data by sending a review and booking a trip. Without the
  // reset a later test would find the pending review where it expects the button for rating.
  await resetPortal();
});

const signIn = signInWith;

/** Asks the portal directly, with the session the page signed in with. */
async function portal(page: Page, path: string, language: Language) {
  // The callback runs in the browser and can't see this module's constants, so the key is passed
  // as an argument. Call this only after signing in, since the header is built from whatever the
  // storage holds.
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY);
  const res = await fetch(`${portalUrl()}/api/v1/client${path}`, {
    headers: { authorization: `Bearer ${token}`, "accept-language": language },
  });
  // Stops at a refused request, before its body can be mistaken for figures to compare with.
  expect(res.ok).toBe(true);
  return res.json();
}

const home = (page: Page) => page.getByTestId("screen-home");
const book = (page: Page) => page.getByTestId("screen-book");
/**
 * More than one detail page can match at once, and an assertion on a single element fails on
 * several matches, so the last in document order is taken.
 */
const detail = (page: Page) => page.getByTestId("screen-trip-detail").last();
const tiles = (page: Page) => home(page).getByTestId("portal-stat-tile");

/**
 * The order matters: a count of 0 for the loading mark also holds before anything is drawn, so the
 * screen must be visible first and the tiles must follow.
 */
async function homeLoaded(page: Page) {
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByTestId("home-loading")).toHaveCount(0);
  await expect(home(page).getByTestId("home-tiles")).toBeVisible();
}

async function expectTab(page: Page, id: string) {
  await expect(page.getByTestId(`tab-${id}`)).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId(`screen-${id}`)).toBeVisible();
}

/** Latin words an Arabic home may show: the customer's name, trip codes and place names. */
async function homeData(page: Page): Promise<string[]> {
  // Unlike `expect`, `allTextContents` doesn't wait, so the dashboard must have loaded before this
  // is called.
  const codes = await home(page).locator(".portal-trip-card__code").allTextContents();
  const routes = await home(page).locator(".portal-trip-card__route").allTextContents();
  // Splits each route at its arrow, whichever way it points: "Cairo → Alexandria" gives "Cairo"
  // and "Alexandria", each then allowed on its own.
  return ["Ahmed Hassan", ...codes, ...routes.flatMap((r) => r.split(/ [←→] /))];
}

async function choose(page: Page, select: Locator, text: string) {
  await select.click();
  const popover = page.getByRole("listbox");
  await popover.getByRole("option", { name: text, exact: true }).click();
  // Waits for the list to go, so that it can't cover what the test touches next.
  await expect(popover).toBeHidden();
}

const estimateTitle = (page: Page) => book(page).getByTestId("book-estimate-title");

// The loop registers the tests while the file loads, four for each language, and the language in
// the title keeps the names distinct.
for (const language of ["ar", "en"] as const) {
  const w = words[language];

  test(`home: figures, tiles to their tabs, rating the service, a recent trip (${language})`, async ({
    page,
  }) => {
    await signIn(page, language);
    await homeLoaded(page);
    const dashboard = await portal(page, "/dashboard", language);
    await expect(home(page).getByRole("heading", { level: 1 })).toHaveText(
      `${w.welcome}Ahmed Hassan`,
    );
    // The messages tab, kept alive but hidden, marks nothing read, so the
    // unread figure is the portal's.
    await expect(tiles(page).locator(".portal-stat-tile__value")).toHaveText([
      String(dashboard.stats.total_trips),
      String(dashboard.stats.active_trips),
      dashboard.stats.outstanding_amount.toFixed(2),
      String(dashboard.stats.unread_messages),
    ]);
    await expect(home(page).getByTestId("loyalty-card")).toContainText(
      String(dashboard.loyalty.points_balance),
    );
    await expect(home(page).getByTestId("portal-trip-card")).toHaveCount(
      dashboard.recent_trips.length,
    );
    await screenshot(page, `home-${language}-light`);
    await expectAccessible(page);
    // Runs while the dashboard is still on show, because the allowed names are read from its
    // cards. English is left out, as Latin words are expected there.
    if (language === "ar") await expectNoUntranslatedText(page, await homeData(page));

    // Each tile leads to its tab; the home tab is where it was left.
    for (const [index, tab] of [
      [0, "trips"],
      [1, "trips"],
      [2, "receivables"],
      [3, "messages"],
    ] as const) {
      await tiles(page).nth(index).click();
      await expectTab(page, tab);
      // The tiles belong to the home screen, so it has to be back in view before the next one can
      // be clicked.
      await page.getByTestId("tab-home").click();
      await expectTab(page, "home");
    }

    // Rating the service: the prompt gives way to the pending card.
    await home(page).getByTestId("review-rate").click();
    const dialog = page.getByTestId("review-dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByTestId("review-star-4").click();
    // The boundary of the choice: picking 4 must leave the fifth star unpressed.
    await expect(dialog.getByTestId("review-star-5")).toHaveAttribute("aria-pressed", "false");
    // The spaces at both ends are deliberate: the portal is expected to hold the comment without
    // them.
    await dialog
      .getByTestId("review-comment")
      .locator("textarea")
      .fill("  Careful with the cold chain  ");
    await screenshot(page, `home-review-dialog-${language}-light`);
    await expectAccessible(page);
    await dialog.getByTestId("review-send").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.reviewSent);
    await expect(home(page).getByTestId("review-pending")).toBeVisible();
    await expect(home(page).getByTestId("review-prompt")).toHaveCount(0);
    // Asks the portal again, so the check covers what was stored and not only the card on the
    // screen.
    const after = await portal(page, "/dashboard", language);
    expect(after.review.pending).toMatchObject({
      rating: 4,
      comment: "Careful with the cold chain",
    });

    // A recent trip opens on the home tab; closing it shows the dashboard again.
    const first = dashboard.recent_trips[0];
    // Relies on the cards keeping the order of the portal's answer, since the first card is
    // compared with the first recent trip.
    await home(page).getByTestId("portal-trip-card").first().click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page)).toContainText(first.code);
    await expect(page.getByTestId("tab-home")).toHaveAttribute("aria-selected", "true");
    await detail(page).getByTestId("trip-detail-back").click();
    await homeLoaded(page);
    await expect(home(page).getByTestId("review-pending")).toBeVisible();
  });

  test(`booking: the estimate follows the typing, the new trip opens, the form clears (${language})`, async ({
    page,
  }) => {
    await signIn(page, language);
    await page.getByTestId("tab-book").click();
    await expect(book(page).getByTestId("book-form")).toBeVisible();
    await screenshot(page, `book-${language}-light`);
    await expectAccessible(page);

    await book(page).getByTestId("book-from").locator("input").fill("Cairo");
    const to = book(page).getByTestId("book-to").locator("input");
    // Typed key by key, and the later "andria" continues the same field to make "Alexandria";
    // `fill` would replace the text instead.
    await to.pressSequentially("Alex");
    await expect(estimateTitle(page)).toBeVisible();
    const guess = await portal(page, "/book/estimate?to_loc=Alex&cargo_type=general", language);
    // The check retries until the title matches, which leaves time for the estimate to arrive
    // after the last key.
    await expect(estimateTitle(page)).toHaveText(`${w.estimate}${money(guess.price)}`);
    await to.pressSequentially("andria");
    const known = await portal(
      page,
      "/book/estimate?to_loc=Alexandria&cargo_type=general",
      language,
    );
    // The two prices must differ, or the next check could pass on the estimate still showing for
    // "Alex".
    expect(known.price).not.toBe(guess.price);
    await expect(estimateTitle(page)).toHaveText(`${w.estimate}${money(known.price)}`);
    await expect(book(page).getByTestId("book-estimate")).toContainText(known.message);

    await choose(page, book(page).getByTestId("book-cargo"), w.frozen);
    const frozen = await portal(
      page,
      "/book/estimate?to_loc=Alexandria&cargo_type=frozen",
      language,
    );
    // Again guards the title check below: a frozen load has to cost more, so the old price can't
    // satisfy it.
    expect(frozen.price).toBeGreaterThan(known.price);
    await expect(estimateTitle(page)).toHaveText(`${w.estimate}${money(frozen.price)}`);
    await book(page).getByTestId("book-notes").locator("textarea").fill("6 pallets of ice cream");
    await screenshot(page, `book-estimate-${language}-light`);
    if (language === "ar")
      await expectNoUntranslatedText(page, ["Cairo", "Alexandria", "ice cream", "pallets", "6"]);

    // Counted just before sending, so the booking alone explains the difference. With 7 trips
    // before, 8 must follow; 9 would mean it was booked twice.
    const before = await portal(page, "/dashboard", language);
    // The test never edits the date, so the value the form offered is kept here and expected again
    // once the other fields are cleared.
    const date = await book(page).getByTestId("book-date").locator("input").inputValue();
    await book(page).getByTestId("book-submit").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.booked);
    await expect(detail(page)).toBeVisible();
    const afterBooking = await portal(page, "/dashboard", language);
    expect(afterBooking.stats.total_trips).toBe(before.stats.total_trips + 1);
    await expect(detail(page)).toContainText("Alexandria");
    await expect(detail(page)).toContainText(/OX-\d+/);
    await screenshot(page, `book-new-trip-${language}-light`);

    await detail(page).getByTestId("trip-detail-back").click();
    await expect(book(page).getByTestId("book-form")).toBeVisible();
    await expect(to).toHaveValue("");
    await expect(book(page).getByTestId("book-from").locator("input")).toHaveValue("");
    await expect(book(page).getByTestId("book-notes").locator("textarea")).toHaveValue("");
    await expect(book(page).getByTestId("book-date").locator("input")).toHaveValue(date);
    await expect(book(page).getByTestId("book-estimate")).toHaveCount(0);
  });

  test(`home and booking in the dark (${language})`, async ({ page }) => {
    await signIn(page, language, "dark");
    await homeLoaded(page);
    await screenshot(page, `home-${language}-dark`);
    await expectAccessible(page);
    await home(page).getByTestId("review-rate").click();
    await expect(page.getByTestId("review-dialog")).toBeVisible();
    // The picture and the contrast check once the dialog has finished coming in.
    await expect(page.getByTestId("review-dialog-modal").locator(".modal-wrapper")).toHaveCSS(
      "opacity",
      "1",
    );
    await screenshot(page, `home-review-dialog-${language}-dark`);
    await expectAccessible(page);
    await page.getByTestId("review-cancel").click();
    await expect(page.getByTestId("review-dialog")).toHaveCount(0);

    // The narrowest phones: nothing runs past the edge, tile labels stay on one line.
    await page.setViewportSize({ width: 320, height: 700 });
    // `scrollWidth` grows with content that overflows: a row 340 pixels wide would report 340 here
    // instead of 320.
    await expect(home(page).locator(".home-list")).toHaveJSProperty("scrollWidth", 320);
    for (const label of await home(page).locator(".portal-stat-tile__label").all()) {
      // A range over the label's content yields rectangles for each line of text, so the distinct
      // top edges count the lines. Tops of 100.2 and 100.4 both round to 100 and make one line;
      // 100 and 116 make two.
      const lines = await label.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
    }
    await screenshot(page, `home-${language}-dark-320`);

    await page.getByTestId("tab-book").click();
    await expect(book(page).getByTestId("book-form")).toBeVisible();
    await expect(book(page).locator(".book-page")).toHaveJSProperty("scrollWidth", 320);
    await book(page).getByTestId("book-to").locator("input").fill("Port Said");
    await expect(estimateTitle(page)).toBeVisible();
    await screenshot(page, `book-${language}-dark`);
    await expectAccessible(page);
  });

  test(`failures: home and booking offer a way back (${language})`, async ({ page }) => {
    await signIn(page, language);
    // The dashboard has to load once before it is cut off, because the test expects those figures
    // to stay on screen.
    await homeLoaded(page);
    // Cut the network to the portal's dashboard and options only.
    await page.route("**/api/v1/client/dashboard", (route) => route.abort());
    await home(page)
      .getByRole("button", { name: language === "ar" ? "تحديث" : "Refresh" })
      .click();
    // The figures shown a moment ago stay, with a calm line and a retry in place of the error.
    await expect(home(page).getByTestId("last-seen-retry")).toBeVisible();
    await expect(home(page).getByTestId("home-error")).toHaveCount(0);
    await expect(home(page).getByTestId("home-tiles")).toBeVisible();
    await screenshot(page, `home-error-${language}-light`);
    await expectAccessible(page);
    // The route is released before the retry, which would otherwise be aborted like the refresh.
    await page.unroute("**/api/v1/client/dashboard");
    await home(page).getByTestId("last-seen-retry").click();
    await expect(home(page).getByTestId("last-seen")).toHaveCount(0);
    await homeLoaded(page);

    // A fresh start whose booking options fail to load.
    await page.route("**/api/v1/client/book/meta", (route) => route.abort());
    // The reload keeps the browser's local storage, and the session token with it, so the shell is
    // expected without another sign-in. The route set above stays in force across it.
    await page.reload();
    await expect(page.getByTestId("shell")).toBeVisible();
    await page.getByTestId("tab-book").click();
    await expect(book(page).getByTestId("book-error")).toBeVisible();
    await screenshot(page, `book-error-${language}-light`);
    await expectAccessible(page);
    await page.unroute("**/api/v1/client/book/meta");
    await book(page).getByTestId("book-retry").click();
    await expect(book(page).getByTestId("book-form")).toBeVisible();
  });
}

test("a customer without permissions: only the outstanding tile leads on", async ({ page }) => {
  await signIn(page, "ar", "light", ["basic", "basic1234"]);
  await homeLoaded(page);
  // The chevron marks a tile that leads somewhere, so a single one also covers the tile that isn't
  // clicked below.
  await expect(home(page).getByTestId("stat-tile-chevron")).toHaveCount(1);
  await tiles(page).nth(0).click();
  await tiles(page).nth(3).click();
  await expect(page.getByTestId("tab-home")).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "home-basic-ar-light");
  await expectAccessible(page);
  // Comes last because this tile does leave the home tab.
  await tiles(page).nth(2).click();
  await expectTab(page, "receivables");
});
