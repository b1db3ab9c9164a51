/*
 * Opens a trip's tracking map in a phone-sized page and checks what is drawn and which requests
 * for map data are sent. A test first asks the portal for a suitable trip code, then signs in
 * through the browser and reaches that trip by searching for its code. The live tests compare the
 * vehicle before and after refreshes, with the network up or cut and with the view fitted or
 * dragged. Request counters are attached before sign-in, so they cover the whole visit, and show
 * that polling ends on leaving and that a delivered trip loads once.
 */
import type { Page } from "@playwright/test";
import {
  deliveredColdTrip,
  expect,
  expectAccessible,
  portalUrl,
  resetPortal,
  screenshot,
  signInWith,
  test,
} from "./fixtures";

/**
 * Tested against a pathname, so a query string does not matter there: /api/v1/client/trips/12/data
 * matches and /api/v1/client/trips/12 does not. page.route compares it with the whole URL, where
 * the end anchor would rule out a query string. Without the g flag the shared pattern keeps no
 * position between calls.
 */
const DATA_PATH = /\/api\/v1\/client\/trips\/\d+\/data$/;

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async () => {
  await resetPortal();
});

/** The code of one of the demo customer's trips under way, asked of the portal directly. */
async function tripUnderWay(): Promise<string> {
  // This login runs in the test process, not in the page, so it leaves the browser's session alone
  // and the request counters never see it.
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const trips = await fetch(`${portalUrl()}/api/v1/client/trips?page=1&tracking_status=en_route`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { data } = (await trips.json()) as { data: { code: string }[] };
  // An empty list gives undefined here and stops with a clear message, instead of a later search
  // for a trip that does not exist.
  const code = data[0]?.code;
  if (!code) throw new Error("the demo customer has no trip under way");
  return code;
}

const signIn = (page: Page, language: "ar" | "en", mode: "light" | "dark") =>
  signInWith(page, language, mode);

async function openTrip(page: Page, code: string) {
  await page.getByTestId("tab-trips").click();
  const search = page.getByTestId("trips-search");
  await search.fill(code);
  await search.press("Enter");
  // hasText matches part of a card's text, so a code contained in a longer one could match two
  // cards; first() keeps the click unambiguous.
  await page.getByTestId("portal-trip-card").filter({ hasText: code }).first().click();
  await expect(page.getByTestId("screen-trip-detail")).toBeVisible();
}

/**
 * Gives the marker's coordinates as one "lat,lng" string, which toBe can compare directly. They
 * are map coordinates, not pixels, so moving the camera alone does not count as movement of the
 * vehicle.
 */
const markerPosition = (page: Page) =>
  page
    .locator(".tracking-marker")
    .evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);

// Dark runs on a dense screen, so both tile sets and both densities are seen.
for (const mode of ["light", "dark"] as const) {
  test.describe(`${mode} mode`, () => {
    // The pixel ratio belongs to the browser context, so it is set for the group before a page
    // exists; the file's viewport still applies.
    test.use({ deviceScaleFactor: mode === "dark" ? 2 : 1 });
    for (const language of ["ar", "en"] as const) {
      test(`a trip under way moves on its live map and stops refreshing once left (${language}, ${mode})`, async ({
        page,
      }) => {
        const code = await tripUnderWay();
        let dataRequests = 0;
        page.on("request", (request) => {
          if (DATA_PATH.test(new URL(request.url()).pathname)) dataRequests++;
        });
        const pageErrors: string[] = [];
        // Uncaught exceptions are gathered for the whole visit and checked last, so one thrown
        // while the map is being torn down fails the test too.
        page.on("pageerror", (error) => pageErrors.push(error.message));
        await signIn(page, language, mode);
        await openTrip(page, code);

        const map = page.getByTestId("trip-tracking-map");
        await expect(map).toHaveAttribute("data-live", "true");
        await expect(map.locator(".tracking-marker")).toBeVisible();
        await expect(page.getByTestId("tracking-loading")).toHaveCount(0);
        await expect(map.locator(".tracking-marker")).toHaveAttribute("data-state", "moving");
        await expect(map.locator(".tracking-chip--selected")).toHaveAttribute(
          "data-state",
          "moving",
        );
        await expect(page.getByTestId("tracking-eta")).toContainText(
          language === "ar" ? "الوصول المتوقع خلال" : "Arrives in",
        );

        // Tiles of the mode in force, from the stand-in's own tile server, at the
        // density of the screen.
        const tilePath = mode === "dark" ? "/dark_all/" : "/rastertiles/voyager/";
        // Leaflet adds this class once a tile's image has loaded, so the address read below
        // belongs to a picture that really arrived.
        const tile = map.locator("img.leaflet-tile-loaded").first();
        await expect(tile).toBeVisible();
        const src = (await tile.getAttribute("src")) ?? "";
        expect(src).toContain(tilePath);
        expect(src.endsWith("@2x.png")).toBe(mode === "dark");

        // The next refresh moves the same marker.
        const before = await markerPosition(page);
        await expect.poll(() => markerPosition(page)).not.toBe(before);
        await expect(map.locator(".tracking-marker")).toHaveCount(1);
        // Leaflet draws vector shapes as path elements in this pane. Counting after the refresh
        // shows that shapes are not piled up by redrawing.
        await expect(map.locator(".leaflet-overlay-pane path")).toHaveCount(2);

        // The centre control sits at the bottom right in either direction.
        const card = await map.locator(".tracking-card__map").boundingBox();
        const centre = await page.getByTestId("tracking-centre").boundingBox();
        if (!card || !centre) throw new Error("map or centre control not laid out");
        // The gap between the two right edges must be under a quarter of the card. With a card at
        // x 16 and 328 wide, and a control at x 284 and 44 wide, the gap is 344 - 328 = 16, below
        // 82.
        expect(card.x + card.width - (centre.x + centre.width)).toBeLessThan(card.width / 4);
        expect(card.y + card.height - (centre.y + centre.height)).toBeLessThan(card.height / 4);
        await expect(page.getByTestId("tracking-centre")).toHaveAttribute("title", "توسيط");
        await page.getByTestId("tracking-centre").click();

        await map.scrollIntoViewIfNeeded();
        await screenshot(page, `map-${language}-${mode}`);
        await expectAccessible(page);

        await page.getByTestId("trip-detail-back").click();
        await expect(page.getByTestId("screen-trip-detail")).toHaveCount(0);
        // Read once the detail screen is gone, so requests made while the map was still open are
        // not held against it.
        const afterLeaving = dataRequests;
        // Several refresh periods of the test mode pass; none may ask for the map's data.
        await page.waitForTimeout(5000);
        expect(dataRequests).toBe(afterLeaving);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test("a live map that loses the network keeps the vehicle and says why, then recovers", async ({
  page,
}) => {
  const code = await tripUnderWay();
  await signIn(page, "en", "light");
  await openTrip(page, code);
  const map = page.getByTestId("trip-tracking-map");
  await expect(map.locator(".tracking-marker")).toBeVisible();

  // Set after the marker is drawn, so there is a last position to keep. Only the map's data is cut
  // off; the page's other requests still go through.
  await page.route(DATA_PATH, (route) => route.abort("internetdisconnected"));
  await expect(page.getByTestId("tracking-error")).toHaveText(
    "Could not reach the server. Check your internet connection.",
  );
  await expect(map.locator(".tracking-marker")).toBeVisible();
  await map.scrollIntoViewIfNeeded();
  await screenshot(page, "map-en-offline");

  await page.unroute(DATA_PATH);
  // Nothing is tapped after the route is lifted: the next refresh has to clear the message by
  // itself.
  await expect(page.getByTestId("tracking-error")).toHaveCount(0);
});

test("a view the customer panned stays through refreshes until the centre control", async ({
  page,
}) => {
  const code = await tripUnderWay();
  await signIn(page, "en", "light");
  await openTrip(page, code);
  const map = page.getByTestId("trip-tracking-map");
  const vehicle = map.locator(".tracking-marker");
  await expect(vehicle).toBeVisible();
  await map.scrollIntoViewIfNeeded();
  // The marker's centre in screen pixels, unlike markerPosition, because this test is about the
  // camera.
  const where = async () => {
    const box = await vehicle.boundingBox();
    if (!box) throw new Error("the vehicle is not drawn");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Allows less than 4 pixels on each axis: a difference of 3.5 passes and 4 does not.
  const near = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.abs(a.x - b.x) < 4 && Math.abs(a.y - b.y) < 4;

  // Measured after the scroll, since scrolling the page would shift the pixels that later
  // positions are compared with.
  const fitted = await where();
  const area = await page.getByTestId("tracking-map-area").boundingBox();
  if (!area) throw new Error("map not laid out");
  const start = { x: area.x + area.width * 0.3, y: area.y + area.height * 0.3 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Eight steps make a real drag of 7.5 by 5 pixels a move. The marker travels with the map, so a
  // centre at 180, 300 should end near 240, 340.
  await page.mouse.move(start.x + 60, start.y + 40, { steps: 8 });
  // A finger that rests before it lifts: a quick release would fling the map on.
  await page.waitForTimeout(150);
  await page.mouse.up();
  const panned = await where();
  expect(near(panned, { x: fitted.x + 60, y: fitted.y + 40 })).toBe(true);

  // Two refreshes later the camera is where the customer left it.
  for (let i = 0; i < 2; i++) {
    // waitForResponse sees only responses that arrive after it is called, so the two rounds wait
    // for two different refreshes.
    await page.waitForResponse((response) => DATA_PATH.test(new URL(response.url()).pathname));
  }
  expect(near(await where(), panned)).toBe(true);

  await page.getByTestId("tracking-centre").click();
  await expect.poll(async () => near(await where(), fitted)).toBe(true);
});

// Two pairs cover both languages and both modes without running all four combinations.
for (const [language, mode] of [
  ["ar", "dark"],
  ["en", "light"],
] as const) {
  test(`a delivered trip's route loads once, with its temperature chart (${language}, ${mode})`, async ({
    page,
  }) => {
    const code = await deliveredColdTrip();
    let dataRequests = 0;
    page.on("request", (request) => {
      if (DATA_PATH.test(new URL(request.url()).pathname)) dataRequests++;
    });
    await signIn(page, language, mode);
    await openTrip(page, code);
    const map = page.getByTestId("trip-tracking-map");
    await expect(map).toHaveAttribute("data-live", "false");
    await expect(map.locator(".tracking-marker")).toHaveAttribute("data-state", "offline");
    await expect(map.locator(".tracking-chip--selected")).toHaveAttribute("data-state", "offline");
    const chart = page.getByTestId("temperature-chart");
    await expect(chart.locator("canvas")).toBeVisible();
    await expect(chart.getByRole("img")).toHaveAttribute(
      "aria-label",
      language === "ar" ? /الأدنى .+ والأعلى/ : /lowest .+ highest/,
    );
    await chart.scrollIntoViewIfNeeded();
    await screenshot(page, `delivered-${language}-${mode}`);
    await expectAccessible(page);
    // Several refresh periods of the test mode pass without a second load.
    await page.waitForTimeout(5000);
    // Exactly one: a route that was never requested fails here as well as one that was polled.
    expect(dataRequests).toBe(1);
  });
}
