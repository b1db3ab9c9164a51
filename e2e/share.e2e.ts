/*
 * Checks how a trip is shared from its detail page, with and without the browser's share function.
 * A trip under way is first looked up over the portal's API, and its code, places and id then
 * become the expected values for what the page copies or hands over. Where a share function is
 * needed, a script installs a replacement before sign-in loads the page, and the test reads the
 * recorded calls back from `window`. The clipboard is the second witness: it shows either the
 * copied text or a marker written beforehand.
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

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

/**
 * These are compared with the page's text literally. `eta` ends in a space because it is used as
 * the start of a longer line.
 */
const WORDS = {
  en: {
    share: "Share trip",
    copied: "Trip details copied — paste them to share",
    status: "Status: In progress",
    eta: "Expected arrival: ",
    trip: "Trip",
  },
  ar: {
    share: "مشاركة النقلة",
    copied: "تم نسخ تفاصيل النقلة — الصقها لمشاركتها",
    status: "الحالة: جارٍ التنفيذ",
    eta: "الوصول المتوقع: ",
    trip: "النقلة",
  },
} as const;

/**
 * Only the fields the tests compare are declared here.
 */
interface Trip {
  id: number;
  code: string;
  from_loc: string;
  to_loc: string;
}

/** One of the demo customer's trips under way, asked of the portal directly. */
async function tripUnderWay(): Promise<Trip> {
  // This runs in the test process, not in the page, so the address must be absolute, and the
  // session it opens is separate from the one the page gets later.
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const trips = await fetch(`${portalUrl()}/api/v1/client/trips?page=1&tracking_status=en_route`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await trips.json()) as { data: Trip[] };
  // An empty list gives undefined, which is turned into a clear error here instead of a puzzling
  // failure later in the page.
  const trip = data[0];
  if (!trip) throw new Error("the demo customer has no trip under way");
  return trip;
}

/** Opens the trip and waits for its live map, which brings the arrival time. */
async function openTrip(page: Page, code: string) {
  // The page must already be signed in. The search narrows the list to the code, and the card is
  // still filtered by that code so that a list not yet refreshed cannot open another trip.
  await page.getByTestId("tab-trips").click();
  const search = page.getByTestId("trips-search");
  await search.fill(code);
  await search.press("Enter");
  await page.getByTestId("portal-trip-card").filter({ hasText: code }).first().click();
  await expect(page.getByTestId("screen-trip-detail")).toBeVisible();
  // Sharing before the marker shows could produce a text without the arrival line that the tests
  // look for.
  await expect(page.getByTestId("trip-tracking-map").locator(".tracking-marker")).toBeVisible();
}

/**
 * These invisible characters isolate a piece of text from the direction around it, so an Arabic or
 * a Latin place name does not reorder the arrow and its neighbour.
 */
const FSI = "\u2068";
const PDI = "\u2069";

for (const theme of ["light", "dark"] as const) {
  for (const language of ["ar", "en"] as const) {
    test(`without Web Share the trip's text is copied, with a message saying so (${language}, ${theme})`, async ({
      page,
      context,
    }) => {
      const words = WORDS[language];
      const trip = await tripUnderWay();
      // Reading the clipboard from a script needs permission, granted here for the portal's origin
      // only.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: portalUrl(),
      });
      await signInWith(page, language, theme);
      // Headless Chromium on Linux has no share sheet: the copy is the way here.
      expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
      await openTrip(page, trip.code);

      const share = page.getByRole("button", { name: words.share });
      await expect(share).toHaveCSS("width", "44px");
      await expect(share).toHaveCSS("height", "44px");
      // Dark runs go by keyboard alone.
      if (theme === "dark") {
        // Focus followed by Enter proves that the button works without a pointer.
        await share.focus();
        await page.keyboard.press("Enter");
      } else {
        await share.click();
      }
      const bar = page.getByTestId("message-bar");
      await expect(bar).toHaveText(words.copied);
      await screenshot(page, `share-copied-${language}-${theme}`);
      await expectAccessible(page, [".leaflet-container"]);

      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split("\n");
      // The arrow follows the reading direction, so it points left in Arabic.
      const arrow = language === "ar" ? "←" : "→";
      expect(lines[0]).toBe(`${words.trip} ${trip.code}`);
      // For places A and B in English this looks for A, a right arrow and B, each name wrapped in
      // its own pair of isolates. It must be one unbroken run, though the line may hold more
      // around it.
      expect(lines[1]).toContain(
        `${FSI}${trip.from_loc}${PDI} ${arrow} ${FSI}${trip.to_loc}${PDI}`,
      );
      expect(lines[2]).toBe(words.status);
      // Backslashes are doubled because the pattern is built from a string. "Expected arrival: 7
      // March 2031" matches, and anything may follow the year. `\d` accepts only the digits 0 to
      // 9, so the Arabic text must use them too.
      expect(lines[3]).toMatch(new RegExp(`^${words.eta}\\d{1,2} .+ 20\\d\\d`));
      expect(lines[4]).toBe(`${portalUrl()}/trips/${trip.id}`);

      // Another button in the bar still fits a 320 px phone, nothing pushed off it.
      await page.setViewportSize({ width: 320, height: 700 });
      const row = page.getByTestId("screen-trip-detail").locator(".portal-app-bar__row");
      // Content wider than its box makes `scrollWidth` exceed `clientWidth`, even when the
      // overflow is cut off and cannot be seen.
      expect(await row.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // A ratio of 1 demands the whole button, not just a part of it.
      await expect(share).toBeInViewport({ ratio: 1 });
      await screenshot(page, `share-320-${language}-${theme}`);
    });
  }
}

test.describe("where the browser has Web Share", () => {
  // The page's own share API, stood in for by a script that notes each call
  // and answers as the customer would: shared, closed, or refused.
  const withShareSheet = (page: Page, answer: "resolve" | "AbortError" | "NotAllowedError") =>
    page.addInitScript((how) => {
      // `window` and the replacement function share this one array, so calls made later are
      // visible to the test. A page load runs the script again and starts an empty list.
      const calls: ShareData[] = [];
      Object.assign(window, { shareCalls: calls });
      // Defining the property directly on `navigator` works whether or not the browser already has
      // a `share` of its own.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          // The call is noted before the throw, so a closed or refused sheet still counts as one
          // call.
          calls.push(data);
          if (how !== "resolve") throw new DOMException("answered", how);
        },
      });
    }, answer);

  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: portalUrl() });
  });

  test("the sheet gets the trip's title, text and link, and nothing is copied", async ({
    page,
  }) => {
    const trip = await tripUnderWay();
    await withShareSheet(page, "resolve");
    // The init script affects only pages loaded after it is added, so the replacement must be
    // installed before this sign-in.
    await signInWith(page, "en");
    // The marker makes "nothing was copied" testable: any copy would replace it.
    await page.evaluate(() => navigator.clipboard.writeText("before"));
    await openTrip(page, trip.code);
    await page.getByRole("button", { name: WORDS.en.share }).click();

    // The click may return before the share call is recorded, hence the polling. The whole array
    // is compared, so a second call would fail too.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls),
      )
      .toEqual([
        {
          title: `Trip ${trip.code}`,
          text: expect.stringContaining("Status: In progress\nExpected arrival: "),
          url: `${portalUrl()}/trips/${trip.id}`,
        },
      ]);
    await expect(page.getByTestId("message-bar")).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before");
  });

  // Closing the sheet is the customer's choice and must leave the clipboard alone; a refusal means
  // nothing was shared, so the copy takes over.
  for (const [answer, copies] of [
    ["AbortError", false],
    ["NotAllowedError", true],
  ] as const) {
    test(`a sheet that answers ${answer} ${copies ? "falls back to the copy" : "shows and copies nothing"}`, async ({
      page,
    }) => {
      const trip = await tripUnderWay();
      await withShareSheet(page, answer);
      await signInWith(page, "ar");
      await page.evaluate(() => navigator.clipboard.writeText("before"));
      await openTrip(page, trip.code);
      await page.getByRole("button", { name: WORDS.ar.share }).click();
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls.length),
        )
        .toBe(1);
      if (copies) {
        await expect(page.getByTestId("message-bar")).toHaveText(WORDS.ar.copied);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(trip.code);
      } else {
        // Given time to show up, a bar would have by now.
        await page.waitForTimeout(500);
        await expect(page.getByTestId("message-bar")).toHaveCount(0);
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before");
      }
    });
  }
});
