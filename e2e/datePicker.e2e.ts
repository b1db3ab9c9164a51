/*
 * Exercises the calendar that opens from the date field in booking and in the trip edit dialog, by
 * pointer and by keyboard, in Arabic and English. Expected days are worked out in the test process
 * and matched with the date each cell carries. A picked day is then followed into the field, onto
 * the trip's page and into the portal's stored record. Trips booked here have a starting place
 * beginning with "Picker", which is how they are found again. The calendar's dialog is animated,
 * so tests wait for it to settle before they measure it or press keys.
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
  test,
} from "./fixtures";

// The calendar beside booking's and the trip edit's date: it writes the same
// "YYYY-MM-DD" text a customer would type, in either language, by touch or keys.

type Language = "ar" | "en";

/**
 * What each language must show: the weekday heading the first column, and the accessible name of
 * the button that opens the calendar.
 */
const words = {
  ar: { firstWeekday: "السبت", month: "long" as const, chooseDate: "اختر التاريخ" },
  en: { firstWeekday: "Sunday", month: "long" as const, chooseDate: "Choose a date" },
};

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  // Clears the trips booked by earlier tests, so a search by starting place finds only this test's
  // own.
  await resetPortal();
});

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local parts of the date, because toISOString gives the UTC day: at 01:00 in a zone
 * three hours ahead, that is still yesterday. Months count from zero, hence the 1 added. With
 * padded parts, text order is also date order, which the check for past days relies on.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The device's date `days` from today, and the same day of the next month (or its last). */
const fromToday = (days: number) => {
  const date = new Date();
  // A day beyond the month's end rolls over: 30 January plus 3 sets day 33, which becomes 2
  // February.
  date.setDate(date.getDate() + days);
  return dayText(date);
};
const nextMonthOn = (day: number) => {
  const now = new Date();
  // In December the month index becomes 12, which Date reads as January of the next year.
  return dayText(new Date(now.getFullYear(), now.getMonth() + 1, day));
};

/** The demo customer's trips as the portal stores them, newest first. */
async function storedTrips(): Promise<{ code: string; from_loc: string; trip_date: string }[]> {
  // Reads the portal over the API with its own sign-in, so a date is checked as it was stored and
  // not as the page chose to display it.
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  // The search term is the word that every starting place booked here begins with.
  const list = await fetch(`${portalUrl()}/api/v1/client/trips?page=1&search=Picker`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { data: { code: string; from_loc: string; trip_date: string }[] })
    .data;
}

const bookScreen = (page: Page) => page.getByTestId("screen-book");
const calendar = (page: Page) => page.getByTestId("calendar");
const dayCell = (page: Page, day: string) => calendar(page).locator(`[data-day="${day}"]`);

async function openTab(page: Page, id: string) {
  await page.getByTestId(`tab-${id}`).click();
  // Waits for the tab to be marked as selected, so that the next step does not act on the tab
  // being left.
  await expect(page.getByTestId(`tab-${id}`)).toHaveAttribute("aria-selected", "true");
}

/** Waits until the calendar's dialog has finished coming in. */
async function settled(page: Page) {
  await expect(calendar(page)).toBeVisible();
  const wrapper = page.getByTestId("portal-calendar-modal").locator(".modal-wrapper");
  // An element counts as visible while it is still fading or growing. Only full opacity and no
  // transform, or one that changes nothing, mean the movement is over.
  await expect(wrapper).toHaveCSS("opacity", "1");
  await expect(wrapper).toHaveCSS("transform", /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

/** Every day of the shown month at least 40 wide and high, and nothing wider than the window. */
async function expectThumbSized(page: Page) {
  // Needs a settled dialog, because these boxes include any scaling still in progress. The smaller
  // side of each cell counts: one of 44 by 38 gives 38 and fails.
  const sizes = await calendar(page)
    .locator("[data-day]")
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        return Math.min(box.width, box.height);
      }),
    );
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(40);
  const box = await calendar(page).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A calendar without a box gives null here, which is not true and so fails as well.
  expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
  // The box can lie inside the window while its content overflows it, so the inside is checked
  // separately.
  expect(
    await calendar(page).evaluate((el) => el.scrollWidth <= el.clientWidth),
    "nothing in the calendar runs past its edge",
  ).toBe(true);
}

/**
 * Fills in only the two places and leaves the date as the test set it. The trip page it returns is
 * the last one in the document, and its header must show the given starting place, so an older
 * trip page cannot be taken for the new one.
 */
async function book(page: Page, from: string) {
  await bookScreen(page).getByTestId("book-from").locator("input").fill(from);
  await bookScreen(page).getByTestId("book-to").locator("input").fill("Giza");
  await bookScreen(page).getByTestId("book-submit").click();
  const detail = page.getByTestId("screen-trip-detail").last();
  await expect(detail.getByTestId("portal-page-header")).toContainText(from);
  return detail;
}

const dateInput = (field: Locator) => field.locator("input");

for (const language of ["ar", "en"] as const) {
  const w = words[language];

  test(`booking: a day picked on the calendar is sent as YYYY-MM-DD (${language})`, async ({
    page,
  }) => {
    await signInWith(page, language);
    await openTab(page, "book");
    const field = bookScreen(page).getByTestId("book-date");
    // The field starts on today's date, which is why the calendar opens below with today chosen.
    await expect(dateInput(field)).toHaveValue(fromToday(0));
    const pick = field.getByTestId("book-date-pick");
    await expect(pick).toHaveAccessibleName(w.chooseDate);
    await field.scrollIntoViewIfNeeded();
    await screenshot(page, `date-picker-field-${language}`);
    await pick.click();
    await settled(page);

    // Today is marked and chosen; the week starts where the language's does; days past are out.
    const today = dayCell(page, fromToday(0));
    await expect(today).toHaveAttribute("aria-current", "date");
    await expect(today).toHaveAttribute("aria-selected", "true");
    await expect(today).toBeFocused();
    await expect(calendar(page).locator("th").first()).toHaveAttribute("abbr", w.firstWeekday);
    // The expected heading is built with the same language's own month name and digits, so the
    // test holds in whichever month it runs.
    const monthName = new Intl.DateTimeFormat(language, {
      month: "long",
      year: "numeric",
    }).format(new Date());
    await expect(calendar(page).getByRole("heading")).toHaveText(monthName);
    // Collects the disabled flag of each shown day before today. The dates are compared as text,
    // and today's is passed in because the function runs in the page. If no earlier day is shown,
    // the list is empty and the check on it holds.
    const past = await calendar(page)
      .locator("[data-day]")
      .evaluateAll(
        (cells, first) =>
          cells
            .filter((cell) => (cell.getAttribute("data-day") ?? "") < first)
            .map((cell) => cell.getAttribute("aria-disabled")),
        fromToday(0),
      );
    expect(past.every((flag) => flag === "true")).toBe(true);
    await expectThumbSized(page);
    await expectAccessible(page);
    if (language === "ar") await expectNoUntranslatedText(page, [], calendar(page));

    // A disabled day does nothing; the next month's 15th is taken.
    if (past.length > 0) {
      // Playwright waits for an element to be enabled before clicking and treats aria-disabled as
      // not enabled; force skips that wait so that the click is really made.
      await calendar(page).locator("[aria-disabled]").first().click({ force: true });
      await expect(calendar(page)).toBeVisible();
    }
    await calendar(page).getByTestId("calendar-next").click();
    // The 15th exists in every month and lies well away from the neighbouring months' days.
    await dayCell(page, nextMonthOn(15)).click();
    await expect(calendar(page)).toHaveCount(0);
    await expect(dateInput(field)).toHaveValue(nextMonthOn(15));

    // The language in the starting place lets the stored trip be found by its exact name.
    const detail = await book(page, `Picker ${language}`);
    await expect(detail.getByTestId("portal-section-card").first()).toContainText(nextMonthOn(15));
    const stored = (await storedTrips()).find((trip) => trip.from_loc === `Picker ${language}`);
    expect(stored?.trip_date).toBe(nextMonthOn(15));
  });

  test(`the edit dialog's date is picked the same way (${language})`, async ({ page }) => {
    await signInWith(page, language);
    await openTab(page, "book");
    await book(page, `Picker edit ${language}`);
    const detail = page.getByTestId("screen-trip-detail").last();
    await detail.getByTestId("trip-edit").click();
    const dialog = page.getByTestId("trip-edit-dialog");
    await expect(dialog).toBeVisible();
    // Escape closes the calendar alone, back on its button in the dialog.
    await dialog.getByTestId("edit-date-pick").click();
    await settled(page);
    await page.keyboard.press("Escape");
    await expect(calendar(page)).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Focus must come back to the button, or a keyboard user would lose their place in the dialog.
    await expect(dialog.getByTestId("edit-date-pick")).toBeFocused();

    await dialog.getByTestId("edit-date-pick").click();
    await settled(page);
    await screenshot(page, `date-picker-edit-open-${language}`);
    await expectAccessible(page);
    await calendar(page).getByTestId("calendar-next").click();
    await calendar(page).getByTestId("calendar-next").click();
    // The trip was booked for today, so two steps forward reach this month. A run in November asks
    // for month index 12, which becomes 3 January of the next year.
    const wanted = (() => {
      const now = new Date();
      return dayText(new Date(now.getFullYear(), now.getMonth() + 2, 3));
    })();
    await dayCell(page, wanted).click();
    await expect(calendar(page)).toHaveCount(0);
    // The edit dialog stays open under it, with the picked day in its field.
    await expect(dateInput(dialog.getByTestId("edit-date"))).toHaveValue(wanted);
    await expect(dialog.getByTestId("edit-date-pick")).toBeFocused();
    await dialog.getByTestId("edit-save").click();
    // The dialog closes before the trip page is read, so the new date is looked for on the page
    // once the edit is done.
    await expect(dialog).toHaveCount(0);
    await expect(detail.getByTestId("portal-section-card").first()).toContainText(wanted);
    const stored = (await storedTrips()).find(
      (trip) => trip.from_loc === `Picker edit ${language}`,
    );
    expect(stored?.trip_date).toBe(wanted);
  });
}

test("keyboard alone: open, move across a month's end, pick, and Escape back to the button (ar)", async ({
  page,
}) => {
  await signInWith(page, "ar");
  await openTab(page, "book");
  const field = bookScreen(page).getByTestId("book-date");
  // A typed date opens the calendar on its own month and day.
  await dateInput(field).fill("2031-01-31");
  const pick = field.getByTestId("book-date-pick");
  // Focused and opened with Enter, without a click, so the whole path works without a pointer.
  await pick.focus();
  await page.keyboard.press("Enter");
  await settled(page);
  await expect(dayCell(page, "2031-01-31")).toBeFocused();
  await expect(dayCell(page, "2031-01-31")).toHaveAttribute("aria-selected", "true");

  // Right to left: the left arrow goes on to the next day, into February.
  await page.keyboard.press("ArrowLeft");
  await expect(dayCell(page, "2031-02-01")).toBeFocused();
  // Down moves by a week, from 1 to 8 February, and PageDown below keeps the day and changes the
  // month, to 8 March.
  await page.keyboard.press("ArrowDown");
  await expect(dayCell(page, "2031-02-08")).toBeFocused();
  await page.keyboard.press("PageDown");
  await expect(dayCell(page, "2031-03-08")).toBeFocused();
  // 8 March 2031 is a Saturday, the first day of an Arabic week: End goes to Friday.
  await page.keyboard.press("End");
  await expect(dayCell(page, "2031-03-14")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(calendar(page)).toHaveCount(0);
  await expect(pick).toBeFocused();
  // Moving through the days writes nothing. Escape leaves the field on 31 January although focus
  // had reached 14 March.
  await expect(dateInput(field)).toHaveValue("2031-01-31");

  // Again, and Enter takes the day reached.
  await page.keyboard.press("Enter");
  // Escape gave focus back to the button, so Enter opened the calendar again, on 31 January as the
  // field had not changed.
  await settled(page);
  // In a right-to-left calendar the right arrow goes back a day, from 31 to 30 January.
  await page.keyboard.press("ArrowRight");
  await expect(dayCell(page, "2031-01-30")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(calendar(page)).toHaveCount(0);
  await expect(pick).toBeFocused();
  await expect(dateInput(field)).toHaveValue("2031-01-30");
});

test("a typed date is still sent as typed, and one the calendar cannot read opens on today (en)", async ({
  page,
}) => {
  await signInWith(page, "en");
  await openTab(page, "book");
  const field = bookScreen(page).getByTestId("book-date");
  await dateInput(field).fill("not a date");
  await field.getByTestId("book-date-pick").click();
  await settled(page);
  await expect(dayCell(page, fromToday(0))).toBeFocused();
  // Today only receives the focus as a place to start. Marking it as selected would claim a date
  // that the field does not hold.
  await expect(calendar(page).locator('[aria-selected="true"]')).toHaveCount(0);
  await calendar(page).getByTestId("calendar-cancel").click();
  await expect(calendar(page)).toHaveCount(0);
  // Cancelling leaves the typed text alone, even though it is not a date.
  await expect(dateInput(field)).toHaveValue("not a date");

  // Booked without opening the calendar, so the typed text has to reach the portal by itself.
  await dateInput(field).fill("2031-05-04");
  const detail = await book(page, "Picker typed");
  await expect(detail.getByTestId("portal-section-card").first()).toContainText("2031-05-04");
  expect((await storedTrips()).find((trip) => trip.from_loc === "Picker typed")?.trip_date).toBe(
    "2031-05-04",
  );
});

// Two widths with five pairs of language and theme make ten tests; the night theme is run in
// Arabic only.
for (const width of [360, 320]) {
  for (const [language, theme] of [
    ["ar", "light"],
    ["ar", "dark"],
    ["en", "light"],
    ["en", "dark"],
    ["ar", "night"],
  ] as [Language, "light" | "night" | "dark"][]) {
    test(`the open calendar at ${width} px fits, reads and passes axe (${language}, ${theme})`, async ({
      page,
    }) => {
      // Set before signing in, so the page is laid out at this width from its first load.
      await page.setViewportSize({ width, height: 700 });
      await signInWith(page, language, theme);
      await openTab(page, "book");
      await bookScreen(page).getByTestId("book-date-pick").click();
      await settled(page);
      // Tightest at 320 px: seven days of at least 40 px take 280 and leave 40 px for all margins
      // and gaps.
      await expectThumbSized(page);
      await screenshot(page, `date-picker-open-${width}-${language}-${theme}`);
      await expectAccessible(page);
    });
  }
}
