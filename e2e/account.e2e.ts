import type { Page } from "@playwright/test";
import {
  devFetch,
  expect,
  expectNoUntranslatedText,
  resetPortal,
  screenshot,
  test,
} from "./fixtures";

// The seeded customer of the default scenario.
const DEMO = { login: "demo", email: "demo@example.com", password: "demo1234" };
const LOCALE_STORAGE_KEY = "CapacitorStorage.portal.locale";

test.beforeEach(async () => {
  await resetPortal();
});

const field = (page: Page, testId: string) => page.getByTestId(testId).locator("input");

/** The transient message bar showing exactly this text. */
async function expectMessage(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId("message-bar").filter({ hasText: text });
  await expect(bar.getByText(text, { exact: true })).toBeVisible();
  // Settled, so a picture taken next does not catch the bar mid-fade.
  await expect(bar).toHaveCSS("opacity", "1");
}

async function lastCode(email: string, purpose: "activation" | "reset"): Promise<string> {
  const query = new URLSearchParams({ email, purpose });
  const res = await devFetch(`last-code?${query}`);
  if (!res.ok) throw new Error(`no ${purpose} code for ${email}: ${res.status}`);
  const { code } = (await res.json()) as { code: string };
  return code;
}

/** Counts the requests that reach a portal path, to prove a check sent nothing. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/v1/client${path}`)) count += 1;
  });
  return () => count;
}

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await field(page, "login-name").fill(login);
  await field(page, "login-password").fill(password);
  await page.getByTestId("login-submit").click();
}

test("splash, then the sign-in in Arabic right to left, and every check of the sign-in", async ({
  page,
}) => {
  // Holding the branding back keeps the splash on screen long enough to see it.
  let releaseBranding: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    releaseBranding = resolve;
  });
  await page.route("**/api/v1/mobile/branding", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  await expectNoUntranslatedText(page, ["newco", "demo"]);
  await screenshot(page, "account-splash-ar");
  releaseBranding();

  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByTestId("login").getByText("بوابة العميل")).toBeVisible();
  await expect(page.getByTestId("login-forgot")).toHaveText("نسيت كلمة المرور؟");
  await expect(page.getByText("ليس لديك حساب؟")).toBeVisible();
  await expect(page.getByTestId("app-footer")).toBeVisible();
  // Right to left: the forgot-password link sits at the end of its line, the left.
  const nameBox = await page.getByTestId("login-name").boundingBox();
  const forgotBox = await page.getByTestId("login-forgot").boundingBox();
  expect(nameBox && forgotBox && forgotBox.x - nameBox.x).toBeLessThan(8);
  // The main button is at least 52 high, the smaller controls at least 44.
  expect((await page.getByTestId("login-submit").boundingBox())?.height).toBeGreaterThanOrEqual(52);
  for (const id of ["login-password-toggle", "login-forgot", "login-register"]) {
    expect((await page.getByTestId(id).boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await expectNoUntranslatedText(page, ["newco", "demo"]);
  await screenshot(page, "account-sign-in-ar");

  const logins = countRequests(page, "/login");
  // Empty fields, then a login of spaces: caught on the device.
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login-error")).toHaveText("أدخل اسم المستخدم وكلمة المرور");
  await field(page, "login-name").fill("   ");
  await expect(page.getByTestId("login-error")).toHaveCount(0);
  await field(page, "login-password").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login-error")).toHaveText("أدخل اسم المستخدم وكلمة المرور");
  expect(logins()).toBe(0);
  await screenshot(page, "account-sign-in-empty");

  // The password shows and hides with the eye button.
  await field(page, "login-password").fill("wrong-pass");
  await expect(field(page, "login-password")).toHaveAttribute("type", "password");
  await page.getByTestId("login-password-toggle").click();
  await expect(field(page, "login-password")).toHaveAttribute("type", "text");
  await page.getByTestId("login-password-toggle").click();
  await expect(field(page, "login-password")).toHaveAttribute("type", "password");

  // A refused sign-in shows the portal's message; the login goes trimmed.
  await field(page, "login-name").fill(`  ${DEMO.login}  `);
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/login"));
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/login"));
  await page.getByTestId("login-submit").click();
  expect(JSON.parse((await sent).postData() ?? "{}").login).toBe(DEMO.login);
  const { message } = (await (await answer).json()) as { message: string };
  await expect(page.getByTestId("login-error")).toHaveText(message);
  await expect(field(page, "login-name")).toHaveValue(`  ${DEMO.login}  `);
  await screenshot(page, "account-sign-in-refused");

  // Typing one character removes the banner at once.
  await field(page, "login-password").press("End");
  await field(page, "login-password").pressSequentially("x");
  await expect(page.getByTestId("login-error")).toHaveCount(0);

  await field(page, "login-password").fill(DEMO.password);
  await field(page, "login-password").press("Enter");
  await expect(page.getByTestId("shell")).toBeVisible();
});

test("registration: every check, activation with the e-mailed code, then sign-in (Arabic)", async ({
  page,
}) => {
  await page.goto("/");
  // A double tap opens the page once.
  await page.getByTestId("login-register").dblclick();
  const form = page.getByTestId("register");
  await expect(form).toBeVisible();
  await expect(page.getByTestId("register-submit")).toBeInViewport();
  await expect(form).toHaveCount(1);
  await expect(form.getByText("حساب عميل جديد")).toBeVisible();
  await expectNoUntranslatedText(page, ["newco", "demo"]);
  await screenshot(page, "account-register-ar");

  const registers = countRequests(page, "/register");
  const submit = () => page.getByTestId("register-submit").click();
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values))
      await field(page, `register-${id}`).fill(value);
  };

  // A missing field, then a 7-character password.
  await fill({ username: "newco", email: "", phone: "0500 123 456" });
  await submit();
  await expectMessage(page, "أدخل اسم المستخدم وكلمة المرور");
  await fill({ email: "new@example.com", password: "1234567", confirm: "1234567" });
  await submit();
  await expectMessage(page, "يجب ألا تقل كلمة المرور عن 8 أحرف");
  // A trailing space makes the two passwords differ.
  await fill({ password: "newpass12 ", confirm: "newpass12" });
  await submit();
  await expectMessage(page, "كلمتا المرور غير متطابقتين");
  expect(registers()).toBe(0);
  await screenshot(page, "account-register-mismatch");

  // A name that is taken: the portal's first field message, and the form keeps what was typed.
  await fill({ username: DEMO.login, confirm: "newpass12 " });
  const refused = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/register"));
  await submit();
  const body = (await (await refused).json()) as { errors: Record<string, string[]> };
  const firstError = Object.values(body.errors)[0]?.[0] ?? "";
  expect(firstError).not.toBe("");
  await expectMessage(page, firstError);
  await expect(field(page, "register-email")).toHaveValue("new@example.com");

  await fill({ username: "newco" });
  await submit();
  await expect(page.getByText("تفعيل البريد")).toBeVisible();
  await expectNoUntranslatedText(page, ["newco", "demo"]);
  await screenshot(page, "account-activation-ar");

  // The code input keeps digits only, six at most.
  await field(page, "register-code").pressSequentially("12ab34-5678");
  await expect(field(page, "register-code")).toHaveValue("123456");
  await field(page, "register-code").fill("12345");
  const verifies = countRequests(page, "/verify-email");
  await page.getByTestId("register-verify").click();
  await expectMessage(page, "أدخل الرمز المكون من 6 أرقام");
  expect(verifies()).toBe(0);

  // A wrong code: the portal's message, the activation form stays with the code as typed.
  const code = await lastCode("new@example.com", "activation");
  const wrong = code === "000000" ? "111111" : "000000";
  await field(page, "register-code").fill(wrong);
  const rejected = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/verify-email"));
  await page.getByTestId("register-verify").click();
  const { message } = (await (await rejected).json()) as { message: string };
  await expectMessage(page, message);
  await expect(field(page, "register-code")).toHaveValue(wrong);
  await screenshot(page, "account-activation-wrong-code");

  await field(page, "register-code").fill(code);
  await page.getByTestId("register-verify").click();
  // The page closes; its last message stays on the sign-in screen.
  await expect(page.getByTestId("register")).toHaveCount(0);
  await expect(page.getByTestId("login")).toBeVisible();
  await expectMessage(page, "تم استلام طلب التسجيل");
  await screenshot(page, "account-registered");

  await signIn(page, "newco", "newpass12 ");
  await expect(page.getByTestId("shell")).toBeVisible();
  await screenshot(page, "account-new-account-signed-in");

  // A new account has a phone but no company: its account card has the phone row alone.
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-profile").click();
  await expect(page.getByTestId("profile-name")).toHaveText("newco");
  await expect(page.getByTestId("account-row-phone")).toContainText("0500 123 456");
  await expect(page.getByTestId("account-row-account")).toHaveCount(0);
  await screenshot(page, "account-new-account-profile");
});

test("password reset: every check, the e-mailed code, then sign-in with the new password (English)", async ({
  page,
}) => {
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem(key, "en");
      sessionStorage.setItem("seeded", "1");
    }
  }, LOCALE_STORAGE_KEY);
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await screenshot(page, "account-sign-in-en");

  await page.getByTestId("login-forgot").click();
  const screen = page.getByTestId("forgot");
  await expect(screen).toBeVisible();
  await expect(screen.getByText("Reset password", { exact: true })).toBeVisible();
  await screenshot(page, "account-reset-request-en");

  const requests = countRequests(page, "/forgot-password");
  await field(page, "forgot-email").fill("   ");
  await page.getByTestId("forgot-send").click();
  await expectMessage(page, "Enter your email address");
  expect(requests()).toBe(0);

  await field(page, "forgot-email").fill(DEMO.email);
  await page.getByTestId("forgot-send").click();
  await expectMessage(page, "If the email is registered, a reset code was sent.");
  await expect(page.getByTestId("forgot-code")).toBeVisible();
  await screenshot(page, "account-reset-form-en");

  const resets = countRequests(page, "/reset-password");
  const fillReset = async (code: string, password: string, confirm: string) => {
    await field(page, "forgot-code").fill(code);
    await field(page, "forgot-password").fill(password);
    await field(page, "forgot-confirm").fill(confirm);
    await page.getByTestId("forgot-reset").click();
  };
  await field(page, "forgot-code").pressSequentially("9x8y7z6543");
  await expect(field(page, "forgot-code")).toHaveValue("987654");
  // A pasted code with a space keeps all six digits.
  await field(page, "forgot-code").fill("123 456");
  await expect(field(page, "forgot-code")).toHaveValue("123456");
  await fillReset("12345", "brandnew1", "brandnew1");
  await expectMessage(page, "Enter the 6-digit code");
  await fillReset("123456", "short12", "short12");
  await expectMessage(page, "The password must be at least 8 characters");
  await fillReset("123456", "brandnew1", "brandnew2");
  await expectMessage(page, "Passwords do not match");
  expect(resets()).toBe(0);
  const code = await lastCode(DEMO.email, "reset");

  // Closed and opened again, the page starts over at the request form.
  await page.getByTestId("back-to-login").click();
  await expect(page.getByTestId("forgot")).toHaveCount(0);
  await page.getByTestId("login-forgot").click();
  await expect(page.getByTestId("forgot-send")).toBeVisible();
  await expect(field(page, "forgot-email")).toHaveValue("");

  // Any address gets the same answer; the address can still be changed in the
  // reset form, and the changed one goes with the code.
  await field(page, "forgot-email").fill("nobody@example.com");
  await page.getByTestId("forgot-send").click();
  await expectMessage(page, "If the email is registered, a reset code was sent.");
  await expect(page.getByTestId("forgot-code")).toBeVisible();
  await field(page, "forgot-email").fill(DEMO.email);

  // A wrong code answered with an "errors" object: its first message.
  const wrong = code === "000000" ? "111111" : "000000";
  const rejected = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/reset-password"));
  await fillReset(wrong, "brandnew1", "brandnew1");
  const body = (await (await rejected).json()) as { message: string };
  await expectMessage(page, body.message);
  await expect(field(page, "forgot-password")).toHaveValue("brandnew1");
  await screenshot(page, "account-reset-wrong-code");

  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/reset-password"));
  await fillReset(code, "brandnew1", "brandnew1");
  expect(JSON.parse((await sent).postData() ?? "{}")).toMatchObject({ email: DEMO.email, code });
  await expect(page.getByTestId("forgot")).toHaveCount(0);
  await expectMessage(page, "Password updated. You can sign in now.");
  await screenshot(page, "account-reset-done");

  await signIn(page, DEMO.login, DEMO.password);
  await expect(page.getByTestId("login-error")).toBeVisible();
  await signIn(page, DEMO.login, "brandnew1");
  await expect(page.getByTestId("shell")).toBeVisible();
  await screenshot(page, "account-signed-in-new-password");
});
