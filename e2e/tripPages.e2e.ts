import type { Page, Request } from "@playwright/test";
import {
  expect,
  expectAccessible,
  gatewayFault,
  pullDown,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

// The demo customer's thousand trips, which the portal answers fifty at a time.

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal("many_trips");
});

const words = {
  ar: {
    loading: "جارٍ تحميل المزيد من النقلات…",
    failed: "تعذر تحميل المزيد من النقلات",
    retry: "حاول مرة أخرى",
  },
  en: { loading: "Loading more trips…", failed: "Could not load more trips", retry: "Try again" },
};

const tripsScreen = (page: Page) => page.getByTestId("screen-trips");
const list = (page: Page) => tripsScreen(page).getByTestId("trips-list");
const cards = (page: Page) => list(page).getByTestId("portal-trip-card");

/** The list requests the page has sent, as page numbers with their search. */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/api/v1/client/trips") return;
    seen.push(url.search.slice(1));
  });
  return seen;
}

async function openTrips(page: Page) {
  await page.getByTestId("tab-trips").click();
  await expect(list(page)).toHaveAttribute("data-count", "50");
}

/** Scrolls the page's own scroller to its end, as a fling would. */
async function scrollToEnd(page: Page) {
  await tripsScreen(page)
    .locator("ion-content")
    .evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop = element.scrollHeight;
    });
}

/** A pull to refresh with the mouse, from near the top of the list's page. */
async function pull(page: Page) {
  const content = tripsScreen(page).locator("ion-content");
  await content.evaluate(async (element) => {
    (await (element as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
  await pullDown(page, content);
}

async function search(page: Page, text: string) {
  const field = tripsScreen(page).getByTestId("trips-search");
  await field.fill(text);
  await field.press("Enter");
}

test("scrolling to the end loads page after page until all thousand trips show", async ({
  page,
}) => {
  const asked = listRequests(page);
  await signInWith(page, "ar");
  await openTrips(page);
  for (let shown = 50; shown < 1000; ) {
    await scrollToEnd(page);
    await expect(list(page)).not.toHaveAttribute("data-count", String(shown));
    shown = Number(await list(page).getAttribute("data-count"));
  }
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute("data-count", "1000");
  await expect(tripsScreen(page).getByTestId("trips-more-loading")).toHaveCount(0);
  // Oldest last: the scenario's last-made trip is its oldest.
  await expect(cards(page).last()).toContainText("OX-2004");
  // Windowed still: a few dozen cards in the page, however many are loaded.
  expect(await cards(page).count()).toBeLessThan(40);
  expect(asked).toEqual(Array.from({ length: 20 }, (_, i) => `page=${i + 1}`));
  const codes = await cards(page).locator(".portal-trip-card__code").allTextContents();
  expect(new Set(codes).size).toBe(codes.length);
  await screenshot(page, "trips-pages-end-ar");
});

test("a pull and a search start again from page 1, and the search's next pages keep it", async ({
  page,
}) => {
  const asked = listRequests(page);
  await signInWith(page, "en");
  await openTrips(page);
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute("data-count", "100");
  await pull(page);
  await expect(list(page)).toHaveAttribute("data-count", "50");
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute("data-count", "100");
  expect(asked).toEqual(["page=1", "page=2", "page=1", "page=2"]);

  await search(page, "Cairo");
  await expect(tripsScreen(page).getByTestId("trips-loading")).toHaveCount(0);
  await expect(list(page)).toHaveAttribute("data-count", "50");
  for (const route of await cards(page).locator(".portal-trip-card__route").allTextContents()) {
    expect(route).toContain("Cairo");
  }
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute("data-count", "100");
  expect(asked.slice(4)).toEqual(["page=1&search=Cairo", "page=2&search=Cairo"]);

  // Cleared, the list is the whole one again, from its first page.
  await search(page, "");
  await expect(list(page)).toHaveAttribute("data-count", "50");
  expect(asked.at(-1)).toBe("page=1");
});

for (const language of ["ar", "en"] as const) {
  const w = words[language];
  for (const theme of ["light", "night", "dark"] as const) {
    test(`the rows at the list's end: on the way, failed, tried again (${language}, ${theme})`, async ({
      page,
    }) => {
      await signInWith(page, language, theme);
      await openTrips(page);

      // Page 2 held back a moment, so its spinner row can be seen.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const pageTwo = (url: URL) =>
        url.pathname === "/api/v1/client/trips" && url.searchParams.get("page") === "2";
      await page.route(pageTwo, async (route) => {
        await held;
        await route.continue();
      });
      await scrollToEnd(page);
      const loading = tripsScreen(page).getByTestId("trips-more-loading");
      await expect(loading).toBeVisible();
      await expect(loading).toHaveText(w.loading);
      await expect(loading).toHaveAttribute("role", "status");
      await loading.scrollIntoViewIfNeeded();
      await screenshot(page, `trips-more-loading-${language}-${theme}`);
      await expectAccessible(page);
      release();
      await expect(list(page)).toHaveAttribute("data-count", "100");
      await page.unrouteAll();

      // Page 3 answered by a broken gateway: the row says so and offers a retry.
      await gatewayFault("/trips", {
        status: 502,
        contentType: "text/html",
        body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
      });
      await scrollToEnd(page);
      const failed = tripsScreen(page).getByTestId("trips-more-failed");
      await expect(failed).toBeVisible();
      await expect(failed.getByRole("alert")).toContainText(w.failed);
      await failed.scrollIntoViewIfNeeded();
      await screenshot(page, `trips-more-failed-${language}-${theme}`);
      await expectAccessible(page);
      const retry = failed.getByRole("button", { name: w.retry });
      expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      // On the narrowest phone the row and its button stay whole.
      await page.setViewportSize({ width: 320, height: 640 });
      for (const part of [failed, retry]) {
        const box = await part.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 320, "inside a 320 px screen").toBe(true);
      }
      await failed.scrollIntoViewIfNeeded();
      await screenshot(page, `trips-more-failed-320-${language}-${theme}`);

      // By keyboard alone: from the last card, Tab reaches the retry, Enter loads the page.
      await cards(page).last().focus();
      await page.keyboard.press("Tab");
      await expect(retry).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(list(page)).toHaveAttribute("data-count", "150");
      await expect(failed).toHaveCount(0);
      // Focus goes on to the first trip of the page it brought, not back to the top.
      await expect(
        page.locator("[data-index='100'] [data-testid='portal-trip-card']"),
      ).toBeFocused();
    });
  }
}

test("by keyboard alone, Tab walks the cards in their order, past those first drawn", async ({
  page,
}) => {
  await signInWith(page, "en");
  await openTrips(page);
  await cards(page).first().focus();
  for (let at = 1; at <= 30; at += 1) {
    const focused = page.locator(":focus");
    await expect(focused).toHaveAttribute("data-testid", "portal-trip-card");
    // The card in focus is the next one of the whole list, and on screen.
    await expect(page.locator("li:has(:focus)")).toHaveAttribute("aria-posinset", String(at));
    await expect(focused).toBeInViewport();
    await page.keyboard.press("Tab");
  }
  // And back again.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(page.locator("li:has(:focus)")).toHaveAttribute("aria-posinset", "29");
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("screen-trip-detail")).toBeVisible();
});

for (const language of ["ar", "en"] as const) {
  for (const theme of ["light", "dark"] as const) {
    test(`the list at its top and part way down (${language}, ${theme})`, async ({ page }) => {
      await signInWith(page, language, theme);
      await openTrips(page);
      await screenshot(page, `trips-list-top-${language}-${theme}`);
      await tripsScreen(page)
        .locator("ion-content")
        .evaluate(async (content) => {
          const element = await (content as HTMLIonContentElement).getScrollElement();
          element.scrollTop = 3000;
        });
      // The cards drawn there follow on from one another with no gap or overlap.
      await expect(page.locator("li[aria-posinset='26']")).toBeInViewport();
      const boxes = await list(page)
        .locator("li")
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect()));
      for (let i = 1; i < boxes.length; i += 1) {
        const [above, below] = [boxes[i - 1], boxes[i]];
        expect(Math.abs((below?.top ?? 0) - (above?.bottom ?? 0))).toBeLessThan(1);
      }
      await page.screenshot({
        path: `${process.env.SCREENS_DIR ?? "test-results/screens"}/trips-list-middle-${language}-${theme}.png`,
      });
      await expectAccessible(page);
    });
  }
}
