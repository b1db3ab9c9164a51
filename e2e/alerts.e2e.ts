/*
 * Drives the customer portal in a browser to check how alerts reach the customer: the dot on the
 * bell, the notifications sheet, device notifications and the polling behind them. Where polling
 * matters, the test installs a controllable clock, moves it by an interval and watches the page's
 * requests to the alerts feed. Listeners and init scripts act only on what comes after them, so
 * they are set up before the navigation or action they observe. Data is prepared outside the page,
 * through the dev endpoint and the client API, so those calls never show up in the counts of the
 * page's own requests.
 */
import type { Page, Request } from "@playwright/test";
import {
  devFetch,
  expect,
  expectAccessible,
  portalUrl,
  resetPortal,
  screenshot,
  test,
} from "./fixtures";

/**
 * Written straight into localStorage by an init script, so that the app finds the language, and
 * with the next key the theme, already stored when it starts.
 */
const LOCALE_KEY = "CapacitorStorage.portal.locale";
const THEME_KEY = "CapacitorStorage.portal.theme";
/**
 * The step by which nextPoll moves the page's clock. The app has to read the feed at least once
 * within this time, or nextPoll waits for a response that does not come.
 */
const POLL_MS = 15_000;

declare global {
  interface Window {
    /**
     * Filled inside the page by recordNotifications and undefined in a test that does not call it.
     * A notification raised without a tag is kept with an empty one.
     */
    shownNotifications: { title: string; tag: string }[];
  }
}

test.beforeEach(async ({ context }) => {
  await resetPortal();
  // Granted on the context before a page is opened, so the app finds the permission in place at
  // its first look and can raise notifications without a prompt.
  await context.grantPermissions(["notifications"]);
});

/**
 * Records every device notification the page raises, then lets the browser's
 * own Notification API (or the worker's) show it as usual.
 */
async function recordNotifications(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app only meets the
  // replaced constructor. The list also starts empty again with each load.
  await page.addInitScript(() => {
    window.shownNotifications = [];
    const Real = window.Notification;
    // Has to be a plain function, as an arrow function cannot be called with new. Because it
    // returns an object, new hands the caller the real notification instead of the fresh this.
    const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
      window.shownNotifications.push({ title, tag: options?.tag ?? "" });
      return new Real(title, options);
    } as unknown as typeof Notification;
    // The replacement has none of the real constructor's static members, so they are put back one
    // by one. A getter keeps the permission current, where a copied value would stay as it was at
    // page load.
    Object.defineProperty(Recording, "permission", { get: () => Real.permission });
    Recording.requestPermission = Real.requestPermission.bind(Real);
    // With the prototype shared, instanceof Notification still holds for the real objects that the
    // replacement returns.
    Recording.prototype = Real.prototype;
    window.Notification = Recording;
    // Patched on the prototype, so it covers whichever registration the page holds. It sees calls
    // made from the page; a worker's own script runs in another global scope, which this init
    // script does not reach.
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.shownNotifications.push({ title, tag: options?.tag ?? "" });
      // The native method works only on a real registration, so this is passed on, which is also
      // why the wrapper is not an arrow function.
      return show.call(this, title, options);
    };
  });
}

/**
 * Gives a copy of the list as it stands at that moment; a test that waits for more entries has to
 * call it again.
 */
const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

/**
 * Compares the exact path, so the read-all and dismiss calls below it do not count, while a read
 * with a query string does.
 */
const isFeedRead = (r: Request) =>
  r.method() === "GET" && new URL(r.url()).pathname === "/api/v1/client/notifications";

/** Counts the feed reads the page makes. */
function countFeedReads(page: Page) {
  // The caller gets this same array, and it keeps growing after the return. Tests therefore
  // compare its length at chosen moments. A read is counted when it is sent, whether or not it is
  // answered.
  const reads: string[] = [];
  page.on("request", (r) => {
    if (isFeedRead(r)) reads.push(r.url());
  });
  return reads;
}

async function nextPoll(page: Page) {
  // The wait is set up before the clock moves; started afterwards, it could miss a response that
  // had already come in.
  const read = page.waitForResponse((r) => isFeedRead(r.request()));
  await page.clock.runFor(POLL_MS);
  await read;
}

/**
 * Resolves once the shell is visible, which says nothing about the first feed read. A test that
 * needs that read starts waiting for it before calling this.
 */
async function signIn(page: Page, name = "demo", password = "demo1234") {
  await page.getByTestId("login-name").locator("input").fill(name);
  await page.getByTestId("login-password").locator("input").fill(password);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

/**
 * Creates an alert for the demo customer unless the body names another user, since the body is
 * spread last. The returned id comes back in the device notification's tag: id 7 gives "alert-7".
 */
async function createAlert(body: Record<string, unknown>): Promise<number> {
  const res = await devFetch("alerts", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user: "demo", ...body }),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/**
 * Signs in over the API with a token of its own, apart from the page's session, and takes the
 * first trip listed. An empty list ends in a clear error here instead of a broken link later in
 * the test.
 */
async function someTripId(): Promise<number> {
  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${portalUrl()}/api/v1/client/trips`, {
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  const doc = (await res.json()) as { data: { id: number }[] };
  const id = doc.data[0]?.id;
  if (!id) throw new Error("the demo customer has no trips");
  return id;
}

/**
 * Other tabs carry a bell too, the trips tab among them, so the bell is looked up inside the home
 * panel. The sheet is looked up on the whole page.
 */
const home = (page: Page) => page.getByTestId("tab-panel-home");
const bell = (page: Page) => home(page).getByTestId("notification-bell");
const sheet = (page: Page) => page.getByTestId("notifications-sheet");

/**
 * Resolves when the panel shows and the read-all request has been sent, not when it is answered.
 * That lets it work with a request that is aborted on purpose, and means a caller must still wait
 * for the rows to turn read.
 */
async function openPanel(page: Page) {
  const readAll = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/api/v1/client/notifications/read-all"),
  );
  await bell(page).getByRole("button").click();
  await expect(sheet(page).getByTestId("notifications-panel")).toBeVisible();
  await readAll;
}

test("an alert lights the bell within one poll, raises one device notification, and leads to its trip", async ({
  page,
}) => {
  // The recorder, the clock and the counter all come before the navigation, so the page's first
  // scripts already run under them and no early feed read is missed.
  await recordNotifications(page);
  await page.clock.install();
  const reads = countFeedReads(page);
  await page.goto("/");

  // Nothing polls on the sign-in screen.
  await expect(page.getByTestId("login-name")).toBeVisible();
  // Two intervals and a second, 31 seconds in all, so a poll started at page load would have fired
  // twice by now.
  await page.clock.runFor(POLL_MS * 2 + 1000);
  expect(reads).toHaveLength(0);

  // Set up before signing in, because the read may be answered before signIn returns.
  const firstRead = page.waitForResponse((r) => isFeedRead(r.request()));
  await signIn(page);
  await firstRead;
  // The reset data already holds unread alerts. The dot has to be cleared first, or seeing it
  // later would prove nothing about the new alerts.
  await expect(bell(page).getByTestId("tool-button-dot")).toBeVisible();

  // Opening the panel marks everything read; the dot goes with the refresh after it.
  await openPanel(page);
  await page.getByTestId("notifications-close").click();
  await expect(sheet(page)).toBeHidden();
  await expect(bell(page).getByTestId("tool-button-dot")).toBeHidden();

  // The alert needs a trip that exists, because its link is followed at the end of the test.
  const tripId = await someTripId();
  const tripAlert = await createAlert({
    type: "trip_status",
    title: "Trip on its way",
    body: "The driver left the warehouse.",
    link: `/client/trips/${tripId}`,
    reference_id: tripId,
  });
  const spare = await createAlert({ type: "receivable_due", title: "Payment received, thank you" });

  await nextPoll(page);
  await expect(bell(page).getByTestId("tool-button-dot")).toBeVisible();
  // The poll's response is in, but the notifications may follow a moment later, hence the repeated
  // look. The exact list also fixes the order, with the alert created last coming first, and shows
  // that the alerts from the first read raised nothing.
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: "Payment received, thank you", tag: `alert-${spare}` },
      { title: "Trip on its way", tag: `alert-${tripAlert}` },
    ]);

  // A later poll lists the same ids and raises nothing more.
  await nextPoll(page);
  expect(await shown(page)).toHaveLength(2);

  await openPanel(page);
  const rows = sheet(page).getByTestId("notification-row");
  await expect(rows.filter({ hasText: "Trip on its way" })).toBeVisible();
  await screenshot(page, "alerts-panel-ar-light");

  // Swiped from the end side (the left in Arabic) toward the start, the row goes.
  const dismissed = page.waitForRequest((r) =>
    r.url().endsWith(`/api/v1/client/notifications/${spare}/dismiss`),
  );
  // A locator is looked up anew at each use, so the same one can later show that the row is gone.
  const row = rows.filter({ hasText: "Payment received, thank you" });
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.y + box.height / 2;
  // Starts 8 px inside the row's left edge, at half its height, so that the press lands on the row
  // itself.
  await page.mouse.move(box.x + 8, y);
  await page.mouse.down();
  // Moves in twelve small steps, so the page sees a drag and not a single jump. For a row 336 px
  // wide each step is 28 px, and the last point lies 344 px from the row's left edge.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + 8 + (box.width * step) / 12, y);
  }
  await page.mouse.up();
  await dismissed;
  await expect(row).toHaveCount(0);

  // Tapping the trip alert closes the sheet and opens the trip on the current tab.
  await rows.filter({ hasText: "Trip on its way" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(home(page).getByTestId("screen-trip-detail")).toBeVisible();
  await expect(home(page).getByTestId("screen-home")).toBeHidden();
  await screenshot(page, "alerts-trip-opened");
});

test("signing out stops the polling and the bell leaves with the session", async ({ page }) => {
  await page.clock.install();
  const reads = countFeedReads(page);
  await page.goto("/");
  await signIn(page);
  await nextPoll(page);
  // One read for the sign-in and at least one for the poll. Without this, the check after signing
  // out would also pass on a page that had never polled.
  expect(reads.length).toBeGreaterThanOrEqual(2);

  await home(page).getByTestId("profile-button").click();
  await page.getByTestId("sheet-logout").click();
  await expect(page.getByTestId("login-name")).toBeVisible();
  // Taken once the sign-in form is back, so a read sent while signing out does not count against
  // the silence that follows.
  const atSignOut = reads.length;
  await page.clock.runFor(POLL_MS * 3);
  expect(reads).toHaveLength(atSignOut);
  // The bell must be gone from the document altogether; a hidden one would still be counted.
  await expect(page.getByTestId("notification-bell")).toHaveCount(0);
});

/** Plays the device sending the app to the background and back, as the browser reports it. */
async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // Puts a property on the document itself that hides the browser's own. It must be
    // configurable, since each test that hides the page shows it again, and a second definition
    // would otherwise throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    // Sent after the property is in place, because listeners read the state when the event
    // arrives.
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

test("after more than a minute away the shown tab reloads in place and the feed refreshes", async ({
  page,
}) => {
  // The card's status is compared with English words below, so the language is fixed before the
  // first load.
  await page.addInitScript((key) => localStorage.setItem(key, "en"), LOCALE_KEY);
  await page.clock.install();
  await page.goto("/");
  await signIn(page);
  await page.getByTestId("tab-trips").click();
  const trips = page.getByTestId("tab-panel-trips");

  const login = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${portalUrl()}/api/v1/client/trips?tracking_status=pending`, {
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  const pending = ((await list.json()) as { data: { id: number; code: string }[] }).data[0];
  if (!pending) throw new Error("the demo customer has no pending trip");
  const card = trips.getByTestId("portal-trip-card").filter({ hasText: pending.code });
  await expect(card).toContainText("Pending");

  // Listening starts once the card is on screen, so the list's first load is not counted and every
  // entry is a reload.
  const listReads: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname === "/api/v1/client/trips") {
      listReads.push(r.url());
    }
  });
  // Records whether the list ever gives way to the progress indicator.
  await page.evaluate(() => {
    const w = window as unknown as { sawProgress: boolean };
    w.sawProgress = false;
    // An indicator that came and went between two checks would escape a plain assertion. The
    // observer looks after each batch of DOM changes, and the flag is never set back.
    new MutationObserver(() => {
      if (document.querySelector("[data-testid='trips-loading']")) w.sawProgress = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  // Changes the trip on the portal behind the page's back. From here the card's text tells whether
  // the list was loaded again: "Pending" is the old copy, "In progress" a fresh one.
  const moved = await devFetch("trip-status", {
    method: "POST",
    headers: { "content-type": "application/json", "accept-language": "en" },
    body: JSON.stringify({ trip_id: pending.id, status: "en_route" }),
  });
  expect(moved.status).toBe(200);

  // A short pause: the feed refreshes, the list does not.
  await setPageVisible(page, false);
  await page.clock.fastForward(30_000);
  // Set up after the clock has jumped and just before the page is shown, so the read it catches
  // belongs to the return.
  const quickRead = page.waitForResponse((r) => isFeedRead(r.request()));
  await setPageVisible(page, true);
  await quickRead;
  expect(listReads).toHaveLength(0);
  await expect(card).toContainText("Pending");

  await setPageVisible(page, false);
  // Two minutes, written as minutes and seconds, well past the one-minute limit that the 30
  // seconds above stayed under.
  await page.clock.fastForward("02:00");
  await setPageVisible(page, true);
  // The new text can only come from a reload, so waiting for it guarantees that the list read has
  // been sent before the reads are counted.
  await expect(card).toContainText("In progress");
  expect(listReads).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { sawProgress: boolean }).sawProgress),
  ).toBe(false);
  await expect(trips.getByTestId("notification-bell").getByTestId("tool-button-dot")).toBeVisible();
});

for (const [language, mode] of [
  ["ar", "light"],
  ["ar", "dark"],
  ["en", "light"],
  ["en", "dark"],
] as const) {
  test(`the panel reads well and passes axe, unread and read (${language}, ${mode})`, async ({
    page,
  }) => {
    // The function runs in the page and cannot see the test's variables, so keys and values are
    // handed over as one argument.
    await page.addInitScript(
      ([lk, tk, l, m]) => {
        localStorage.setItem(lk, l);
        localStorage.setItem(tk, m);
      },
      [LOCALE_KEY, THEME_KEY, language, mode] as const,
    );
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page);
    // The reset data has to supply something unread, or the unread half of the test would have
    // nothing to show.
    await expect(bell(page).getByTestId("tool-button-dot")).toBeVisible();
    const panel = sheet(page).getByTestId("notifications-panel");

    // A read-all that cannot reach the portal changes nothing: the unread look stays.
    await page.route("**/api/v1/client/notifications/read-all", (route) => route.abort());
    await openPanel(page);
    await expect(sheet(page).getByTestId("notifications-read-all")).toBeVisible();
    await expect(panel.locator("[data-unread='true']").first()).toBeVisible();
    await screenshot(page, `alerts-panel-unread-${language}-${mode}`);
    await expectAccessible(page);
    expect(await panel.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);

    // On the narrowest phone the header's title and button still fit on their line.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const part of [".notifications-panel__title", "[data-testid='notifications-read-all']"]) {
      // Two checks for two kinds of element. A block whose text is too long has a scroll width
      // above its client width. An inline element reports zero for both, but one that wraps has a
      // rectangle for each line.
      const fits = await panel
        .locator(part)
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.getClientRects().length === 1);
      expect(fits, part).toBe(true);
    }
    expect(await panel.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
    await screenshot(page, `alerts-panel-320-${language}-${mode}`);
    // Back to the first width, so the unread and read screenshots can be compared.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId("notifications-close").click();
    await expect(sheet(page)).toBeHidden();

    // From here the read-all reaches the portal, and opening the panel again sends a new one.
    await page.unroute("**/api/v1/client/notifications/read-all");
    await openPanel(page);
    // The header's button goes once the read-all has been answered and the feed refreshed.
    await expect(sheet(page).getByTestId("notifications-read-all")).toBeHidden();
    await expect(panel.locator("[data-unread='true']")).toHaveCount(0);
    await screenshot(page, `alerts-panel-read-${language}-${mode}`);
    await expectAccessible(page);
  });
}
