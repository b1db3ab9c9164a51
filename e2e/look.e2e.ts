/*
 * Measures the running app in the browser: label positions, line counts, colour contrast and axe
 * findings, over both languages and several theme modes. Each test starts from a reset portal,
 * opens the sign-in page with language and theme already stored, and then walks through pages,
 * sheets and dialogs. The helpers that open or close something also wait for it to come or go,
 * because a measurement or axe run taken during a transition would see two pages at once or
 * half-faded colours. Boxes and colours are read inside the page and come back as plain numbers,
 * which the tests compare with small tolerances.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, resetPortal, screenshot, test } from "./fixtures";

// What a new user sees: where field labels sit, whether tab labels fit a small
// phone, whether links read on dark pages, and what a screen reader is told.

const LOCALE_KEY = "CapacitorStorage.portal.locale";
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so what a
 * test writes here is what the app finds as the user's saved choice.
 */
const THEME_KEY = "CapacitorStorage.portal.theme";
const DEMO = { login: "demo", password: "demo1234" };

type Language = "ar" | "en";

test.beforeEach(async () => {
  await resetPortal();
});

async function open(page: Page, language: Language, mode = "light", width = 360): Promise<void> {
  await page.setViewportSize({ width, height: 780 });
  // The script runs before the page's own scripts on every load, so the app starts in the wanted
  // language and theme. It has to be registered before the first navigation. The values are passed
  // as an argument because the function runs in the browser and cannot see this file's variables.
  await page.addInitScript(
    ([localeKey, themeKey, lang, theme]) => {
      localStorage.setItem(localeKey, lang);
      localStorage.setItem(themeKey, theme);
    },
    [LOCALE_KEY, THEME_KEY, language, mode] as const,
  );
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  // Confirms that the stored theme was taken up; without this a contrast check could pass or fail
  // on the wrong colours.
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", mode);
}

async function signIn(page: Page): Promise<void> {
  // The test id sits on the field's outer element, while filling needs the real input inside it.
  await page.getByTestId("login-name").locator("input").fill(DEMO.login);
  await page.getByTestId("login-password").locator("input").fill(DEMO.password);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

/** Waits until a pushed account page has covered the sign-in page, so only one page is shown. */
async function pushed(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(page.getByTestId("login")).toBeHidden();
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByTestId("account-back").click();
  // Waits until the page has left the document, not just the view, so that the next page is pushed
  // over the sign-in page alone and shared test ids match once.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** Waits until a sheet or dialog has finished coming in. */
async function settled(page: Page, modalTestId: string): Promise<void> {
  const wrapper = page.getByTestId(modalTestId).locator(".modal-wrapper");
  await expect(wrapper).toHaveCSS("opacity", "1");
  // Both forms mean that the wrapper is at its final place and size: no transform at all, or the
  // identity matrix, which has scale 1 and offset 0. While it fades or moves, blended colours and
  // shifting boxes would spoil contrast checks and pictures.
  await expect(wrapper).toHaveCSS("transform", /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await expect(page.getByTestId("profile-sheet")).toBeVisible();
  await settled(page, "profile-sheet-modal");
}

/**
 * Edges in CSS pixels, measured from the top left of the viewport. Scrolling moves them, so
 * compare only boxes that were read together.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The icon may be missing, as some fields have none. The other parts are required, and reading a
 * field without one of them throws.
 */
interface FieldGeometry {
  field: Box;
  label: Box;
  notch: Box;
  icon: Box | null;
  floating: boolean;
}

function geometry(field: Locator): Promise<FieldGeometry> {
  // One call reads all the boxes, so they belong to the same moment even while the label is
  // moving.
  return field.evaluate((el) => {
    const box = (selector: string) => {
      const found = el.querySelector(selector);
      if (!found) return null;
      const r = found.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const need = (selector: string) => {
      const b = box(selector);
      if (!b) throw new Error(`the field has no ${selector}`);
      return b;
    };
    return {
      field: need(".portal-text-field__box"),
      label: need(".portal-text-field__label"),
      notch: need(".portal-text-field__notch"),
      icon: box(".account-field__icon"),
      floating: el.classList.contains("portal-text-field--floated"),
    };
  });
}

const centreY = (b: Box) => (b.top + b.bottom) / 2;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one ending at 40 and
 * the next starting at 40, the test 40 < 40 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Once the label has finished moving, its offset from where it belongs. */
async function settledGeometry(field: Locator, floating: boolean): Promise<FieldGeometry> {
  // Each poll compares the label's top with the reading before it and passes once they differ by
  // less than half a pixel and the floated state is the wanted one. With tops of 30, 22 and 21.8
  // the first step of 8 fails and the second of 0.2 passes. The reading that passed is the one
  // returned.
  let last = await geometry(field);
  await expect
    .poll(async () => {
      const now = await geometry(field);
      const still = Math.abs(now.label.top - last.label.top) < 0.5;
      last = now;
      return now.floating === floating && still;
    })
    .toBe(true);
  return last;
}

/**
 * At rest the label is centred on the field; typed into, it sits in the
 * outline's notch on the top border, at the start edge, clear of the icon.
 */
async function expectLabelPlacement(field: Locator, language: Language): Promise<void> {
  // The field must be empty and without focus when this is called. A label from 20 to 40 in a
  // field from 10 to 48 has its middle at 30 against 29, which is within the 2 pixels allowed.
  const rest = await settledGeometry(field, false);
  expect(Math.abs(centreY(rest.label) - centreY(rest.field))).toBeLessThanOrEqual(2);
  if (rest.icon) expect(overlaps(rest.label, rest.icon)).toBe(false);

  // Digits suit every field this is used on, the activation code included. The value is not
  // submitted and is cleared again below.
  await field.locator("input").fill("123456");
  const up = await settledGeometry(field, true);
  expect(Math.abs(centreY(up.label) - up.field.top)).toBeLessThanOrEqual(2);
  // Half a pixel of slack on both sides allows for browsers placing text at fractions of a pixel.
  expect(up.label.left).toBeGreaterThanOrEqual(up.notch.left - 0.5);
  expect(up.label.right).toBeLessThanOrEqual(up.notch.right + 0.5);
  // The notch opens at the start edge of the reading direction.
  if (language === "ar") expect(up.field.right - up.notch.right).toBeLessThan(20);
  else expect(up.notch.left - up.field.left).toBeLessThan(20);
  if (up.icon) expect(overlaps(up.label, up.icon)).toBe(false);
  // Empty and left, the label goes back to rest.
  await field.locator("input").fill("");
  // Clearing the input leaves the focus in it, so it must also lose focus before the label can be
  // expected at rest. Callers rely on getting the field back in that state.
  await field.locator("input").blur();
  await settledGeometry(field, false);
}

/** Types into a field and waits for its label to settle in the notch, for a picture. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.locator("input").fill(text);
  await settledGeometry(field, true);
}

for (const language of ["ar", "en"] as const) {
  test(`floating labels sit centred at rest and in the notch when floated, in every form (${language})`, async ({
    page,
  }) => {
    await open(page, language);
    await expectLabelPlacement(page.getByTestId("login-name"), language);
    await expectLabelPlacement(page.getByTestId("login-password"), language);
    await typeInto(page.getByTestId("login-name"), "demo");
    await screenshot(page, `look-login-label-${language}`);

    await page.getByTestId("login-register").click();
    await pushed(page, "register");
    for (const id of ["username", "email", "phone", "password", "confirm"]) {
      await expectLabelPlacement(page.getByTestId(`register-${id}`), language);
    }
    const fill = async (id: string, value: string) =>
      page.getByTestId(`register-${id}`).locator("input").fill(value);
    // The name and address differ by language, and the portal is reset before each test, so a
    // repeated run can register the same account again.
    await fill("username", `look${language}`);
    await fill("email", `look-${language}@example.com`);
    await fill("phone", "0500 123 456");
    await fill("password", "newpass12");
    await fill("confirm", "newpass12");
    await page.getByTestId("register-submit").click();
    // The code field appears within the same register page, which is why going back below still
    // names that page.
    await expect(page.getByTestId("register-code")).toBeVisible();
    await expectLabelPlacement(page.getByTestId("register-code"), language);
    await typeInto(page.getByTestId("register-code"), "12");
    await screenshot(page, `look-activation-label-${language}`);
    await back(page, "register");

    await page.getByTestId("login-forgot").click();
    await pushed(page, "forgot");
    await expectLabelPlacement(page.getByTestId("forgot-email"), language);
    await back(page, "forgot");

    await signIn(page);
    await openSheet(page);
    await page.getByTestId("sheet-change-password").click();
    await expect(page.getByTestId("password-dialog")).toBeVisible();
    await settled(page, "password-dialog-modal");
    for (const id of ["current", "new", "confirm"]) {
      await expectLabelPlacement(page.getByTestId(`password-${id}`), language);
    }
    await typeInto(page.getByTestId("password-current"), "demo1234");
    await screenshot(page, `look-password-label-${language}`);
    await expect(
      page.getByTestId("password-dialog-modal").getByRole("dialog"),
    ).toHaveAccessibleName(language === "ar" ? "تغيير كلمة المرور" : "Change password");
    await expectAccessible(page);
  });

  test(`every tab label stays on one line, whole, on a 320 px phone (${language})`, async ({
    page,
  }) => {
    await open(page, language, "light", 320);
    await signIn(page);
    const labels = page.getByTestId("bottom-nav").locator(".portal-bottom-nav__label");
    // Also serves as the wait for the bar to be drawn, since evaluateAll takes whatever is there
    // at that moment and an empty list would pass the loop below.
    await expect(labels).toHaveCount(6);
    const measured = await labels.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return {
          text: el.textContent,
          lines: Math.round(
            el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight),
          ),
          clipped: el.scrollWidth > el.clientWidth,
        };
      }),
    );
    // Spreading the label into the expected value makes its text match itself, so the check rests
    // on lines and clipping while a failure still shows which label it was.
    for (const label of measured) expect(label).toEqual({ ...label, lines: 1, clipped: false });
    await screenshot(page, `look-tabs-320-${language}`);

    // The compact footer and the fullest app bars (home's refresh; a pushed
    // trip's back and refresh) keep everything on one line and whole.
    const footer = page.getByTestId("shell").getByTestId("app-footer");
    expect(await oneLineWhole(footer)).toEqual({ lines: 1, clipped: false });
    const homeBar = page.getByTestId("tab-panel-home").getByTestId("portal-app-bar");
    expect(await oneLineWhole(homeBar.locator(".portal-app-bar__row"))).toEqual({
      lines: 1,
      clipped: false,
    });
    // Picked by position, so this depends on trips being the second tab in the bar.
    await page.getByTestId("bottom-nav").getByRole("tab").nth(1).click();
    await page.getByTestId("tab-panel-trips").getByTestId("portal-trip-card").first().click();
    const detail = page.getByTestId("screen-trip-detail");
    await expect(detail.getByTestId("portal-page-header")).toBeVisible();
    // Measured once the list has gone from under the pushed page.
    await expect(page.getByTestId("tab-panel-trips").getByTestId("screen-trips")).toBeHidden();
    expect(
      await oneLineWhole(detail.getByTestId("portal-app-bar").locator(".portal-app-bar__row")),
    ).toEqual({ lines: 1, clipped: false });
    await screenshot(page, `look-trip-bar-320-${language}`);
  });
}

/**
 * Whether a row's visible children sit on one line (their vertical middles
 * agree), and whether anything in it is cut short (a clipping box narrower
 * than its text) or spills out of its part of the row onto a neighbour.
 */
function oneLineWhole(row: Locator): Promise<{ lines: number; clipped: boolean }> {
  return row.evaluate((el) => {
    // Children without width are left out, as they take no place on the line. A row with nothing
    // visible gives 0 lines and so fails a check for 1.
    const parts = [...el.children].filter((child) => child.getBoundingClientRect().width > 0);
    const middles = new Set(
      parts.map((child) => {
        const r = child.getBoundingClientRect();
        // Middles are rounded to steps of 4 pixels so that small differences in height do not
        // count as a new line: 24 and 25 both give 6, while 40 gives 10.
        return Math.round((r.top + r.bottom) / 2 / 4);
      }),
    );
    const within = (inner: Element, outer: Element) => {
      const a = inner.getBoundingClientRect();
      const b = outer.getBoundingClientRect();
      // Looks at the left and right edges alone, and lets an element without width pass.
      return a.width === 0 || (a.left >= b.left - 0.5 && a.right <= b.right + 0.5);
    };
    // Checked at two levels: each part must stay inside the row, and whatever a part holds must
    // stay inside that part, so text running over a neighbour is found even when the row itself is
    // wide enough.
    const spills = parts.some(
      (part) => !within(part, el) || [...part.querySelectorAll("*")].some((n) => !within(n, part)),
    );
    // Text hidden by its own box does not spill, so it needs this second check. Boxes with visible
    // overflow are skipped here because the check above covers them. The extra pixel allows for
    // the browser rounding both widths to whole numbers.
    const cut = [el, ...el.querySelectorAll("*")].some(
      (node) =>
        node instanceof HTMLElement &&
        getComputedStyle(node).overflowX !== "visible" &&
        node.clientWidth > 0 &&
        node.scrollWidth > node.clientWidth + 1,
    );
    return { lines: middles.size, clipped: spills || cut };
  });
}

/** Contrast of an element's text on the first opaque background behind it, from computed colours. */
function textContrast(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    // Takes the numbers out of a computed colour in order. "rgb(10, 20, 30)" has no fourth number,
    // so its alpha becomes 1, while "rgba(0, 0, 0, 0)" gives alpha 0 and counts as see-through.
    const rgba = (css: string) => {
      const m = css.match(/[\d.]+/g)?.map(Number) ?? [];
      return { r: m[0] ?? 0, g: m[1] ?? 0, b: m[2] ?? 0, a: m[3] ?? 1 };
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear first, and green weighs the most.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // An Ionic button draws its text inside its shadow root.
    const drawn = el.shadowRoot?.querySelector(".button-native") ?? el;
    const text = rgba(getComputedStyle(drawn).color);
    let node: Element | null = el;
    // White stands when nothing up to the root is opaque, as that is what a browser normally
    // paints behind a page.
    let ground = rgba("rgb(255, 255, 255)");
    while (node) {
      // Backgrounds that are partly transparent are passed over, not mixed in, so the result is
      // against the first solid colour.
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg.a >= 1) {
        ground = bg;
        break;
      }
      // At the top of a shadow tree there is no parent element, so the walk goes on from the host.
      // At the top of the document there is no host either, and the null ends the loop.
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    }
    // The lighter of the two goes first, so the ratio is at least 1 whichever of text and ground
    // is lighter. White on black gives 1.05 / 0.05 = 21; luminances of 0.5 and 0.05 give 0.55 /
    // 0.10 = 5.5, which passes 4.5.
    const [hi, lo] = [luminance(text), luminance(ground)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  });
}

for (const mode of ["night", "dark"] as const) {
  test(`text links read at 4.5:1 or better in ${mode}`, async ({ page }) => {
    await open(page, "en", mode);
    for (const id of ["login-forgot", "login-register"]) {
      expect(await textContrast(page.getByTestId(id))).toBeGreaterThanOrEqual(4.5);
    }
    await page.getByTestId("login-register").click();
    await pushed(page, "register");
    expect(await textContrast(page.getByTestId("back-to-login"))).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `look-register-links-${mode}`);
    // The reset page has a link with the same test id, so this page must be gone before that one
    // is measured, or the locator would match two elements.
    await back(page, "register");
    await page.getByTestId("login-forgot").click();
    await pushed(page, "forgot");
    expect(await textContrast(page.getByTestId("back-to-login"))).toBeGreaterThanOrEqual(4.5);
    await back(page, "forgot");

    await signIn(page);
    const developer = page.getByTestId("shell").getByTestId("footer-developer");
    expect(await textContrast(developer)).toBeGreaterThanOrEqual(4.5);
    await openSheet(page);
    await page.getByTestId("sheet-change-password").click();
    await settled(page, "password-dialog-modal");
    expect(await textContrast(page.getByTestId("password-cancel"))).toBeGreaterThanOrEqual(4.5);
  });
}

for (const language of ["ar", "en"] as const) {
  for (const mode of ["light", "dark"] as const) {
    test(`the account screens, the profile sheet and the profile page pass axe (${language}, ${mode})`, async ({
      page,
    }) => {
      await open(page, language, mode);
      await expectAccessible(page);
      await screenshot(page, `look-login-${language}-${mode}`);

      await page.getByTestId("login-register").click();
      await pushed(page, "register");
      await expectAccessible(page);
      await screenshot(page, `look-register-${language}-${mode}`);
      await back(page, "register");

      await page.getByTestId("login-forgot").click();
      await pushed(page, "forgot");
      await expectAccessible(page);
      await screenshot(page, `look-forgot-${language}-${mode}`);
      await back(page, "forgot");

      await signIn(page);
      await openSheet(page);
      const sheet = page.getByTestId("profile-sheet-modal");
      await expect(sheet.getByRole("dialog")).toHaveAccessibleName(
        language === "ar" ? "الملف الشخصي" : "Profile",
      );
      await expectAccessible(page);
      await screenshot(page, `look-sheet-${language}-${mode}`);
      // Opened, an accordion's options are still no part of a list.
      await page.getByTestId("sheet-language").click();
      await expect(page.getByTestId("sheet-language-en")).toBeVisible();
      await expectAccessible(page);

      await page.getByTestId("sheet-profile").click();
      await expect(page.getByTestId("profile-page")).toBeVisible();
      await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
      // Pushed over the home screen: only once that is covered is one page shown.
      await expect(page.getByTestId("screen-home")).toBeHidden();
      await expectAccessible(page);
      await screenshot(page, `look-profile-${language}-${mode}`);
    });
  }
}

/**
 * Fails on any critical or serious axe finding on the page as shown, naming
 * each rule and where; `where` says which screen, for the failure's message.
 */
async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped here. What remains becomes one line of text per rule, so
  // a failure lists the rules and the selectors instead of whole axe objects.
  const found = violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(found, where).toEqual([]);
}

/** Shows a tab and waits until its screen has stopped loading. */
async function showTab(page: Page, tab: string, loading: string): Promise<Locator> {
  await page.getByTestId(`tab-${tab}`).click();
  const shown = page.getByTestId(`tab-panel-${tab}`);
  await expect(shown).toBeVisible();
  await expect(shown.getByTestId(loading)).toHaveCount(0);
  // Returned so that callers can look inside this tab alone; other tabs stay in the document and
  // may hold the same test ids.
  return shown;
}

for (const language of ["ar", "en"] as const) {
  for (const mode of ["light", "night", "dark"] as const) {
    test(`every screen and dialog has no critical or serious axe finding (${language}, ${mode})`, async ({
      page,
    }) => {
      // Triples the time limit, since this test runs axe on some twenty screens in turn.
      test.slow();
      const sweep = (where: string) =>
        expectNoSeriousFindings(page, `${where} ${language} ${mode}`);
      await open(page, language, mode);
      await sweep("sign-in");
      await page.getByTestId("login-register").click();
      await pushed(page, "register");
      await sweep("registration");
      await back(page, "register");
      await page.getByTestId("login-forgot").click();
      await pushed(page, "forgot");
      await sweep("reset");
      await back(page, "forgot");

      await signIn(page);
      const home = page.getByTestId("tab-panel-home");
      await expect(home.getByTestId("home-tiles")).toBeVisible();
      await sweep("home");
      await screenshot(page, `sweep-home-${language}-${mode}`);
      await home.getByTestId("review-rate").click();
      await settled(page, "review-dialog-modal");
      await sweep("review dialog");
      await page.getByTestId("review-cancel").click();
      // The dialog must be gone before the next step, as it would cover the bell and be included
      // in the next sweep.
      await expect(page.getByTestId("review-dialog")).toHaveCount(0);

      await page.getByTestId("tab-panel-home").getByTestId("notification-bell").click();
      await expect(page.getByTestId("notifications-list")).toBeVisible();
      await sweep("notifications panel");
      await page.getByTestId("notifications-close").click();
      await expect(page.getByTestId("notifications-panel")).toHaveCount(0);

      await openSheet(page);
      await sweep("profile sheet");
      await page.getByTestId("sheet-change-password").click();
      await settled(page, "password-dialog-modal");
      await sweep("password dialog");
      await page.getByTestId("password-cancel").click();
      await expect(page.getByTestId("password-dialog")).toHaveCount(0);
      // The sheet the dialog came from is still up.
      if (await page.getByTestId("profile-sheet").count()) {
        await page.keyboard.press("Escape");
        await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
      }

      const trips = await showTab(page, "trips", "trips-loading");
      await sweep("trips");
      await screenshot(page, `sweep-trips-${language}-${mode}`);
      // The newest trip is one booked for later: it can still be edited and deleted.
      await trips.getByTestId("portal-trip-card").first().click();
      const detail = page.getByTestId("screen-trip-detail").last();
      await expect(detail.getByTestId("trip-detail-loading")).toHaveCount(0);
      await expect(trips.getByTestId("screen-trips")).toBeHidden();
      await sweep("trip detail");
      await screenshot(page, `sweep-detail-${language}-${mode}`);
      await detail.getByTestId("trip-edit").click();
      await expect(page.getByTestId("trip-edit-dialog")).toBeVisible();
      // A trial click does everything but press: it waits until the button is visible, enabled, no
      // longer moving and not covered. That makes it a wait for the dialog to finish opening, and
      // the dialog stays open for the sweep.
      await page.getByTestId("edit-cancel").click({ trial: true });
      await sweep("edit dialog");
      // Saved as it stands: the bar that says so is swept and looked at too.
      await page.getByTestId("edit-save").click();
      await expect(page.getByTestId("trip-edit-dialog")).toHaveCount(0);
      // Waits for the bar to be fully faded in, because half-transparent text would be measured
      // with a lower contrast than it ends up with.
      await expect(page.getByTestId("message-bar")).toHaveCSS("opacity", "1");
      await sweep("message bar");
      await screenshot(page, `sweep-message-bar-${language}-${mode}`);
      // Gone before the next sweep, which would catch it mid-fade.
      await expect(page.getByTestId("message-bar")).toHaveCount(0);
      await detail.getByTestId("trip-delete").click();
      const confirm = page.getByTestId("delete-confirm");
      await expect(confirm).toBeVisible();
      await confirm.locator("button").first().click({ trial: true });
      await sweep("delete dialog");
      await screenshot(page, `sweep-delete-${language}-${mode}`);
      await confirm.locator("button").first().click();
      await expect(confirm).toHaveCount(0);

      await showTab(page, "book", "book-loading");
      await sweep("booking");
      const cargo = page.getByTestId("tab-panel-book").getByTestId("book-cargo");
      // Opened from the keyboard, and closed with Escape below, where focus must return to the
      // field so that a keyboard user keeps their place.
      await cargo.getByRole("combobox").focus();
      await page.keyboard.press("ArrowDown");
      await expect(page.getByRole("listbox")).toBeVisible();
      await sweep("cargo list");
      await screenshot(page, `sweep-cargo-list-${language}-${mode}`);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("listbox")).toHaveCount(0);
      await expect(cargo.getByRole("combobox")).toBeFocused();
      await showTab(page, "receivables", "receivables-loading");
      await sweep("receivables");
      const loyalty = await showTab(page, "loyalty", "loyalty-loading");
      await sweep("loyalty");
      await loyalty.getByTestId("redeem-button").click();
      await expect(page.getByTestId("redeem-dialog")).toBeVisible();
      await page.getByTestId("redeem-cancel").click({ trial: true });
      await sweep("redeem dialog");
      await page.getByTestId("redeem-cancel").click();
      await expect(page.getByTestId("redeem-dialog")).toHaveCount(0);
      await showTab(page, "messages", "messages-loading");
      await sweep("messages");
      await screenshot(page, `sweep-messages-${language}-${mode}`);

      // The helper openSheet is tied to the home tab's button, so the sheet is opened here by hand
      // from the messages tab, with the same wait for it to settle.
      await page.getByTestId("tab-panel-messages").getByTestId("profile-button").click();
      await settled(page, "profile-sheet-modal");
      await page.getByTestId("sheet-profile").click();
      await expect(page.getByTestId("profile-page")).toBeVisible();
      await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
      // The profile page was pushed over messages this time, so that is the screen that has to be
      // covered before the sweep.
      await expect(
        page.getByTestId("tab-panel-messages").getByTestId("screen-messages"),
      ).toBeHidden();
      await sweep("profile page");
    });
  }
}
