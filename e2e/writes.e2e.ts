/*
 * Checks that what the customer typed, what the portal stored and what the screen shows agree
 * after a write is answered late, refused, or has its answer cut. Tests sign in on a freshly reset
 * portal, go to a tab with openTab and work through the forms there. holdNextAnswer arms the
 * portal for one coming write, so it has to run before the button that sends that write. The
 * drop-down helpers look for a listbox anywhere on the page and therefore rely on one being open
 * at a time, which is why each list is closed before the next is opened. The later tests run the
 * drop-downs through the accessibility check in each theme and through a change of language.
 */
import type { Locator, Page } from "@playwright/test";
import {
  devFetch,
  expect,
  expectAccessible,
  expectNoUntranslatedText,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

// Forms that write: booking, the trip edit, messages and redemptions, their
// drop-downs, and what the customer sees when a write's answer is lost.

type Language = "ar" | "en";
type Theme = "light" | "night" | "dark";

/**
 * The cargo names stand in the order the drop-down lists them and are picked by position: 1 is
 * refrigerated, 2 is frozen. The estimate pattern accepts any amount with two decimals, so 120.50
 * matches and 120.5 does not.
 */
const words = {
  ar: {
    mayHaveGoneThrough: "ربما تم تنفيذ طلبك",
    cargo: ["بضائع عامة", "مبرد", "مجمد", "قابل للكسر"],
    estimate: /^تقدير السعر: \d+\.\d{2}$/,
    bookTitle: "طلب نقلة جديدة",
    confirm: "تأكيد الحجز",
    notRealDate: "صيغة حقل تاريخ النقلة غير صحيحة.",
    statusEnRoute: "جارٍ التنفيذ",
    unpaid: "غير مدفوع",
    cargoType: "نوع الحمولة",
  },
  en: {
    mayHaveGoneThrough: "may have gone through",
    cargo: ["General cargo", "Refrigerated", "Frozen", "Fragile"],
    estimate: /^Estimated price: \d+\.\d{2}$/,
    bookTitle: "New trip request",
    confirm: "Confirm booking",
    notRealDate: "The trip date field format is invalid.",
    statusEnRoute: "In progress",
    unpaid: "Unpaid",
    cargoType: "Cargo type",
  },
};

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

/** The next stored write of the demo customer on `path` answers late, or not at all. */
async function holdNextAnswer(path: string, hold: { afterMs?: number; cut: boolean }) {
  const res = await devFetch("hold-next-answer", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username: "demo",
      path: `/api/v1/client${path}`,
      after_ms: hold.afterMs ?? 0,
      cut: hold.cut ? "yes" : "no",
    }),
  });
  // If the hold was not accepted, the write would be answered normally and the test would fail
  // later for no visible reason, so it stops here.
  expect(res.status).toBe(200);
}

async function openTab(page: Page, id: string) {
  await page.getByTestId(`tab-${id}`).click();
  // Confirms the switch of tab only; whether the tab's data has arrived is for the caller to wait
  // for.
  await expect(page.getByTestId(`tab-${id}`)).toHaveAttribute("aria-selected", "true");
}

const bookScreen = (page: Page) => page.getByTestId("screen-book");
const tripsScreen = (page: Page) => page.getByTestId("screen-trips");
/**
 * Narrows a lookup to one tab, which is how a test can tell on which tab a detail page was opened.
 */
const panel = (page: Page, id: string) => page.getByTestId(`tab-panel-${id}`);
const openList = (page: Page) => page.getByRole("listbox");

/**
 * The two places are enough for an estimate, so its title appearing shows that the form has taken
 * both.
 */
async function fillBooking(page: Page, from: string, to: string) {
  await expect(bookScreen(page).getByTestId("book-form")).toBeVisible();
  await bookScreen(page).getByTestId("book-from").locator("input").fill(from);
  await bookScreen(page).getByTestId("book-to").locator("input").fill(to);
  await expect(bookScreen(page).getByTestId("book-estimate-title")).toBeVisible();
}

/** Opens a drop-down from the keyboard and waits until its list holds the focus. */
async function openByKeyboard(page: Page, select: Locator) {
  await select.locator("button").focus();
  await page.keyboard.press("Enter");
  await expect(openList(page)).toBeVisible();
  // An arrow key pressed before an option is active could be lost. The helper active is declared
  // further down, which works because this body runs only after the module has loaded.
  await expect(active(page)).toHaveCount(1);
}

/** The option texts of the open list, in order. */
const listed = (page: Page) => openList(page).getByRole("option").allTextContents();

/** The option the arrows have reached, the one Enter would choose. */
const active = (page: Page) => openList(page).locator("[data-active]");

/**
 * Escape closes the list and leaves the sheet or dialog beneath it open; closing that takes a
 * second Escape.
 */
async function closeList(page: Page) {
  await page.keyboard.press("Escape");
  await expect(openList(page)).toHaveCount(0);
}

/** Waits until a sheet or dialog has finished coming in. */
async function settled(page: Page, modalTestId: string) {
  // A half-faded or moving dialog would spoil a picture and the contrast an accessibility check
  // measures.
  const wrapper = page.getByTestId(modalTestId).locator(".modal-wrapper");
  await expect(wrapper).toHaveCSS("opacity", "1");
  // A finished animation may leave no transform or the identity matrix, which look the same, so
  // both are accepted.
  await expect(wrapper).toHaveCSS("transform", /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

/** The label sits on the outline's top border, in its notch. */
async function expectLabelInNotch(field: Locator) {
  // Polled because a label can still be moving to its place when the check starts.
  await expect
    .poll(() =>
      field.evaluate((el) => {
        // The parts may sit in the element's shadow root; an element without one is searched
        // directly.
        const root = el.shadowRoot ?? el;
        const label = root.querySelector(".portal-text-field__label, .portal-select__label");
        // Text fields and drop-downs name their outline differently, so trying both lets one
        // helper serve the two.
        const outline =
          root.querySelector(".portal-text-field__box") ??
          root.querySelector(".portal-select__field");
        // A missing part gives infinity, which no limit accepts, so the poll goes on until both
        // exist or time runs out.
        if (!label || !outline) return Number.POSITIVE_INFINITY;
        const l = label.getBoundingClientRect();
        // The distance from the label's middle to the outline's top. A label from 92 to 108 has
        // its middle at 100; with the outline at 101 the result is 1 and passes, while a label
        // resting inside the box at 125 gives 24 and fails.
        return Math.abs((l.top + l.bottom) / 2 - outline.getBoundingClientRect().top);
      }),
    )
    .toBeLessThanOrEqual(3);
}

for (const language of ["ar", "en"] as const) {
  const w = words[language];

  test(`a booking answered after the customer moved on opens on the booking tab (${language})`, async ({
    page,
  }) => {
    await signInWith(page, language);
    await openTab(page, "book");
    await fillBooking(page, "Kafr Writes", "Giza");
    await expect(bookScreen(page).getByTestId("book-estimate-title")).toHaveText(w.estimate);
    await screenshot(page, `writes-book-estimate-${language}`);

    // A second and a half leaves room to see the spinner and change tab before the answer comes.
    await holdNextAnswer("/book", { afterMs: 1500, cut: false });
    await bookScreen(page).getByTestId("book-submit").click();
    // The spinner shows the booking is under way before the customer leaves the tab.
    await expect(bookScreen(page).getByTestId("book-submit").locator("ion-spinner")).toBeVisible();
    await openTab(page, "home");
    // The answer arrives while home is shown: nothing opens there.
    await expect(page.getByTestId("message-bar")).toBeVisible({ timeout: 5000 });
    await expect(panel(page, "home").getByTestId("screen-trip-detail")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();

    await openTab(page, "book");
    const detail = panel(page, "book").getByTestId("screen-trip-detail");
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId("portal-page-header")).toContainText("Kafr Writes");
    await screenshot(page, `writes-book-opened-on-its-tab-${language}`);
    await detail.getByTestId("trip-detail-back").click();
    await expect(detail).toHaveCount(0);
    // Back on the form: cleared, and not spinning.
    await expect(bookScreen(page).getByTestId("book-from").locator("input")).toHaveValue("");
    await expect(bookScreen(page).getByTestId("book-submit")).toHaveText(w.confirm);
    await expect(bookScreen(page).getByTestId("book-submit")).toBeEnabled();
  });

  test(`a refused trip edit keeps what was typed, with the portal's message (${language})`, async ({
    page,
  }) => {
    await signInWith(page, language);
    await openTab(page, "trips");
    await tripsScreen(page).getByTestId("portal-trip-card").first().click();
    const detail = page.getByTestId("screen-trip-detail").last();
    await detail.getByTestId("trip-edit").click();
    const dialog = page.getByTestId("trip-edit-dialog");
    await expect(dialog).toBeVisible();
    // Checked before anything is typed, on the values the dialog opened with.
    for (const id of ["edit-from", "edit-to", "edit-date"]) {
      await expectLabelInNotch(dialog.getByTestId(id));
    }
    await expectLabelInNotch(dialog.getByTestId("edit-cargo"));
    await dialog.getByTestId("edit-to").locator("input").fill("Aswan");
    await dialog.getByTestId("edit-notes").locator("textarea").fill("Gate 4");
    // The date has the right shape but names no day of the calendar, so it reaches the portal and
    // is refused there.
    await dialog.getByTestId("edit-date").locator("input").fill("2026-02-30");
    await dialog.getByTestId("edit-save").click();
    await expect(dialog.getByTestId("edit-error")).toHaveText(w.notRealDate);
    // After a refusal the button must work again, since the second attempt uses the same dialog.
    await expect(dialog.getByTestId("edit-save")).toBeEnabled();
    await expect(dialog.getByTestId("edit-to").locator("input")).toHaveValue("Aswan");
    await expect(dialog.getByTestId("edit-notes").locator("textarea")).toHaveValue("Gate 4");
    await screenshot(page, `writes-edit-refused-${language}`);
    await expectAccessible(page);
    // Aswan and Gate were typed by the test itself, so they are passed along as words expected in
    // the Arabic dialog.
    if (language === "ar") await expectNoUntranslatedText(page, ["Aswan", "Gate"], dialog);

    // Put right, the same dialog saves what was typed.
    await dialog.getByTestId("edit-date").locator("input").fill("2031-05-04");
    await dialog.getByTestId("edit-save").click();
    await expect(dialog).toHaveCount(0);
    await expect(detail.getByTestId("portal-page-header")).toContainText("Aswan");
    await expect(detail.getByTestId("portal-section-card").first()).toContainText("2031-05-04");
    await expect(detail.getByTestId("portal-section-card").first()).toContainText("Gate 4");
  });

  test(`lost answers: the screen shows what the portal holds and says the request may have gone through (${language})`, async ({
    page,
  }) => {
    await signInWith(page, language);

    // A booking: stored, its answer cut. The trips list shows it without a pull.
    await openTab(page, "trips");
    const tripsList = tripsScreen(page).getByTestId("trips-list");
    await expect(tripsList).toBeVisible();
    // Read from the screen instead of written down, so the later check holds for any starting
    // number: 40 before means 41 after. A booking sent twice would give 42 and fail.
    const listedBefore = Number(await tripsList.getAttribute("data-count"));
    await openTab(page, "book");
    await fillBooking(page, "Kafr Lost", "Giza");
    await holdNextAnswer("/book", { cut: true });
    await bookScreen(page).getByTestId("book-submit").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.mayHaveGoneThrough);
    await screenshot(page, `writes-book-lost-${language}`);
    // An answered booking clears the form; here the outcome is unknown to the app, so the text
    // stays.
    await expect(bookScreen(page).getByTestId("book-from").locator("input")).toHaveValue(
      "Kafr Lost",
    );
    await openTab(page, "trips");
    await expect(tripsList).toHaveAttribute("data-count", String(listedBefore + 1));

    // A message: stored, its answer cut. The conversation shows it.
    await openTab(page, "messages");
    const messages = page.getByTestId("screen-messages");
    // Waits for the earlier conversation, so that the last bubble checked below is the new
    // message.
    await expect(messages.getByTestId("chat-bubble").first()).toBeVisible();
    const text = language === "ar" ? "هل وصلت رسالتي؟" : "Did my message arrive?";
    await messages.getByTestId("composer-body").fill(text);
    await holdNextAnswer("/messages", { cut: true });
    await messages.getByTestId("composer-send").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.mayHaveGoneThrough);
    await expect(messages.getByTestId("chat-bubble").last().getByTestId("chat-body")).toHaveText(
      text,
    );
    await screenshot(page, `writes-message-lost-${language}`);

    // A redemption: stored, its answer cut. The balance is the portal's.
    await openTab(page, "loyalty");
    const balance = page.getByTestId("loyalty-balance");
    await expect(balance).toBeVisible();
    // Takes the first run of digits, so "1250 points" gives 1250. This needs a balance printed
    // without a thousands separator.
    const pointsIn = async () => Number(/\d+/.exec((await balance.textContent()) ?? "")?.[0]);
    const before = await pointsIn();
    await holdNextAnswer("/loyalty/redeem", { cut: true });
    await page.getByTestId("redeem-button").click();
    // The amount is already filled in, and the subtraction below relies on it.
    await expect(page.getByTestId("redeem-points")).toHaveValue("500");
    await page.getByTestId("redeem-confirm").click();
    await expect(page.getByTestId("message-bar")).toContainText(w.mayHaveGoneThrough);
    // Polled because the balance may be refreshed after the message appears. A start of 1250 must
    // settle at 750.
    await expect.poll(pointsIn).toBe(before - 500);
    await screenshot(page, `writes-redeem-lost-${language}`);
    await expectAccessible(page);
  });

  test(`keyboard alone: drop-downs open on their chosen option, arrows move, Enter chooses (${language})`, async ({
    page,
  }) => {
    await signInWith(page, language);
    await openTab(page, "book");
    await fillBooking(page, "Cairo", "Luxor");
    const cargo = bookScreen(page).getByTestId("book-cargo");
    const estimate = bookScreen(page).getByTestId("book-estimate-title");
    // Kept for comparison, to show that the price changes with the cargo.
    const first = await estimate.textContent();
    await openByKeyboard(page, cargo);
    await expect(active(page)).toHaveText(w.cargo[0] as string);
    await page.keyboard.press("ArrowDown");
    await expect(active(page)).toHaveText(w.cargo[1] as string);
    await page.keyboard.press("Enter");
    await expect(openList(page)).toHaveCount(0);
    // The value is a code that stays the same in both languages, unlike the option's text.
    await expect(cargo).toHaveAttribute("data-value", "refrigerated");
    // Refrigerated costs more: the estimate followed the choice.
    await expect(estimate).not.toHaveText(first ?? "");
    await expect(estimate).toHaveText(w.estimate);
    // The focus is back on the field, so the keyboard goes on from there.
    await expect(cargo.locator("button")).toBeFocused();

    await openTab(page, "trips");
    await tripsScreen(page)
      .getByRole("button", { name: language === "ar" ? "الفلاتر" : "Filters" })
      .click();
    const sheet = page.getByTestId("trips-filter-sheet");
    await expect(sheet).toBeVisible();
    await openByKeyboard(page, sheet.getByTestId("filter-tracking-status"));
    // Two steps down from the option the list opens on; the number depends on the order of the
    // statuses.
    for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowDown");
    await expect(active(page)).toHaveText(w.statusEnRoute);
    await page.keyboard.press("Enter");
    await expect(openList(page)).toHaveCount(0);
    // Tab reaches the next field only if the focus went back to the first one when its list
    // closed.
    await page.keyboard.press("Tab");
    await expect(sheet.getByTestId("filter-payment").locator("button")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(active(page)).toHaveCount(1);
    // One step up from the option the list opens on must land on Unpaid, so this too depends on
    // the order of the options.
    await page.keyboard.press("ArrowUp");
    await expect(active(page)).toHaveText(w.unpaid);
    await page.keyboard.press("Enter");
    await expect(openList(page)).toHaveCount(0);
    await page.keyboard.press("Tab");
    await expect(sheet.getByTestId("filter-apply")).toBeFocused();
    // Both choices must travel in the same request: in progress as en_route, unpaid as
    // collected=0. Listening starts before Enter is pressed.
    const answered = page.waitForResponse(
      (r) => r.url().includes("tracking_status=en_route") && r.url().includes("collected=0"),
    );
    await page.keyboard.press("Enter");
    await expect(sheet).toHaveCount(0);
    await answered;
    // The response can arrive before the screen has drawn it, and the texts below are read without
    // waiting.
    await expect(tripsScreen(page).getByTestId("trips-loading")).toHaveCount(0);
    const cards = tripsScreen(page).getByTestId("portal-trip-card");
    await expect(cards.first()).toBeVisible();
    for (const text of await cards.allTextContents()) {
      expect(text).toContain(w.statusEnRoute);
      expect(text).toContain(w.unpaid);
    }
  });
}

// The pairs are written out and cast because the compiler would otherwise widen them to plain
// strings, which cannot index the word table.
for (const [language, theme] of [
  ["ar", "light"],
  ["ar", "night"],
  ["ar", "dark"],
  ["en", "light"],
  ["en", "night"],
  ["en", "dark"],
] as [Language, Theme][]) {
  const w = words[language];
  test(`every drop-down open passes axe, and the edit dialog names cargo as booking does (${language}, ${theme})`, async ({
    page,
  }) => {
    await signInWith(page, language, theme);
    // Night goes through the same checks as the other themes but takes no pictures.
    const shoot = theme === "night" ? null : `${language}-${theme}`;

    await openTab(page, "book");
    await expect(bookScreen(page).getByTestId("book-form")).toBeVisible();
    await bookScreen(page).getByTestId("book-cargo").click();
    await expect(openList(page)).toBeVisible();
    await expect(openList(page)).toHaveAccessibleName(w.cargoType);
    // Kept so that the edit dialog's list can be compared with it further down.
    const booking = await listed(page);
    expect(booking).toEqual(w.cargo);
    if (shoot) await screenshot(page, `writes-book-cargo-open-${shoot}`);
    await expectAccessible(page);
    await closeList(page);

    await openTab(page, "trips");
    await tripsScreen(page)
      .getByRole("button", { name: language === "ar" ? "الفلاتر" : "Filters" })
      .click();
    const sheet = page.getByTestId("trips-filter-sheet");
    await expect(sheet).toBeVisible();
    await settled(page, "trips-filter-sheet-modal");
    for (const id of ["filter-from-date", "filter-to-date"]) {
      // Both dates are filled so that their labels are measured with a value in the field.
      await sheet.getByTestId(id).locator("input").fill("2026-01-01");
      await expectLabelInNotch(sheet.getByTestId(id));
    }
    await expectLabelInNotch(sheet.getByTestId("filter-tracking-status"));
    if (shoot) await screenshot(page, `writes-filter-sheet-${shoot}`);
    for (const id of ["filter-tracking-status", "filter-payment"]) {
      await sheet.getByTestId(id).click();
      await expect(openList(page)).toBeVisible();
      if (shoot) await screenshot(page, `writes-${id}-open-${shoot}`);
      await expectAccessible(page);
      await closeList(page);
    }
    // Escape does not discard what the sheet holds, so the dates are emptied by hand. Apply is
    // never pressed here, and the list below is still the unfiltered one.
    await sheet.getByTestId("filter-from-date").locator("input").fill("");
    await sheet.getByTestId("filter-to-date").locator("input").fill("");
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    await tripsScreen(page).getByTestId("portal-trip-card").first().click();
    await page.getByTestId("screen-trip-detail").last().getByTestId("trip-edit").click();
    const dialog = page.getByTestId("trip-edit-dialog");
    await expect(dialog).toBeVisible();
    await settled(page, "trip-edit-dialog-modal");
    if (shoot) await screenshot(page, `writes-edit-dialog-${shoot}`);
    await dialog.getByTestId("edit-cargo").click();
    await expect(openList(page)).toBeVisible();
    // The same words as booking's, not the portal's codes.
    expect(await listed(page)).toEqual(booking);
    if (shoot) await screenshot(page, `writes-edit-cargo-open-${shoot}`);
    await expectAccessible(page);
    if (language === "ar") await expectNoUntranslatedText(page, [], openList(page));
    await closeList(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);

    // The settings rows' drop-downs open the same kind of list.
    await page.getByTestId("screen-trip-detail").last().getByTestId("profile-button").click();
    await page.getByTestId("sheet-profile").click();
    await expect(page.getByTestId("profile-page")).toBeVisible();
    // The page slides in over the trip, which the toolkit hides once the slide ends;
    // until then the trip's own bar and content are still landmarks of the page.
    await expect(page.locator(".ion-page-hidden > [data-testid='screen-trip-detail']")).toHaveCount(
      1,
    );
    for (const id of ["settings-language-select", "settings-appearance-select"]) {
      await openByKeyboard(page, page.getByTestId(id));
      if (shoot && id === "settings-appearance-select") {
        await screenshot(page, `writes-settings-appearance-open-${shoot}`);
      }
      await expectAccessible(page);
      await closeList(page);
    }
  });
}

// Starts in Arabic and ends in English on the same form, without a reload or a second filling in.
test("booking follows a switch of language: options, estimate and texts", async ({ page }) => {
  await signInWith(page, "ar");
  await openTab(page, "book");
  await fillBooking(page, "Cairo", "Luxor");
  await expect(bookScreen(page).getByTestId("book-estimate-title")).toHaveText(words.ar.estimate);
  // Frozen is chosen in place of the default, so finding it again after the switch shows that the
  // choice was kept and not reset.
  await bookScreen(page).getByTestId("book-cargo").click();
  await openList(page).getByRole("option", { name: words.ar.cargo[2] }).click();
  await expect(openList(page)).toHaveCount(0);

  await panel(page, "book").getByTestId("profile-button").click();
  await expect(page.getByTestId("profile-sheet")).toBeVisible();
  await page.getByTestId("sheet-language").click();
  await page.getByTestId("sheet-language-en").click();
  // The page's language attribute confirms the switch before any English text is looked for.
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("profile-sheet")).toHaveCount(0);

  await expect(bookScreen(page).getByTestId("portal-page-header")).toContainText(
    words.en.bookTitle,
  );
  // The places were not typed again, so the estimate has to be put into English for the booking as
  // it stands.
  await expect(bookScreen(page).getByTestId("book-estimate-title")).toHaveText(words.en.estimate);
  await expect(bookScreen(page).getByTestId("book-cargo")).toHaveAttribute("data-value", "frozen");
  await bookScreen(page).getByTestId("book-cargo").click();
  expect(await listed(page)).toEqual(words.en.cargo);
  await closeList(page);
  await screenshot(page, "writes-book-after-switch-en");
});
