/*
 * Runs one long journey in Arabic and English, light and dark, to check what a customer sees when
 * the network goes away after a first visit. While online it opens the tabs and trips that it
 * returns to later, which fills an IndexedDB store that the test reads directly. It then cuts the
 * network, moves the fake clock on and reloads those places, expecting old data under a line that
 * tells its age. The order matters: the clock must be in place before sign-in, and the data must
 * be stored before the network is cut.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  expectNoUntranslatedText,
  pullDown,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

type Language = "ar" | "en";

/**
 * The 12 in both languages is the clock jump made in the test, "12:00", which Playwright reads as
 * twelve minutes. Change one and the other must follow.
 */
const words = {
  ar: {
    updated: "آخر تحديث قبل 12 دقيقة",
    retry: "حاول مرة أخرى",
    live: "مباشرة",
    refresh: "تحديث",
  },
  en: { updated: "Updated 12 min ago", retry: "Try again", live: "Live", refresh: "Refresh" },
};

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

const panel = (page: Page, id: string) => page.getByTestId(`tab-panel-${id}`);
/**
 * Narrowing to the last match leaves at most one element, so strict checks hold even while two
 * detail pages are in the document. Waiting for a count of 0 still means that no detail page is
 * left.
 */
const detail = (page: Page) => page.getByTestId("screen-trip-detail").last();
const tab = (page: Page, id: string) => page.getByTestId(`tab-${id}`).click();

/** Opens the seeded trip on its way from the trips list, a screen or two down it. */
async function openTripOnItsWay(page: Page) {
  await tab(page, "trips");
  const content = panel(page, "trips").locator("ion-content").first();
  const card = panel(page, "trips").getByTestId("portal-trip-card").filter({ hasText: "OX-1032" });
  // Scrolls to 0, 400, 800 and so on up to 2800, and stops as soon as the card is in the document.
  // If it never turns up, the click below waits for it and fails the test.
  for (let y = 0; y <= 3000 && (await card.count()) === 0; y += 400) {
    await content.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top), y);
    await page.waitForTimeout(100);
  }
  await card.first().click();
  return detail(page);
}

/** Every key and value of the kept answers, read from the page's own IndexedDB. */
function keptInBrowser(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("oravek-last-seen");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so a missing store is an
          // expected case and counts as nothing kept. Asking for a transaction on it would throw.
          if (!db.objectStoreNames.contains("answers")) {
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction("answers").objectStore("answers");
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests belong to one transaction and finish in the order they were made, so the
          // keys are ready once the values arrive. The connection is closed because an open one
          // can hold up a later upgrade or deletion of the database.
          values.onsuccess = () => {
            db.close();
            resolve([...keys.result.map(String), ...values.result.map(String)]);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** The line over kept data, with its retry once the fresh load has failed. */
async function expectKept(scope: Locator, language: Language) {
  const line = scope.getByTestId("last-seen");
  await expect(line).toContainText(words[language].updated);
  await expect(line.getByTestId("last-seen-retry")).toHaveText(words[language].retry);
  // Checked last on purpose: before the fresh load has ended there is no error to find, so its
  // absence means something only once the retry is shown.
  await expect(scope.getByTestId("load-failed")).toHaveCount(0);
}

const runs: [Language, "light" | "dark"][] = [
  ["ar", "light"],
  ["en", "light"],
  ["ar", "dark"],
  ["en", "dark"],
];

for (const [language, theme] of runs) {
  test(`${language} ${theme}: with the network cut, each place shows its last data with the updated line, and sign-out leaves none of it`, async ({
    page,
    context,
  }) => {
    // Installed before the app loads, so the app's dates and timers come from the fake clock from
    // the start and the later jump reaches them.
    await page.clock.install();
    await signInWith(page, language, theme);

    // One visit to each place while the portal answers.
    await expect(panel(page, "home").getByTestId("home-tiles")).toBeVisible();
    await tab(page, "trips");
    const firstCard = panel(page, "trips").getByTestId("portal-trip-card").first();
    await expect(firstCard).toBeVisible();
    const code = (await firstCard.locator(".portal-trip-card__code").textContent()) ?? "";
    // An empty code would make the later text searches pass on anything, as every string contains
    // the empty string.
    expect(code).not.toBe("");
    await firstCard.click();
    await expect(detail(page).getByText(code).first()).toBeVisible();
    await detail(page).getByTestId("trip-detail-back").click();
    await expect(detail(page)).toHaveCount(0);
    await tab(page, "receivables");
    await expect(panel(page, "receivables").getByTestId("page-outstanding")).toBeVisible();
    await tab(page, "loyalty");
    await expect(panel(page, "loyalty").getByTestId("loyalty-card")).toBeVisible();
    await tab(page, "messages");
    await expect(panel(page, "messages").getByTestId("messages-list")).toBeVisible();
    await tab(page, "home");
    const onItsWay = await openTripOnItsWay(page);
    await expect(onItsWay.getByTestId("tracking-legend")).toBeVisible();
    await expect(onItsWay.getByTestId("trip-tracking-map")).toHaveAttribute("data-live", "true");
    await onItsWay.getByTestId("trip-detail-back").click();
    await expect(onItsWay).toHaveCount(0);
    // The locator firstCard is looked up afresh at each use. The search above may have scrolled
    // the list, so it goes back to the top, where its first card is the trip whose code was read.
    await panel(page, "trips")
      .locator("ion-content")
      .first()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    // A screen can be drawn before its answer is written to the store, so this waits for the
    // trip's code to arrive there before the network goes.
    await expect.poll(async () => (await keptInBrowser(page)).join(" ")).toContain(code);

    // The network is cut before the clock jumps, so a timer that fires during the jump cannot
    // fetch fresh data and reset the age.
    await context.setOffline(true);
    await page.clock.fastForward("12:00");

    // Trips comes last because the steps after the loop carry on from its list.
    for (const id of ["messages", "loyalty", "receivables", "trips"]) {
      await tab(page, id);
      const content = panel(page, id).locator("ion-content").first();
      // A pull starts at the top: the conversation opens scrolled to its end.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await pullDown(page, content);
      await expectKept(panel(page, id), language);
      await screenshot(page, `last-seen-${id}-${language}-${theme}`);
      await expectAccessible(page);
    }
    // These three tabs are behind the trips tab by now, so they are checked for being in the
    // document, not for being visible.
    await expect(panel(page, "messages").getByTestId("messages-list")).toBeAttached();
    await expect(panel(page, "loyalty").getByTestId("loyalty-card")).toBeAttached();
    await expect(panel(page, "receivables").getByTestId("page-outstanding")).toBeAttached();
    await expect(firstCard).toBeVisible();

    // The trip opens from the list with what was kept; back on the list, its reload fails calmly too.
    await firstCard.click();
    await expectKept(detail(page), language);
    await expect(detail(page).getByText(code).first()).toBeVisible();
    const map = detail(page).getByTestId("trip-tracking-map");
    if ((await map.count()) > 0) {
      await expect(map).toHaveAttribute("data-live", "false");
      await expect(map.locator("h2")).not.toContainText(words[language].live);
    }
    await screenshot(page, `last-seen-trip-${language}-${theme}`);
    await expectAccessible(page);
    if (language === "ar") {
      await expectNoUntranslatedText(page, [], detail(page).getByTestId("last-seen"));
    }
    await detail(page).getByTestId("trip-detail-back").click();
    await expect(detail(page)).toHaveCount(0);
    await expectKept(panel(page, "trips").getByTestId("trips-body"), language);

    // The trip on its way: its last position, said to be an old one, never as live.
    const stale = await openTripOnItsWay(page);
    await expectKept(stale, language);
    const staleMap = stale.getByTestId("trip-tracking-map");
    await expect(staleMap).toHaveAttribute("data-live", "false");
    await expect(staleMap.getByTestId("tracking-taken")).toBeVisible();
    await expect(staleMap.getByTestId("tracking-legend")).toHaveCount(0);
    await expect(staleMap.locator("h2")).not.toContainText(words[language].live);
    await staleMap.scrollIntoViewIfNeeded();
    await screenshot(page, `last-seen-map-${language}-${theme}`);
    await expectAccessible(page);
    await stale.getByTestId("trip-detail-back").click();
    await expect(stale).toHaveCount(0);
    await tab(page, "home");

    await panel(page, "home")
      .locator(`[data-testid="portal-tool-button"][aria-label="${words[language].refresh}"]`)
      .click();
    await expectKept(panel(page, "home"), language);
    await expect(panel(page, "home").getByTestId("home-tiles")).toBeVisible();
    await screenshot(page, `last-seen-home-${language}-${theme}`);
    await expectAccessible(page);

    // The retry is reached and pressed from the keyboard alone.
    const retry = panel(page, "home").getByTestId("last-seen-retry");
    await retry.focus();
    await page.keyboard.press("Enter");
    // Still offline, so the retry fails as well and the same line with its retry must be there
    // afterwards.
    await expectKept(panel(page, "home"), language);

    // Back online, a retry brings fresh data and the line goes.
    await context.setOffline(false);
    await panel(page, "home").getByTestId("last-seen-retry").click();
    await expect(panel(page, "home").getByTestId("last-seen")).toHaveCount(0);
    await expect(panel(page, "home").getByTestId("home-tiles")).toBeVisible();

    await panel(page, "home").getByTestId("profile-button").click();
    await page.getByTestId("sheet-logout").click();
    await expect(page.getByTestId("login-name")).toBeVisible();
    // Read once, without polling: the store has to be empty by the time the sign-in form is
    // visible.
    expect(await keptInBrowser(page)).toEqual([]);
  });
}
