/*
 * Follows addresses into the app and checks that the screen and the address bar agree. Expected
 * trips are read straight from the portal's API by the test process, apart from the browser's own
 * session, and the page is then opened at a link and signed in. The cases cover a link kept
 * through sign-in, tab changes, reloads, browser history, trips that can't be shown and unknown
 * paths. The last group pictures the found and not-found screens in each language and theme and
 * checks their accessibility.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

// Links to the portal's screens: opened cold, followed by the address bar, kept by a reload.

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

interface Trip {
  id: number;
  code: string;
}

/** A customer's first trips, as the portal lists them (`list` is the API path under /client). */
async function tripsOf(login: string, password: string, list = "/trips?page=1"): Promise<Trip[]> {
  const signIn = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login, password, device_name: "journey" }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const answer = await fetch(`${portalUrl()}/api/v1/client${list}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as { data: Trip[] };
  return data;
}

async function firstTrip(): Promise<Trip> {
  const [trip] = await tripsOf("demo", "demo1234");
  // Destructuring an empty list gives undefined. Stopping here names the cause, where a link to
  // `/trips/undefined` would fail in a less obvious way.
  if (!trip) throw new Error("the demo customer has no trips");
  return trip;
}

/** Opens the client at `path` with the language and theme chosen, signed out. */
async function openAt(page: Page, path: string, language: "ar" | "en", theme = "light") {
  // An init script runs before the page's own scripts, so both values are there when the app first
  // reads storage. It runs again on every later navigation or reload of this page.
  await page.addInitScript(
    ([lang, mode]) => {
      localStorage.setItem("CapacitorStorage.oravek-mobile-locale", lang);
      localStorage.setItem("CapacitorStorage.drovane-theme", mode);
    },
    [language, theme] as const,
  );
  await page.goto(path);
  // Requires the sign-in form, so this helper suits only a signed-out browser. Tests that are
  // already signed in use `page.goto` instead.
  await expect(page.getByTestId("login")).toBeVisible();
}

async function signIn(page: Page, [name, password] = ["demo", "demo1234"]) {
  await page.getByTestId("login-name").locator("input").fill(name);
  await page.getByTestId("login-password").locator("input").fill(password);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

/**
 * A single read with no waiting, fit for an address that has already settled. Where the app may
 * still be navigating, the tests use `toHaveURL`, which retries.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const trips = (page: Page) => page.getByTestId("tab-panel-trips");
const detail = (page: Page) => trips(page).getByTestId("screen-trip-detail");

async function expectTripShown(page: Page, trip: Trip) {
  await expect(page.getByTestId("tab-trips")).toHaveAttribute("aria-selected", "true");
  // Exactly one detail screen is required, so a link that opened the same trip twice would fail
  // here.
  await expect(detail(page)).toHaveCount(1);
  await expect(detail(page).getByText(trip.code).first()).toBeVisible();
  // The `$` pins the end of the address: for id 12, `/trips/123` must not pass.
  await expect(page).toHaveURL(new RegExp(`/trips/${trip.id}$`));
}

const notFound = {
  en: "The requested resource was not found.",
  ar: "المورد المطلوب غير موجود.",
};

test("a trip link opened signed out signs in, then shows the trip", async ({ page }) => {
  const trip = await firstTrip();
  await openAt(page, `/trips/${trip.id}`, "en");
  // The place is kept through the sign-in.
  expect(pathOf(page)).toBe(`/trips/${trip.id}`);
  await signIn(page);
  await expectTripShown(page, trip);
  // Back from the trip is the trips list, not a dead entry.
  await detail(page).getByTestId("trip-detail-back").click();
  await expect(detail(page)).toHaveCount(0);
  await expect(trips(page).getByTestId("screen-trips")).toBeVisible();
  await expect(page).toHaveURL(/\/trips$/);
});

test("signed in, the address follows the screen, a reload keeps it and back works", async ({
  page,
}) => {
  await signInWith(page, "en");
  expect(pathOf(page)).toBe("/");
  for (const tab of ["trips", "book", "receivables", "loyalty", "messages", "home"]) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page).toHaveURL(new RegExp(`${tab === "home" ? "" : `/${tab}`}$`));
  }

  await page.getByTestId("tab-messages").click();
  await page.reload();
  await expect(page.getByTestId("tab-messages")).toHaveAttribute("aria-selected", "true");
  await expect(page).toHaveURL(/\/messages$/);

  await page.getByTestId("tab-trips").click();
  const card = trips(page).getByTestId("portal-trip-card").first();
  await card.click();
  await expect(detail(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/trips\/\d+$/);
  // Captures the digits of the address, so `/trips/42` gives "42". The id is taken from the
  // address because the card was chosen by position, and it is compared again after the reload.
  const id = /\/trips\/(\d+)$/.exec(page.url())?.[1];
  expect(id, page.url()).toBeTruthy();

  await page.reload();
  await expect(page.getByTestId("tab-trips")).toHaveAttribute("aria-selected", "true");
  await expect(detail(page)).toHaveCount(1);
  await expect(page).toHaveURL(new RegExp(`/trips/${id}$`));

  // The browser's back closes the trip and the address follows.
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(trips(page).getByTestId("screen-trips")).toBeVisible();
  await expect(page).toHaveURL(/\/trips$/);
  // Forward again leaves nothing stale behind: the list stays, the address with it.
  await page.goForward();
  // The count of 0 already holds at this moment, so the assertion below would pass at once. The
  // pause gives a wrongly reopened trip time to appear.
  await page.waitForTimeout(300);
  await expect(detail(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/trips$/);
  // No entry was left behind by the reload: the next back leaves the app.
  await page.goBack();
  // `about:blank` is the tab's entry from before the app was opened. Reaching it in one step shows
  // that the list was the app's first remaining history entry.
  await expect(page).toHaveURL("about:blank");
});

test.describe("links the customer can't follow", () => {
  test("another customer's trip and a missing one show the not-found text", async ({ page }) => {
    // The second customer may not list trips; their invoices name them.
    const [theirs] = await tripsOf("basic", "basic1234", "/receivables?tab=outstanding");
    if (!theirs) throw new Error("the second customer has no billed trips");
    const mine = await tripsOf("demo", "demo1234");
    // Guards the premise of the test: if the demo customer listed this trip too, opening it would
    // rightly succeed and the not-found check would mean nothing. The comparison covers the first
    // page of their trips.
    expect(mine.map((t) => t.id)).not.toContain(theirs.id);

    await openAt(page, `/trips/${theirs.id}`, "en");
    await signIn(page);
    await expect(detail(page).getByText(notFound.en)).toBeVisible();
    // Checked once the not-found text is showing, since a count of 0 would also hold before the
    // answer arrived. The other customer's trip code must not appear on the screen.
    await expect(detail(page).getByText(theirs.code)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/trips/${theirs.id}$`));

    // A full page load, made while still signed in, so no second sign-in is expected.
    await page.goto("/trips/999999999");
    await expect(detail(page).getByText(notFound.en)).toBeVisible();
  });

  test("an address this app does not know opens home", async ({ page }) => {
    // Four ways to miss: an id of zero, an id that isn't a number, an unknown screen and a trip
    // path with an extra segment.
    for (const path of ["/trips/0", "/trips/abc", "/nowhere", "/trips/1/2"]) {
      await openAt(page, path, "en");
      await signIn(page);
      await expect(page.getByTestId("tab-home")).toHaveAttribute("aria-selected", "true");
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId("screen-trip-detail")).toHaveCount(0);
      // Each pass begins with `openAt`, which expects the sign-in form, so whatever the app has
      // stored is cleared first. The init script puts the language and theme back on the next
      // load.
      await page.evaluate(() => localStorage.clear());
    }
  });
});

test.describe("look", () => {
  for (const language of ["ar", "en"] as const) {
    for (const theme of ["light", "dark"] as const) {
      test(`a linked trip and a trip not found, ${language} ${theme}`, async ({ page }) => {
        const trip = await firstTrip();
        await openAt(page, `/trips/${trip.id}`, language, theme);
        await signIn(page);
        await expectTripShown(page, trip);
        await screenshot(page, `trip-link-${language}-${theme}`);
        await expectAccessible(page);

        // The session from the first half of the test carries over this load, so the not-found
        // screen opens directly. The language and theme hold too, as the init script runs again.
        await page.goto("/trips/999999999");
        await expect(detail(page).getByText(notFound[language])).toBeVisible();
        await screenshot(page, `trip-link-not-found-${language}-${theme}`);
        await expectAccessible(page);
      });
    }
  }
});
