import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";

export const portalUrl = (): string => {
  const port = process.env.PORTAL_PORT;
  if (!port) throw new Error("the stand-in portal did not report its port");
  return `http://127.0.0.1:${port}`;
};

/**
 * A request to the portal's helper routes (`path` under /__dev/), with the key
 * the portal printed when it started; the journeys' runner reads it from there.
 */
export function devFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const key = process.env.PORTAL_DEV_KEY;
  if (!key) throw new Error("the stand-in portal did not report its helper key");
  const headers = new Headers(init.headers);
  headers.set("x-dev-key", key);
  return fetch(`${portalUrl()}/__dev/${path.replace(/^\/+/, "")}`, { ...init, headers });
}

/** Every journey starts from the seeded scenario. */
export async function resetPortal(scenario = "default"): Promise<void> {
  const res = await devFetch("reset", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario }),
  });
  if (!res.ok) throw new Error(`portal reset failed: ${res.status} ${await res.text()}`);
}

/**
 * The next `times` requests to an API path (under /api/v1/client) get a broken
 * gateway's answer from the stand-in instead of the portal's; 0 takes it back.
 */
export async function gatewayFault(
  path: string,
  answer: { status: number; contentType: string; body: string },
  times = 1,
): Promise<void> {
  const res = await devFetch("gateway-fault", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      path: `/api/v1/client${path}`,
      status: answer.status,
      content_type: answer.contentType,
      body: answer.body,
      times,
    }),
  });
  if (!res.ok) throw new Error(`gateway fault not armed: ${res.status} ${await res.text()}`);
}

let shot = 0;
/** Keeps a picture of the screen for review under test-results/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  shot += 1;
  const file = `${process.env.SCREENS_DIR ?? "test-results/screens"}/${String(shot).padStart(2, "0")}-${name}.png`;
  await page.screenshot({ path: file, fullPage: true });
}

export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => {
    await use(portalUrl());
  },
  // The portal serves the client under a Content Security Policy: a load it
  // blocks is a broken screen, so every journey fails on one.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await use(page);
    expect(blocked, "loads blocked by the page's security policy").toEqual([]);
  },
});

export { expect };

/** The token as the web build stores it (Capacitor's preference store). */
export const TOKEN_STORAGE_KEY = "CapacitorStorage.portal.sessionToken";

/** Opens the client with the language and theme already chosen on the device, at the sign-in. */
export async function openClient(
  page: Page,
  language: "ar" | "en",
  theme: "light" | "night" | "dark" = "light",
): Promise<void> {
  await page.addInitScript(
    ([lang, mode]) => {
      localStorage.setItem("CapacitorStorage.portal.locale", lang);
      localStorage.setItem("CapacitorStorage.portal.theme", mode);
    },
    [language, theme] as const,
  );
  await page.goto("/");
  await expect(page.getByTestId("login")).toBeVisible();
}

/** Opens the client as `openClient` does, signs in (the demo customer unless told) and waits for the shell. */
export async function signInWith(
  page: Page,
  language: "ar" | "en",
  theme: "light" | "night" | "dark" = "light",
  [name, password] = ["demo", "demo1234"],
): Promise<void> {
  await openClient(page, language, theme);
  await page.getByTestId("login-name").locator("input").fill(name);
  await page.getByTestId("login-password").locator("input").fill(password);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

// Latin texts an Arabic screen may show: names and literals that have one form.
const LATIN_LITERALS = [
  /Oravek Express/g,
  /Studio Developer/g,
  /\(5\.3\.0\)/g,
  /\bExcel\b/g,
  /YYYY-MM-DD/g,
  /\bEnglish\b/g,
  /[\w.+-]+@[\w.-]+/g, // e-mail addresses
];

/**
 * Fails when the visible text of an Arabic screen holds a Latin word beyond the
 * allowed literals and the given data (user names, companies): an untranslated
 * text or a key name would show up here.
 */
export async function expectNoUntranslatedText(
  page: Page,
  data: string[] = [],
  within?: Locator,
): Promise<void> {
  let text = within
    ? (await within.allInnerTexts()).join("\n")
    : // biome-ignore lint/performance/useDomNodeTextContent: only the text a person can see counts here.
      await page.evaluate(() => document.body.innerText);
  for (const literal of LATIN_LITERALS) text = text.replace(literal, " ");
  for (const value of data) text = text.split(value).join(" ");
  expect(text.match(/[A-Za-z]{2,}/g) ?? []).toEqual([]);
}

/**
 * Fails on any accessibility violation axe-core finds on the page as shown
 * (names, contrast, landmarks, ARIA), listing each rule and its nodes.
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
  expect(found).toEqual([]);
}

/** A pull to refresh with the mouse, from near the top of the given page content. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error("no page to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The code of the demo customer's delivered trip with the longest temperature log. */
export async function deliveredColdTrip(): Promise<string> {
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const list = await fetch(`${portalUrl()}/api/v1/client/trips?page=1&tracking_status=completed`, {
    headers,
  });
  const { data } = (await list.json()) as { data: { id: number; code: string }[] };
  let best = { code: "", readings: 0 };
  for (const trip of data) {
    const one = await fetch(`${portalUrl()}/api/v1/client/trips/${trip.id}`, { headers });
    const logs = ((await one.json()) as { temperature_logs?: unknown[] }).temperature_logs ?? [];
    if (logs.length > best.readings) best = { code: trip.code, readings: logs.length };
  }
  // A chart needs two readings at least.
  if (best.readings < 2) throw new Error("no delivered trip with a temperature log");
  return best.code;
}
