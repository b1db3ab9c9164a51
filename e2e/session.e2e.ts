/*
 * Follows one customer's session from first start to sign-out in a browser page, checking both
 * what the page shows and what it sends to the portal. The first test is a single chain in which
 * each stage starts from the state the previous one left: the token read from localStorage after
 * sign-in is compared with the header sent on reload, then used to sign out from outside the page.
 * The second test seeds storage under other key names and reloads, and the third makes one
 * script's download fail to reach the retry button. Every wait for a request is started before the
 * action that causes it.
 */
import { expect, resetPortal, screenshot, TOKEN_STORAGE_KEY, test } from "./fixtures";

test.beforeEach(async () => {
  await resetPortal();
});

test("first start, sign-in, a kept session, a refused token and sign-out", async ({
  page,
  request,
}) => {
  // The listener is attached before the first navigation, so requests sent while the page loads
  // are noted too. It stays on for the whole test, which is why the checks on this list come
  // before the first sign-in attempt.
  const startup: Array<{ url: string; method: string; headers: Record<string, string> }> = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/")) {
      startup.push({ url: r.url(), method: r.method(), headers: r.headers() });
    }
  });

  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  await expect(page).toHaveTitle("Oravek Express — العميل");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await screenshot(page, "sign-in-ar");

  // Before any sign-in the only requests are the two branding loads, unauthenticated.
  const branding = startup.filter((r) => r.url.endsWith("/api/v1/mobile/branding"));
  // This reads the list once, without retrying, so both loads must have been sent by the time the
  // checks above have passed.
  expect(branding.length).toBe(2);
  for (const r of branding) {
    expect(r.method).toBe("GET");
    expect(r.headers.accept).toBe("application/json");
    // Playwright reports header names in lower case, and a header that was not sent reads as
    // undefined.
    expect(r.headers.authorization).toBeUndefined();
  }
  expect(startup.filter((r) => r.url.includes("/api/v1/client/"))).toEqual([]);

  // Empty fields are caught on the device.
  await page.getByTestId("login-submit").click();
  // The test never picks a language, so the texts it expects are the Arabic ones.
  await expect(page.getByTestId("login-error")).toHaveText("أدخل اسم المستخدم وكلمة المرور");

  // A wrong password shows the portal's own message.
  await page.getByTestId("login-name").locator("input").fill("demo");
  await page.getByTestId("login-password").locator("input").fill("wrong-password");
  // The promise is kept and not awaited here: awaiting it before the click would wait for a
  // request nobody sends, and creating it after the click could miss a fast answer.
  const refusal = page.waitForResponse((r) => r.url().endsWith("/api/v1/client/login"));
  await page.getByTestId("login-submit").click();
  const refused = await refusal;
  expect(refused.status()).toBe(401);
  // The expected text is taken from the refusal itself, so a change in the portal's wording does
  // not break the test.
  const { message } = (await refused.json()) as { message: string };
  await expect(page.getByTestId("login-error")).toHaveText(message);
  await screenshot(page, "sign-in-refused");

  // The right password, sent with Enter, opens the signed-in place.
  await page.getByTestId("login-password").locator("input").fill("demo1234");
  // Only the password was filled in again, so this sign-in relies on the form having kept the name
  // after the refusal.
  const loginRequest = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/login"));
  await page.getByTestId("login-password").locator("input").press("Enter");
  const sent = await loginRequest;
  expect(sent.method()).toBe("POST");
  expect(sent.headers()["x-requested-with"]).toBe("XMLHttpRequest");
  expect(sent.headers()["accept-language"]).toBe("ar");
  expect(sent.headers()["content-type"]).toBe("application/json");
  // The comparison covers order as well as names, so an extra, missing or moved field fails. A
  // request without a body is read as an empty object and fails here instead of inside the parser.
  expect(Object.keys(JSON.parse(sent.postData() ?? "{}"))).toEqual([
    "login",
    "password",
    "device_name",
  ]);
  await expect(page.getByTestId("shell")).toBeVisible();
  await expect(page.getByTestId("screen-home")).toBeVisible();
  // The callback runs in the page, where this module's constants do not exist, so the key travels
  // as an argument.
  const token = await page.evaluate((k) => localStorage.getItem(k), TOKEN_STORAGE_KEY);
  expect(token).toBeTruthy();
  await screenshot(page, "signed-in");

  // A reload restores the session through /me with the stored token.
  const meRequest = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/me"));
  await page.reload();
  const me = await meRequest;
  // Storage must hold the bare token: quotes or a prefix around the stored value would show up in
  // this comparison.
  expect(me.headers().authorization).toBe(`Bearer ${token}`);
  expect(me.headers().accept).toBe("application/json");
  expect(me.headers()["x-requested-with"]).toBe("XMLHttpRequest");
  expect(me.headers()["accept-language"]).toBe("ar");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  // A count of zero means the form is gone from the DOM, which is stricter than being hidden.
  await expect(page.getByTestId("login")).toHaveCount(0);

  // The portal forgets the token (signed out elsewhere): the next start ends signed out.
  const out = await request.post("/api/v1/client/logout", {
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  // This sign-out was sent by the test's own request client, so the page still holds the token
  // when it reloads. If the call had failed, the token would still be good and the reload would
  // end in the wrong place.
  expect(out.ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId("login")).toBeVisible();
  // Showing the form is not enough; the dead token must be removed as well. `getItem` gives null
  // for a key that does not exist.
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_STORAGE_KEY)).toBeNull();

  // Sign in again, then sign out from the signed-in place.
  await page.getByTestId("login-name").locator("input").fill("demo@example.com");
  await page.getByTestId("login-password").locator("input").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
  const logoutRequest = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/logout"));
  // The search is limited to the home panel because the trips panel has a button with the same
  // test id, and Playwright refuses to click when a locator matches several elements.
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-logout").click();
  // The second sign-in's token is never read, so only the shape of the header is checked.
  expect((await logoutRequest).headers().authorization).toMatch(/^Bearer .+/);
  await expect(page.getByTestId("login")).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_STORAGE_KEY)).toBeNull();
  await screenshot(page, "signed-out");
});

test("an update from a build with the earlier storage keys keeps language, theme and session", async ({
  page,
  request,
}) => {
  // Signing in directly gives a token the portal really accepts, which the session check after the
  // reload depends on.
  const login = await request.post("/api/v1/client/login", {
    headers: { accept: "application/json", "content-type": "application/json" },
    data: { login: "demo", password: "demo1234", device_name: "journey" },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };

  // What the earlier build left in the browser, written once before the update starts.
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
  // localStorage belongs to an origin, so the page has to be open before anything can be written.
  // Clearing first removes what this first start stored, leaving the three seeded entries for the
  // reload.
  await page.evaluate(
    (earlier) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(earlier)) localStorage.setItem(key, value);
    },
    {
      "CapacitorStorage.oravek-mobile-locale": "en",
      "CapacitorStorage.drovane-theme": "night",
      "CapacitorStorage.client_token": token,
    },
  );

  const me = page.waitForRequest((r) => r.url().endsWith("/api/v1/client/me"));
  await page.reload();
  expect((await me).headers().authorization).toBe(`Bearer ${token}`);
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", "night");
  const stored = await page.evaluate(() => Object.keys(localStorage));
  // `arrayContaining` tolerates further keys; the filter below then requires each of those to
  // carry the new prefix.
  expect(stored).toEqual(
    expect.arrayContaining([
      "CapacitorStorage.portal.locale",
      "CapacitorStorage.portal.sessionToken",
      "CapacitorStorage.portal.theme",
    ]),
  );
  // No earlier key is left behind.
  expect(stored.filter((k) => !k.startsWith("CapacitorStorage.portal."))).toEqual([]);
  await screenshot(page, "after-update-en-night");
});

test.describe(() => {
  // The worker would answer from the shell it keeps, past the failed download below.
  test.use({ serviceWorkers: "block" });

  test("a shell whose code cannot be downloaded gives a message and a way to retry", async ({
    page,
  }) => {
    // The network drops whenever the signed-in part of the app is fetched: while
    // the sign-in form is shown, and again on signing in.
    await page.route(/\/assets\/MainShell-[^/]+\.js$/, (route) =>
      route.abort("internetdisconnected"),
    );
    // The route is already in place here because the script may be requested while the sign-in
    // form is still showing.
    await page.goto("/");
    await expect(page.getByTestId("login")).toBeVisible();
    await page.getByTestId("login-name").locator("input").fill("demo");
    await page.getByTestId("login-password").locator("input").fill("demo1234");
    await page.getByTestId("login-submit").click();
    await expect(page.getByTestId("shell-load-failed")).toBeVisible();
    await expect(page.getByTestId("shell-load-failed")).toContainText("تعذر الاتصال بالخادم");
    await screenshot(page, "shell-load-failed");

    // The block must be lifted before the retry click, or the new attempt would be aborted like
    // the earlier ones.
    await page.unroute(/\/assets\/MainShell-[^/]+\.js$/);
    await page.getByTestId("shell-load-failed").getByRole("button").click();
    await expect(page.getByTestId("shell")).toBeVisible();
  });
});
