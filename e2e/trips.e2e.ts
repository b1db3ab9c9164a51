/*
 * Drives the trips screens in a browser at phone width, in Arabic and in English, from the list
 * with its search, filters and export to a single trip's edit, deletion and invoice. Each test
 * starts from a reset portal and signs in, so numbers such as 40 trips, 4 in progress and 28
 * completed are expectations about the data that the reset leaves. The locator helpers nest from
 * page to screen to list to card and look nothing up until used. Reads such as codesShown do not
 * wait, so a step that changes the list has to be followed by expectListed, or by the response
 * itself, before the cards are read.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import ExcelJS from "exceljs";
import {
  expect,
  expectAccessible,
  expectNoUntranslatedText,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

type Language = "ar" | "en";

/**
 * These texts are compared with what the screen shows, so a change of wording in the app has to be
 * made here too. The empty text must match in full, the updated text only as part of the message.
 */
const words = {
  ar: {
    updated: "تم تحديث الرحلة",
    none: "لا توجد نقلات تطابق البحث أو الفلاتر",
    delete: "حذف",
    cancel: "إلغاء",
  },
  en: {
    updated: "Trip updated",
    none: "No trips match your filters",
    delete: "Delete",
    cancel: "Cancel",
  },
};

test.use({ viewport: { width: 360, height: 780 } });

// Tests here change the portal's data: one edits the first trip and then deletes it, which leaves
// 39. Without the reset, a later test that expects 40 would fail.
test.beforeEach(async () => {
  await resetPortal();
});

const signIn = (page: Page, language: Language, theme: "light" | "dark" = "light") =>
  signInWith(page, language, theme);

const tripsScreen = (page: Page) => page.getByTestId("screen-trips");
const list = (page: Page) => tripsScreen(page).getByTestId("trips-list");
/**
 * Counts the cards rendered at the moment, not the trips in the list, because the list is
 * windowed. The full number is in the list's data-count.
 */
const cards = (page: Page) => list(page).getByTestId("portal-trip-card");
/**
 * Taking the last match keeps the locator usable when more than one detail page is mounted, where
 * a strict lookup would throw.
 */
const detail = (page: Page) => page.getByTestId("screen-trip-detail").last();

/**
 * Waits for the list element, which says nothing about its contents; expectListed does that.
 */
async function openTrips(page: Page) {
  await page.getByTestId("tab-trips").click();
  await expect(tripsScreen(page)).toBeVisible();
  await expect(list(page)).toBeVisible();
}

/** Waits for the list that a load leaves: a count, or the empty state. */
async function expectListed(page: Page, count: number) {
  // This also passes before a reload has put up its loading sign. When the count is the same
  // before and after, the old list can satisfy the whole check, so the caller must wait for the
  // response as well.
  await expect(tripsScreen(page).getByTestId("trips-loading")).toHaveCount(0);
  // Zero needs a branch of its own because an empty result shows a different element. A failed
  // load uses that same element, so a caller who needs to tell them apart must read its text.
  if (count === 0) {
    await expect(tripsScreen(page).getByTestId("portal-empty-state")).toBeVisible();
  } else {
    await expect(list(page)).toHaveAttribute("data-count", String(count));
  }
}

/**
 * Filling replaces the earlier text, so nothing has to be cleared first. It returns without
 * waiting for the answer.
 */
async function search(page: Page, text: string) {
  const field = tripsScreen(page).getByTestId("trips-search");
  await field.fill(text);
  await field.press("Enter");
}

/** Picks an item of a drop-down by its visible text. */
async function choose(page: Page, select: Locator, text: string) {
  await select.click();
  const popover = page.getByRole("listbox");
  // The list is looked up on the page rather than inside the field. Without exact, a name matches
  // any option that contains it, ignoring case, so "paid" would also find "Unpaid".
  await popover.getByRole("option", { name: text, exact: true }).click();
  // Waiting for the list to go keeps it from covering the next click and from being found by the
  // next call.
  await expect(popover).toBeHidden();
}

/** Elements of the shown page wider than the screen, or whose text is cut at the side. */
function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what it declares itself, and it hands
  // back plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Pages the toolkit keeps mounted but hidden are skipped; their elements are not what the
    // customer sees.
    for (const el of document.querySelectorAll<HTMLElement>(".ion-page:not(.ion-page-hidden) *")) {
      const box = el.getBoundingClientRect();
      // The map's own tiles and layers run past its edges by design; the map clips them.
      if (el.closest(".leaflet-container")) continue;
      if (box.width === 0 || getComputedStyle(el).visibility === "hidden") continue;
      // One pixel of slack absorbs fractional layout. At a width of 320, a right edge of 320.6
      // passes and 321.5 is reported. The left edge counts too, since right-to-left text runs off
      // on that side.
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${el.tagName.toLowerCase()}.${el.getAttribute("class") ?? ""}`);
      }
    }
    return found;
  });
}

/**
 * Reads the rendered cards in document order, at once and without waiting. It stands for a whole
 * result only when that result is short enough to be rendered in full, like the 4 filtered trips.
 */
async function codesShown(page: Page): Promise<string[]> {
  return cards(page).locator(".portal-trip-card__code").allTextContents();
}

// The language goes into each title because the test runner refuses two tests of the same name in
// one file.
for (const language of ["ar", "en"] as const) {
  const w = words[language];
  const statusEnRoute = language === "ar" ? "جارٍ التنفيذ" : "In progress";
  const paymentUnpaid = language === "ar" ? "غير مدفوع" : "Unpaid";

  test(`search, filter and export trips (${language})`, async ({ page }) => {
    await signIn(page, language);
    await openTrips(page);
    await expectListed(page, 40);
    // Windowed: a few dozen nodes at most, however long the list.
    expect(await cards(page).count()).toBeLessThan(20);
    const filterButton = tripsScreen(page).getByRole("button", {
      name: language === "ar" ? "الفلاتر" : "Filters",
    });
    await expect(filterButton.getByTestId("tool-button-dot")).toHaveCount(0);

    // Typing alone loads nothing; submitting asks the portal.
    const [first] = await codesShown(page);
    if (!first) throw new Error("no trip shown");
    await tripsScreen(page).getByTestId("trips-search").fill(first);
    await expectListed(page, 40);
    await tripsScreen(page).getByTestId("trips-search").press("Enter");
    await expectListed(page, 1);
    expect(await codesShown(page)).toEqual([first]);
    // The dot marks a submitted search as well as chosen filters: no filter is set yet.
    await expect(filterButton.getByTestId("tool-button-dot")).toBeVisible();
    // Three spaces count as no search at all, so the full 40 return and the dot goes out.
    await search(page, "   ");
    await expectListed(page, 40);
    await expect(filterButton.getByTestId("tool-button-dot")).toHaveCount(0);

    // The sheet: its choices stay in the screen, and only Apply reloads.
    await filterButton.click();
    const sheet = page.getByTestId("trips-filter-sheet");
    await expect(sheet).toBeVisible();
    await choose(page, sheet.getByTestId("filter-tracking-status"), statusEnRoute);
    await screenshot(page, `trips-filter-sheet-${language}`);
    await expectAccessible(page);
    await sheet.getByTestId("filter-apply").click();
    await expect(sheet).toBeHidden();
    await expectListed(page, 4);
    await expect(filterButton.getByTestId("tool-button-dot")).toBeVisible();

    await filterButton.click();
    await choose(page, sheet.getByTestId("filter-payment"), paymentUnpaid);
    // Escape closes the sheet without applying and without discarding: the list stays at 4, and
    // the payment choice is still there when the sheet opens again.
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expectListed(page, 4);
    await filterButton.click();
    // A regular expression may match part of the text, so anything else the field shows does not
    // matter.
    await expect(sheet.getByTestId("filter-payment")).toHaveText(new RegExp(paymentUnpaid));
    // The same four before and after: wait for the new answer, not the list already shown.
    const answered = page.waitForResponse((r) => r.url().includes("/api/v1/client/trips?"));
    await sheet.getByTestId("filter-apply").click();
    await answered;
    await expectListed(page, 4);
    const listed = await codesShown(page);
    await screenshot(page, `trips-filtered-${language}`);

    // The export is the portal's spreadsheet of exactly the listed trips.
    const downloading = page.waitForEvent("download");
    await tripsScreen(page).getByRole("button", { name: /Excel/ }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^my-trips-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    // The double cast only satisfies the type checker; the bytes from the file are passed on
    // unchanged.
    await book.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
    const sheetRows: string[] = [];
    book.worksheets[0]?.eachRow((row, n) => {
      // Rows are numbered from 1 and the first holds the headings, so 4 trips make 5 rows and
      // leave 4 codes, read from the first column.
      if (n > 1) sheetRows.push(String(row.getCell(1).value));
    });
    // The comparison includes the order, so the spreadsheet must be sorted as the list is.
    expect(sheetRows).toEqual(listed);

    // Narrowed to nothing: the empty state says the filters did it.
    await search(page, "no-such-place");
    await expectListed(page, 0);
    await expect(tripsScreen(page).getByTestId("portal-empty-state")).toHaveText(w.none);
    await screenshot(page, `trips-empty-${language}`);
    if (language === "ar") await expectNoUntranslatedText(page, ["OX"]);
  });

  test(`failures: the list shows why, the export says it failed, nothing typed is lost (${language})`, async ({
    page,
  }) => {
    await signIn(page, language);
    await openTrips(page);
    await expectListed(page, 40);
    // Cut the network to the trips list and its export only.
    await page.route("**/api/v1/client/trips?*", (route) => route.abort());
    await page.route("**/api/v1/client/trips/export*", (route) => route.abort());
    await search(page, "Cairo");
    const error = tripsScreen(page).getByTestId("portal-empty-state");
    await expect(error).toHaveText(
      language === "ar" ? "تعذر الاتصال بالخادم" : "Could not connect to server",
    );
    await screenshot(page, `trips-error-${language}`);
    await expectAccessible(page);
    await tripsScreen(page).getByRole("button", { name: /Excel/ }).click();
    await expect(page.getByTestId("message-bar")).toContainText(
      language === "ar" ? "تعذّر تنزيل ملف Excel" : "Could not download Excel file",
    );
    await expect(tripsScreen(page).getByTestId("trips-search")).toHaveValue("Cairo");
    // The blocks must go before the retry, or the retry would be dropped as well.
    await page.unrouteAll();
    // The way back: the retry button, a thumb's size, which searches with what is typed.
    const retry = tripsScreen(page).getByRole("button", {
      name: language === "ar" ? "حاول مرة أخرى" : "Try again",
    });
    // A button that is not visible has no box; the height is then undefined and the check fails.
    expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await retry.click();
    await expect(list(page)).toBeVisible();
    // A route naming Cairo shows that the retry sent the typed text instead of loading the plain
    // list.
    for (const route of await cards(page).locator(".portal-trip-card__route").allTextContents()) {
      expect(route).toContain("Cairo");
    }
  });

  test(`edit an open trip, then delete it (${language})`, async ({ page }) => {
    await signIn(page, language);
    await openTrips(page);
    await expectListed(page, 40);
    // Newest first: the first trip is one booked for later that nobody has started on.
    const code = (await codesShown(page))[0] as string;
    await cards(page).first().click();
    await expect(detail(page).getByTestId("portal-page-header")).toContainText(code);
    // Trips in progress and completed trips show a banner here, so its absence marks one that is
    // still open to changes.
    await expect(detail(page).getByTestId("portal-alert-banner")).toHaveCount(0);

    await detail(page).getByTestId("trip-edit").click();
    const dialog = page.getByTestId("trip-edit-dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByTestId("edit-notes").locator("textarea").fill("  Ring the gate bell  ");
    await dialog.getByTestId("edit-to").locator("input").fill("Aswan");
    await screenshot(page, `trip-edit-${language}`);
    await expectAccessible(page);
    await dialog.getByTestId("edit-save").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.updated);
    // The header names the destination, so this shows the page has taken over the saved trip, not
    // just reported success.
    await expect(detail(page).getByTestId("portal-page-header")).toContainText("Aswan");
    await expect(detail(page).getByTestId("portal-section-card").first()).toContainText(
      "Ring the gate bell",
    );

    await detail(page).getByTestId("trip-delete").click();
    const confirm = page.getByTestId("delete-confirm");
    await expect(confirm).toBeVisible();
    // The question starts on Cancel; Escape answers it as Cancel does.
    await expect(confirm.getByRole("button", { name: w.cancel, exact: true })).toBeFocused();
    await page.keyboard.press("Escape");
    // Escape must leave the trip alone: the next step needs its delete button again.
    await expect(confirm).toHaveCount(0);
    await detail(page).getByTestId("trip-delete").click();
    await expect(confirm).toBeVisible();
    // A trial click waits until the dialog has stopped moving in.
    await confirm.getByRole("button", { name: w.delete, exact: true }).click({ trial: true });
    await screenshot(page, `trip-delete-confirm-${language}`);
    await confirm.getByRole("button", { name: w.delete, exact: true }).click();
    // Nothing here presses back; the app has to leave the page of a deleted trip by itself.
    await expect(page.getByTestId("screen-trip-detail")).toHaveCount(0);
    await expectListed(page, 39);
    expect(await codesShown(page)).not.toContain(code);
    // With 39 trips in a windowed list, a code missing from the rendered cards could still be
    // further down. Searching for it covers the whole list.
    await search(page, code);
    await expectListed(page, 0);
  });

  test(`a delivered trip: locked, invoice as a PDF (${language})`, async ({ page }) => {
    await signIn(page, language);
    await openTrips(page);
    await page
      .getByTestId("screen-trips")
      .getByRole("button", { name: /الفلاتر|Filters/ })
      .click();
    const sheet = page.getByTestId("trips-filter-sheet");
    await choose(
      page,
      sheet.getByTestId("filter-tracking-status"),
      language === "ar" ? "مكتملة" : "Completed",
    );
    await sheet.getByTestId("filter-apply").click();
    // 28 differs from the unfiltered 40, so this cannot pass on the list shown before the filter.
    await expectListed(page, 28);
    await cards(page).first().click();
    await expect(detail(page).getByTestId("portal-alert-banner")).toHaveText(
      language === "ar"
        ? "النقلة مكتملة ولا يمكن تعديلها أو حذفها"
        : "This trip is completed and cannot be edited or deleted",
    );
    // Checked after the banner on purpose: before the page has rendered, a count of zero would
    // hold for any trip.
    await expect(detail(page).getByTestId("trip-edit")).toHaveCount(0);
    await expect(detail(page).getByTestId("trip-delete")).toHaveCount(0);

    const downloading = page.waitForEvent("download");
    await detail(page).getByTestId("trip-invoice").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^INV-\d{4}-\d{4}\.pdf$/);
    const bytes = await readFile(await download.path());
    // A PDF begins with these five bytes, so an error page saved under a PDF name would fail here.
    // Latin-1 turns each byte into one character.
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The button must be usable again, not left busy after the download.
    await expect(detail(page).getByTestId("trip-invoice")).toBeEnabled();
  });

  for (const theme of ["light", "dark"] as const) {
    test(`how the trips screens look (${language}, ${theme})`, async ({ page }) => {
      await signIn(page, language, theme);
      await openTrips(page);
      await expectListed(page, 40);
      await screenshot(page, `trips-${language}-${theme}`);
      await expectAccessible(page);

      // A trip under way with cold cargo: map, chart and the temperature rows.
      await search(page, "");
      await page
        .getByTestId("screen-trips")
        .getByRole("button", { name: /الفلاتر|Filters/ })
        .click();
      const sheet = page.getByTestId("trips-filter-sheet");
      await choose(page, sheet.getByTestId("filter-tracking-status"), statusEnRoute);
      await sheet.getByTestId("filter-apply").click();
      await expectListed(page, 4);
      let found = false;
      // Tries the listed trips in turn until one has a temperature log. If the second has it, the
      // first is opened and closed, the second stays open, and the loop ends with its page ready
      // for the checks below.
      for (let i = 0; i < 4 && !found; i++) {
        await cards(page).nth(i).click();
        // The count on the next line does not wait, so the banner serves as the sign that the page
        // has loaded; otherwise a slow page would look like one without a log.
        await expect(detail(page).getByTestId("portal-alert-banner")).toBeVisible();
        found = (await detail(page).getByTestId("temperature-log").count()) > 0;
        if (!found) {
          await detail(page).getByTestId("trip-detail-back").click();
          await expect(page.getByTestId("screen-trip-detail")).toHaveCount(0);
        }
      }
      expect(found).toBe(true);
      await expect(detail(page).getByTestId("trip-tracking-map")).toBeVisible();
      await screenshot(page, `trip-detail-${language}-${theme}`);
      // The page scrolls inside the app, so the map and the log get pictures of their own.
      await detail(page).getByTestId("trip-tracking-map").scrollIntoViewIfNeeded();
      await screenshot(page, `trip-detail-map-${language}-${theme}`);
      await detail(page).getByTestId("temperature-log").scrollIntoViewIfNeeded();
      await expect(detail(page).getByTestId("temperature-chart")).toBeVisible();
      await screenshot(page, `trip-detail-log-${language}-${theme}`);

      await expectAccessible(page, [".leaflet-container"]);
      if (language === "ar") {
        // The portal's data: place and driver names, the cargo as sent, the branding's legend labels.
        await expectNoUntranslatedText(page, [
          "OX",
          ...(await detail(page)
            .locator(".portal-page-header__subtitle, .portal-detail-row__value")
            .allTextContents()),
          ...(await detail(page).locator("[data-testid='tracking-legend'] li").allTextContents()),
        ]);
      }

      // On a 320 px phone nothing runs off the side.
      await page.setViewportSize({ width: 320, height: 640 });
      await expect(detail(page).getByTestId("temperature-log")).toBeVisible();
      // Comparing with an empty list, not a length, makes a failure print the tag and class of the
      // elements that stick out.
      expect(await overflowing(page)).toEqual([]);
      await detail(page).getByTestId("trip-detail-back").click();
      // The detail page must be gone before measuring, or its elements would be counted with the
      // list's.
      await expect(page.getByTestId("screen-trip-detail")).toHaveCount(0);
      await expect(list(page)).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      await screenshot(page, `trips-320-${language}-${theme}`);
    });
  }
}
