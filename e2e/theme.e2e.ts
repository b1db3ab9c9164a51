/*
 * Checks the colours that the browser really computes for each theme mode, and then for a changed
 * branding colour. The mode is written to local storage and takes effect on the next reload, so
 * each pass through the mode table stores, reloads and compares. The first loop runs signed out
 * and covers the splash and sign-in; the second runs after signing in and covers the home screen
 * and profile sheet. The branding request is intercepted in two ways: held back to keep the splash
 * up, or answered with altered colours.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, resetPortal, screenshot, test } from "./fixtures";

/** The theme mode as the web build stores it (Capacitor's preference store). */
const THEME_STORAGE_KEY = "CapacitorStorage.portal.theme";
/**
 * The leading wildcard matches any origin, so the pattern doesn't depend on where the API is
 * served.
 */
const BRANDING_PATH = "**/api/v1/mobile/branding";

// Computed colours as Chromium reports them.
const modes = [
  {
    mode: "light",
    background: "rgb(250, 250, 250)",
    surface: "rgb(255, 255, 255)",
    appBar: "rgb(255, 255, 255)",
    footer: "rgb(250, 250, 250)",
    border: "rgb(241, 241, 241)",
    text: "rgb(17, 24, 39)",
    palette: false,
  },
  {
    mode: "night",
    background: "rgb(20, 20, 20)",
    surface: "rgb(31, 31, 31)",
    appBar: "rgb(47, 48, 49)",
    footer: "rgb(47, 48, 49)",
    border: "rgba(255, 255, 255, 0.12)",
    text: "rgb(245, 247, 250)",
    palette: true,
  },
  {
    mode: "dark",
    background: "rgb(20, 20, 20)",
    surface: "rgb(31, 31, 31)",
    appBar: "rgb(20, 20, 20)",
    footer: "rgb(20, 20, 20)",
    border: "rgba(255, 255, 255, 0.08)",
    text: "rgb(245, 247, 250)",
    palette: true,
  },
] as const;

/**
 * Reads a computed property once, without retrying. Callers either wait for a related assertion
 * first or wrap the call in `expect.poll`.
 */
function css(locator: Locator, property: string): Promise<string> {
  // Custom properties can come back with the whitespace of their declaration, so the value is
  // trimmed before it is compared.
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p).trim(), property);
}

/** The colour that the page computes for a CSS colour expression. */
function computedColor(page: Page, expression: string): Promise<string> {
  return page.evaluate((value) => {
    // The probe must be attached to the document, as a detached element has no computed style. It
    // is removed before returning, which leaves the page unchanged.
    const probe = document.createElement("div");
    probe.style.backgroundColor = value;
    document.body.append(probe);
    const color = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return color;
  }, expression);
}

/** Whether taps 22 px above and below the element's centre still reach it: a 44 px target. */
function reachesTouchHeight(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // A 44 px target centred on the element spans 22 px each way, so probes at 21.5 px fall just
    // inside its edges. A hit on a descendant counts as well. `elementFromPoint` takes viewport
    // coordinates and gives null outside them, so an element scrolled out of view yields false.
    return [-21.5, 21.5].every((dy) => {
      const hit = document.elementFromPoint(x, y + dy);
      return hit !== null && el.contains(hit);
    });
  });
}

async function setMode(page: Page, mode: string): Promise<void> {
  // Local storage belongs to an origin, so the page must already have loaded the app. The running
  // app isn't told of the change; callers reload afterwards.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [THEME_STORAGE_KEY, mode] as const);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("login-name").locator("input").fill("demo");
  await page.getByTestId("login-password").locator("input").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

test.beforeEach(async () => {
  await resetPortal();
});

test("each theme mode paints its own colours on the splash, the sign-in and the shell", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();

  for (const m of modes) {
    // The mode is stored and the route installed before the reload, so the fresh load starts in
    // the new mode and its branding request is already caught.
    await setMode(page, m.mode);
    // Holding the branding keeps the gate on its splash long enough to look at it.
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver by the time this
    // statement ends.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(BRANDING_PATH, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();

    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme-mode", m.mode);
    // The awaited attribute above shows the mode has been applied, so single reads are enough from
    // here. Night and dark both expect the dark palette class and colour scheme; what separates
    // them is the bar, footer and border colours.
    expect(await html.evaluate((el) => el.classList.contains("ion-palette-dark"))).toBe(m.palette);
    expect(await css(html, "color-scheme")).toBe(m.palette ? "dark" : "light");

    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    await expect(splash.getByTestId("app-brand")).toBeVisible();
    await expect(splash.getByTestId("splash-progress")).toBeVisible();
    const splashFooter = splash.getByTestId("app-footer");
    await expect(splashFooter).toHaveCSS("background-color", m.footer);
    await expect(splashFooter).toHaveCSS("border-top-color", m.border);
    // The backdrop fades from a tint of the primary into the page background.
    expect(await css(splash.getByTestId("branded-backdrop"), "background-image")).toContain(
      m.background,
    );
    await screenshot(page, `splash-${m.mode}`);

    // This must come before `unrouteAll`. With "wait", that call lasts until running handlers
    // finish, and the handler is itself waiting for this promise, so the reverse order would hang.
    // Removing the route also lets the next pass install one with its own promise.
    release();
    // Let the held requests go through before the handler is taken away.
    await page.unrouteAll({ behavior: "wait" });
    const login = page.getByTestId("login");
    await expect(login).toBeVisible();
    await expect(login.getByTestId("app-footer")).toHaveCSS("background-color", m.footer);
    await expect(page.locator("body")).toHaveCSS("color", m.text);
    // The field's fill and outline follow the mode.
    const field = login.getByTestId("login-name");
    await expect(field.locator(".portal-text-field__box")).toHaveCSS("background-color", m.surface);
    const outline = field.locator(".portal-text-field__outline");
    await expect(outline).toHaveCSS("border-top-color", m.border);
    await expect(outline).toHaveCSS("border-start-start-radius", "12px");
    await screenshot(page, `sign-in-${m.mode}`);
  }

  await signIn(page);
  // Only the theme key is rewritten between passes, so the session outlives each reload. The
  // reload also clears away the profile sheet that the previous pass left open.
  for (const m of modes) {
    await setMode(page, m.mode);
    await page.reload();
    const home = page.getByTestId("screen-home");
    await expect(home).toBeVisible();
    const bar = home.getByTestId("portal-app-bar");
    await expect(bar).toHaveCSS("background-color", m.appBar);
    await expect(bar).toHaveCSS("border-bottom-color", m.border);
    await expect(bar).toHaveCSS("height", "61px"); // the 60 row and its one-line border
    await expect(home.getByTestId("profile-button")).toBeVisible();
    await expect(page.getByTestId("shell").getByTestId("app-footer")).toHaveCSS(
      "background-color",
      m.footer,
    );
    await expect(home.getByTestId("portal-page-header")).toHaveCSS("color", m.text);
    if (m.mode === "light") {
      // The small controls of the bar and the compact footer keep 44 px targets.
      const avatar = await home.getByTestId("profile-button").boundingBox();
      // A missing box counts as size 0, so an avatar that isn't rendered fails the check instead
      // of slipping through.
      expect(Math.min(avatar?.width ?? 0, avatar?.height ?? 0)).toBeGreaterThanOrEqual(44);
      const developer = page.getByTestId("shell").getByTestId("footer-developer");
      // The link is probed by hit testing and not by its box, because its touch area may reach
      // beyond the box that is drawn.
      expect(await reachesTouchHeight(developer)).toBe(true);
    }
    await screenshot(page, `home-${m.mode}`);

    // The bottom sheet and its rows take the surface and the text colour.
    await home.getByTestId("profile-button").click();
    const sheet = page.getByTestId("profile-sheet-modal");
    await expect(page.getByTestId("profile-sheet")).toBeVisible();
    await expect(sheet.locator(".modal-wrapper")).toHaveCSS("background-color", m.surface);
    await expect(sheet.locator(".modal-wrapper")).toHaveCSS("border-top-left-radius", "16px");
    await expect(sheet.getByTestId("sheet-profile")).toHaveCSS("color", m.text);
  }
});

test("the portal's branding primary tints the header card and the buttons", async ({ page }) => {
  const green = "#059669";
  await page.route(BRANDING_PATH, async (route) => {
    // The real branding document is fetched and only its two colours are replaced, so the app
    // still receives the other fields as the portal sends them.
    const response = await route.fetch();
    const doc = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...doc, primary_color: green, accent_color: "#7C3AED" },
    });
  });
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();

  const html = page.locator("html");
  // A custom property keeps its text as written, so this compares with the hex string. The
  // button's resolved background is compared below as rgb: 05, 96 and 69 in hex are 5, 150 and
  // 105.
  await expect.poll(() => css(html, "--ion-color-primary")).toBe(green);
  const submit = page.getByTestId("login-submit");
  const nativeBackground = () =>
    submit.evaluate((el) => {
      // The painted background is on an element inside the button's shadow root, which a plain
      // `querySelector` from the page can't reach. Until that element exists the empty string is
      // returned, which can't match, so the poll goes on.
      const native = el.shadowRoot?.querySelector(".button-native");
      return native ? getComputedStyle(native).backgroundColor : "";
    });
  await expect.poll(nativeBackground).toBe("rgb(5, 150, 105)");
  // A focused field's border follows the branding primary.
  const name = page.getByTestId("login-name");
  await name.locator("input").focus();
  await expect(name.locator(".portal-text-field__outline")).toHaveCSS(
    "border-top-color",
    "rgb(5, 150, 105)",
  );
  await screenshot(page, "sign-in-green-branding");

  await signIn(page);
  const header = page.getByTestId("screen-home").getByTestId("portal-page-header");
  await expect(header).toBeVisible();
  // 14% green over white comes to about rgb(220, 240, 234): for red, 5 × 0.14 + 255 × 0.86 = 220.
  // The page computes the value itself so that its notation and rounding match the text inside the
  // header's gradient.
  const tint = await computedColor(page, `color-mix(in srgb, ${green} 14%, #ffffff)`);
  await expect.poll(() => css(header, "background-image")).toContain(tint);
  await screenshot(page, "home-green-branding");
});
