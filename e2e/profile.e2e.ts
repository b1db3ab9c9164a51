/*
 * Drives the client's screens through the profile sheet and the profile page, checking language,
 * colour mode, password change and sign-out, with Arabic as the starting language. Tests begin on
 * a reset portal and sign in through the login form, and the helpers then open a surface and
 * return once it is ready for the next step. The sheet and the page lead to the same password
 * dialog, so one helper answers it for both. Within a test the portal's password moves on with
 * each accepted change, so the later steps depend on the earlier ones. Waits for requests are set
 * up before the action that sends them.
 */
import type { Page } from "@playwright/test";
import { expect, resetPortal, screenshot, TOKEN_STORAGE_KEY, test } from "./fixtures";

/**
 * The client and email are what the profile must show after signing in with these credentials; the
 * password is also the current one for a test's first accepted change.
 */
const DEMO = {
  login: "demo",
  password: "demo1234",
  client: "Ahmed Hassan",
  email: "demo@example.com",
};

test.beforeEach(async () => {
  // Journeys below leave a changed password in the portal, while `signIn` uses the demo one by
  // default. Without this reset the next sign-in would be refused.
  await resetPortal();
});

/**
 * The test id sits on the component around the input, and `fill` needs the input itself.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator("input");
const html = (page: Page) => page.locator("html");

async function expectMessage(page: Page, text: string): Promise<void> {
  // The filter matches part of a bar's text and so passes over a bar with another message; the
  // exact match below then rejects a bar that merely contains the wording.
  const bar = page.getByTestId("message-bar").filter({ hasText: text });
  await expect(bar.getByText(text, { exact: true })).toBeVisible();
  // Settled, so a picture taken next does not catch the bar mid-fade.
  await expect(bar).toHaveCSS("opacity", "1");
}

async function signIn(page: Page, password = DEMO.password): Promise<void> {
  // Needs a page without a session: with a stored sign-in the shell would open and the login
  // fields would not be there to fill.
  await page.goto("/");
  await field(page, "login-name").fill(DEMO.login);
  await field(page, "login-password").fill(password);
  await page.getByTestId("login-submit").click();
  // Returning before the shell is up would let callers look for the profile button or reload too
  // early.
  await expect(page.getByTestId("shell")).toBeVisible();
}

/** Waits until a sheet or dialog has finished coming in, so pictures and positions are final. */
async function settled(page: Page, modalTestId: string): Promise<void> {
  const wrapper = page.getByTestId(modalTestId).locator(".modal-wrapper");
  // Opacity and position are checked separately because a fade and a slide need not end together.
  await expect(wrapper).toHaveCSS("opacity", "1");
  // Both forms mean no displacement: `none`, or the identity matrix. A sheet still 40 pixels low
  // would read matrix(1, 0, 0, 1, 0, 40) and keep this waiting.
  await expect(wrapper).toHaveCSS("transform", /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

async function openSheet(page: Page): Promise<void> {
  // The button is looked up inside the home panel, so the home tab must be on view when this is
  // called.
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await expect(page.getByTestId("profile-sheet")).toBeVisible();
  // Visible is not yet at rest: the sheet counts as visible while it is still moving.
  await settled(page, "profile-sheet-modal");
}

async function openProfilePage(page: Page): Promise<void> {
  await openSheet(page);
  await page.getByTestId("sheet-profile").click();
  // The sheet has to leave the document, not just be covered by the page, before the page counts
  // as open.
  await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
  await expect(page.getByTestId("profile-page")).toBeVisible();
}

/** Picks an option of one of the profile page's drop-downs. */
async function choose(page: Page, selectTestId: string, option: string): Promise<void> {
  await page.getByTestId(selectTestId).click();
  // The list is looked up on the whole page rather than inside the select, so it must be gone
  // before another drop-down is opened.
  const list = page.getByRole("listbox");
  await list.getByRole("option", { name: option, exact: true }).click();
  await expect(list).toBeHidden();
}

/** Fills and answers the change-password dialog. */
async function changePassword(
  page: Page,
  current: string,
  password: string,
  confirmation: string,
): Promise<void> {
  // The caller has already opened the dialog. This returns when the dialog closes, which happens
  // for a refused change too and does not mean the portal has answered; callers check the message
  // or the response for that.
  const dialog = page.getByTestId("password-dialog");
  await expect(dialog).toBeVisible();
  await settled(page, "password-dialog-modal");
  await field(page, "password-current").fill(current);
  await field(page, "password-new").fill(password);
  await field(page, "password-confirm").fill(confirmation);
  await page.getByTestId("password-save").click();
  await expect(dialog).toHaveCount(0);
}

test("English from the profile sheet turns the whole interface left to right at once and stays after a reload", async ({
  page,
}) => {
  await signIn(page);
  // The starting direction is checked first, so the later switch to left to right is a real
  // change.
  await expect(html(page)).toHaveAttribute("dir", "rtl");
  await openSheet(page);
  const sheet = page.getByTestId("profile-sheet");
  await expect(page.getByTestId("profile-sheet-name")).toHaveText(DEMO.client);
  await expect(sheet.getByText("بوابة العميل")).toBeVisible();
  await screenshot(page, "profile-sheet-ar");

  await sheet.getByText("اختر اللغة").click();
  await expect(page.getByTestId("sheet-language-en")).toBeVisible();
  await expect(page.getByTestId("sheet-language-ar")).toHaveAttribute("aria-checked", "true");
  await screenshot(page, "profile-sheet-language-ar");
  // The choice takes effect on this click; there is no save step.
  await page.getByTestId("sheet-language-en").click();

  // The sheet stays open and follows the change together with everything under it.
  await expect(html(page)).toHaveAttribute("dir", "ltr");
  await expect(html(page)).toHaveAttribute("lang", "en");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Choose language")).toBeVisible();
  await expect(sheet.getByText("Client portal")).toBeVisible();
  await expect(page.getByTestId("sheet-language-en")).toHaveAttribute("aria-checked", "true");
  // Language names are written in the language shown, so the Arabic item now reads in English.
  await expect(page.getByTestId("sheet-language-ar")).toHaveText("Arabic");
  await expect(page.getByTestId("tab-home")).toContainText("Home");
  await screenshot(page, "profile-sheet-en");

  // The shell returns without a login, so the reload tests the stored session together with the
  // stored language.
  await page.reload();
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(html(page)).toHaveAttribute("dir", "ltr");
  await expect(page.getByTestId("tab-home")).toContainText("Home");

  // The page: its language line reads "English", and its back button starts the bar on the left.
  await openProfilePage(page);
  const profile = page.getByTestId("profile-page");
  await expect(page.getByTestId("settings-language-value")).toHaveText("English");
  await expect(page.getByTestId("profile-name")).toHaveText(DEMO.client);
  await expect(page.getByTestId("profile-second-line")).toHaveText(DEMO.email);
  await expect(page.getByTestId("account-row-phone")).toContainText("+20 100 555 0142");
  await expect(page.getByTestId("account-row-account")).toContainText("Nile Fresh Foods");
  await expect(profile.getByTestId("profile-button")).toHaveCount(0);
  // The positions below are measured against this width. On a 400 pixel screen the back button
  // must start left of 100 in English, and right of 300 - 48 = 252 in Arabic.
  const width = page.viewportSize()?.width ?? 0;
  const backLtr = await page.getByTestId("profile-back").boundingBox();
  // A missing box falls back to the full width, which cannot pass, so an absent button fails here
  // too.
  expect(backLtr?.x ?? width).toBeLessThan(width / 4);
  // The logo ends the row: at the right edge in English.
  const logoLtr = await profile.getByTestId("header-logo").boundingBox();
  // Left edge plus width gives the logo's right edge, which must come within 24 pixels of the
  // screen's: past 376 on a 400 pixel screen.
  expect((logoLtr?.x ?? 0) + (logoLtr?.width ?? 0)).toBeGreaterThan(width - 24);
  await screenshot(page, "profile-page-en");

  // Back to Arabic from the page's drop-down, whose Arabic item reads "Arabic" here.
  await choose(page, "settings-language-select", "Arabic");
  await expect(html(page)).toHaveAttribute("dir", "rtl");
  await expect(page.getByTestId("settings-language-value")).toHaveText("العربية");
  const backRtl = await page.getByTestId("profile-back").boundingBox();
  // `x` is the button's left edge even in Arabic, so the 48 pixels leave room for the button's own
  // width at the right side.
  expect(backRtl?.x ?? 0).toBeGreaterThan((width * 3) / 4 - 48);
  const logoRtl = await profile.getByTestId("header-logo").boundingBox();
  // Mirrored, the logo's left edge is the one near the border. A missing box falls back to the
  // full width and fails.
  expect(logoRtl?.x ?? width).toBeLessThan(24);
  await screenshot(page, "profile-page-ar");

  await page.getByTestId("profile-back").click();
  await expect(page.getByTestId("profile-page")).toHaveCount(0);
});

test("night and dark chosen in the profile survive a reload", async ({ page }) => {
  await signIn(page);
  // Light is the mode before anything is chosen, so night below cannot be a leftover.
  await expect(html(page)).toHaveAttribute("data-theme-mode", "light");

  // Night from the page's drop-down.
  await openProfilePage(page);
  await expect(page.getByTestId("settings-appearance-value")).toHaveText("الوضع النهاري");
  await choose(page, "settings-appearance-select", "الوضع الليلي");
  await expect(html(page)).toHaveAttribute("data-theme-mode", "night");
  await expect(page.getByTestId("settings-appearance-value")).toHaveText("الوضع الليلي");
  await screenshot(page, "profile-page-night");
  await page.reload();
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(html(page)).toHaveAttribute("data-theme-mode", "night");

  // Dark from the sheet, which stays open.
  await openSheet(page);
  await page.getByTestId("profile-sheet").getByText("المظهر").click();
  // Night was picked on the page, so the sheet showing it as checked proves that both read the
  // same setting.
  await expect(page.getByTestId("sheet-mode-night")).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("sheet-mode-dark").click();
  await expect(html(page)).toHaveAttribute("data-theme-mode", "dark");
  await expect(page.getByTestId("profile-sheet")).toBeVisible();
  await screenshot(page, "profile-sheet-dark");
  await page.reload();
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(html(page)).toHaveAttribute("data-theme-mode", "dark");
  await openProfilePage(page);
  await expect(page.getByTestId("settings-appearance-value")).toHaveText("الوضع الداكن");
  await screenshot(page, "profile-page-dark");
});

test("changing the password from the sheet and the page, and signing out from both", async ({
  page,
}) => {
  await signIn(page);
  const changes = { count: 0 };
  // Counts requests as they are issued, answered or not, so a change that was sent and then failed
  // would still show up.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v1/client/password")) changes.count += 1;
  });

  // Differing confirmation: caught here, nothing sent, the sheet stays.
  await openSheet(page);
  await page.getByTestId("sheet-change-password").click();
  await expect(page.getByTestId("password-dialog").getByText("تغيير كلمة المرور")).toBeVisible();
  // `changePassword` waits for this as well, but the picture is taken before it is called.
  await settled(page, "password-dialog-modal");
  await screenshot(page, "profile-password-dialog");
  await changePassword(page, DEMO.password, "newpass12", "newpass13");
  await expectMessage(page, "كلمتا المرور غير متطابقتين");
  // Checked after the message has appeared, when the form has already dealt with the click.
  expect(changes.count).toBe(0);
  await expect(page.getByTestId("profile-sheet")).toBeVisible();

  // Cancel sends nothing either.
  await page.getByTestId("sheet-change-password").click();
  await page.getByTestId("password-cancel").click();
  await expect(page.getByTestId("password-dialog")).toHaveCount(0);
  expect(changes.count).toBe(0);

  // Empty fields are not checked here: the portal gets two empty passwords and answers.
  await page.getByTestId("sheet-change-password").click();
  // Both waits start before the dialog is answered; started afterwards, they could miss a quick
  // request or its answer and run into the timeout.
  const emptySent = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/password"));
  const emptyAnswer = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/password"));
  await changePassword(page, "", "", "");
  // The confirmation is compared in the client and is not part of what the portal receives.
  expect(JSON.parse((await emptySent).postData() ?? "{}")).toEqual({
    current_password: "",
    password: "",
  });
  const emptyBody = (await (await emptyAnswer).json()) as { message: string };
  // The expected wording is read from the answer itself, so the test holds no copy of the portal's
  // text.
  await expectMessage(page, emptyBody.message);

  // A wrong current password: the portal's own message; the sheet stays open.
  await page.getByTestId("sheet-change-password").click();
  const refused = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/password"));
  await changePassword(page, "not-my-password", "newpass12", "newpass12");
  const answer = await refused;
  expect(answer.status()).toBe(422);
  const { message } = (await answer.json()) as { message: string };
  // An empty message would leave the next check with no text to look for.
  expect(message).not.toBe("");
  await expectMessage(page, message);
  // In the shell the bar is shown above the tab bar, not over it.
  const bar = await page.getByTestId("message-bar").boundingBox();
  const tabs = await page.getByTestId("bottom-nav").boundingBox();
  // The bar's bottom edge may pass the top of the tabs by one pixel at most, which absorbs
  // fractional layout. With the tabs at 700, a bar at 640 that is 60 high ends at 700 and passes.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual((tabs?.y ?? 0) + 1);
  await expect(page.getByTestId("profile-sheet")).toBeVisible();
  await screenshot(page, "profile-password-refused");

  // A good change from the sheet closes it, then shows the message.
  await page.getByTestId("sheet-change-password").click();
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/password"));
  await changePassword(page, DEMO.password, "newpass12", "newpass12");
  expect(JSON.parse((await sent).postData() ?? "{}")).toEqual({
    current_password: DEMO.password,
    password: "newpass12",
  });
  await expectMessage(page, "تم تحديث كلمة المرور");
  await expect(page.getByTestId("profile-sheet")).toHaveCount(0);

  // From the page: it stays open after the change.
  await openProfilePage(page);
  await page.getByTestId("settings-change-password").click();
  // Giving the password set from the sheet as the current one shows that the portal really stored
  // that change.
  await changePassword(page, "newpass12", "newpass34", "newpass34");
  await expectMessage(page, "تم تحديث كلمة المرور");
  await expect(page.getByTestId("profile-page")).toBeVisible();
  await screenshot(page, "profile-page-password-updated");

  // Sign out from the page: the sign-in screen replaces the shell and the page.
  const logout = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/logout"));
  await page.getByTestId("profile-logout").click();
  await logout;
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.getByTestId("profile-page")).toHaveCount(0);
  // The callback runs in the browser, where the test's constants do not exist, so the key is
  // passed in as an argument.
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_STORAGE_KEY)).toBeNull();

  // The newest password signs in; then sign out from the sheet.
  await field(page, "login-name").fill(DEMO.login);
  // Signing in with the password set from the page proves the second change as well, and gives the
  // sheet's sign-out a session to end.
  await field(page, "login-password").fill("newpass34");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
  await openSheet(page);
  await page.getByTestId("sheet-logout").click();
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_STORAGE_KEY)).toBeNull();
  await screenshot(page, "profile-signed-out");
});

/** Holds the portal's answers to password changes until `release` is called. */
async function holdPasswordChanges(page: Page): Promise<{ release: () => void }> {
  // A placeholder until the promise below hands over its resolver, which happens at once because a
  // promise runs its executor synchronously.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The request is stopped on its way out, so the portal has not seen the change until the gate
  // opens. A resolved gate stays open and lets later requests straight through, so each new hold
  // needs a new call.
  await page.route("**/api/v1/client/password", async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => release() };
}

test("a change still being sent blocks a second one, and shows nothing once its sheet is gone", async ({
  page,
}) => {
  await signIn(page);

  // The page: the row waits while the change is with the portal, then the message shows.
  await openProfilePage(page);
  let hold = await holdPasswordChanges(page);
  const row = page.getByTestId("settings-change-password");
  await row.click();
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/password"));
  await changePassword(page, DEMO.password, "newpass12", "newpass12");
  // Once the request is out and held, the row must be in its waiting state, however fast the
  // portal is.
  await sent;
  await expect(row).toHaveAttribute("aria-disabled", "true");
  // A plain click would wait for the row to become enabled. Forcing it delivers the tap while the
  // row is disabled, which is the case under test.
  await row.click({ force: true });
  await expect(page.getByTestId("password-dialog")).toHaveCount(0);
  hold.release();
  await expectMessage(page, "تم تحديث كلمة المرور");
  await expect(row).not.toHaveAttribute("aria-disabled", "true");
  // Removes the spent handler, so the second hold is the one in charge of this address.
  await page.unroute("**/api/v1/client/password");

  // The sheet, closed by a tap beside it while its change is sent: no message follows.
  await page.getByTestId("profile-back").click();
  await expect(page.getByTestId("profile-page")).toHaveCount(0);
  await openSheet(page);
  hold = await holdPasswordChanges(page);
  await page.getByTestId("sheet-change-password").click();
  const sentFromSheet = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/password"));
  // The first change went through after its release, so the current password is now the one set
  // from the page.
  await changePassword(page, "newpass12", "newpass34", "newpass34");
  await sentFromSheet;
  // The point lies near the top of the screen, above the sheet, so the tap lands beside it and
  // closes it.
  await page.mouse.click(195, 120);
  await expect(page.getByTestId("profile-sheet")).toHaveCount(0);
  // The message from the page's change may still be showing. It has to go first, or the final
  // check could not tell it from a new one.
  await page.getByTestId("message-bar").first().waitFor({ state: "detached" });
  // The answer cannot arrive before the release, so a wait set up here is in time.
  const answered = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/password"));
  hold.release();
  // The change succeeds although its sheet is gone, so the missing message is not due to a failed
  // request.
  expect((await answered).ok()).toBe(true);
  // A count of zero passes the moment it is true, so without this pause the check could finish
  // before a late message had time to appear.
  await page.waitForTimeout(600);
  await expect(page.getByTestId("message-bar")).toHaveCount(0);
});
