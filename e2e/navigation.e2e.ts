/**
 * Journeys through the shell's moving parts: what is marked read and when, a
 * session the portal ends, the alerts panel when the feed fails, double taps,
 * the newest answer, the focus of an opened page and pull to refresh.
 */
import type { Page } from "@playwright/test";
import {
  devFetch,
  expect,
  expectAccessible,
  gatewayFault,
  portalUrl,
  pullDown,
  resetPortal,
  screenshot,
  signInWith,
  TOKEN_STORAGE_KEY,
  test,
} from "./fixtures";
import { openPushApp, type PushBuild, startPushBuild, tapPush } from "./pushBuild";

/**
 * The wording the customer sees. Both languages carry the same keys, so the loops below can pick
 * TEXTS[language] and share one test body.
 */
const TEXTS = {
  en: {
    sessionEnded: "Your session has ended. Please sign in again.",
    noNotifications: "No notifications yet",
    retry: "Try again",
    connectionError: "Could not connect to server",
  },
  ar: {
    sessionEnded: "انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.",
    noNotifications: "لا توجد إشعارات حالياً",
    retry: "حاول مرة أخرى",
    connectionError: "تعذر الاتصال بالخادم",
  },
} as const;

test.beforeEach(async () => {
  await resetPortal();
});

/** The portal as another program sees it, signed in as `login`. */
async function portalAs(login = "demo", password = "demo1234") {
  // Sent from the test process, so page.route cannot intercept it and page.on does not record it.
  // Tests can therefore look at the portal's state without disturbing what they count in the page.
  const reply = await fetch(`${portalUrl()}/api/v1/client/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ login, password, device_name: "journey" }),
  });
  const { token } = (await reply.json()) as { token: string };
  // The returned function keeps the token, so one login serves any number of calls. T is the
  // caller's word for the shape of the answer; nothing checks it at run time.
  return async <T>(path: string, method: "GET" | "POST" = "GET"): Promise<T> => {
    const res = await fetch(`${portalUrl()}/api/v1/client${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    });
    return (await res.json()) as T;
  };
}

type Message = { id: number; from_me: boolean; read_at: string | null };

/**
 * Counts company messages without a read time on the first page of the conversation. Of three
 * messages, one the customer's own and one already read, the result is 1.
 */
async function unreadCompanyMessages(): Promise<number> {
  const get = await portalAs();
  const { data } = await get<{ data: Message[] }>("/messages?page=1");
  return data.filter((m) => !m.from_me && m.read_at === null).length;
}

async function companyReply(body: string): Promise<void> {
  const res = await devFetch("company-reply", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user: "demo", body }),
  });
  // A reply that was not created stops the test here, rather than later as a puzzling count of
  // unread messages.
  expect(res.status).toBe(201);
}

/** Every mark-read the page sends, by message id. */
function recordReadMarks(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so it has to be read
  // again at each check. A message marked twice appears twice, which lets the length checks catch
  // repeats.
  const marks: string[] = [];
  page.on("request", (r) => {
    // The group captures the id: a POST to /api/v1/client/messages/42/read adds "42". Other
    // methods on the same path are ignored.
    const match = /\/api\/v1\/client\/messages\/(\d+)\/read$/.exec(new URL(r.url()).pathname);
    if (r.method() === "POST" && match?.[1]) marks.push(match[1]);
  });
  return marks;
}

/**
 * Tabs that are not shown can stay in the document with their content loaded, so a lookup over the
 * whole page could find elements of a hidden tab. Searching inside one panel avoids that.
 */
const panel = (page: Page, tab: string) => page.getByTestId(`tab-panel-${tab}`);

/** A pull to refresh with the mouse over the shown tab's page, from near its top. */
async function pull(page: Page, tab: string): Promise<void> {
  await pullDown(page, panel(page, tab).locator("ion-content").first());
}

test.describe("messages are marked read when they are shown", () => {
  test("not at sign-in while the tab is hidden; when shown, and again after a reply", async ({
    page,
  }) => {
    // Added before sign-in, so there is at least one unread message; with none, the checks that
    // nothing was marked would prove nothing.
    await companyReply("Your reefer is booked for Thursday.");
    const before = await unreadCompanyMessages();
    expect(before).toBeGreaterThan(0);
    const marks = recordReadMarks(page);

    await signInWith(page, "en");
    // The hidden tab has loaded its conversation and must leave it unread.
    await expect(panel(page, "messages").getByTestId("chat-bubble").first()).toBeAttached();
    // There is no event to wait for when nothing should happen. The pause gives a mistaken mark
    // time to go out before the list is checked.
    await page.waitForTimeout(1500);
    expect(marks).toEqual([]);
    // The portal's own count is compared as well, so the check does not rest on the requests seen
    // in the page alone.
    expect(await unreadCompanyMessages()).toBe(before);

    await page.getByTestId("tab-messages").click();
    // One mark for each unread message: if three were waiting, three requests go out. The portal
    // is polled next, because a request that has been sent may not have been answered yet.
    await expect.poll(() => marks.length).toBe(before);
    await expect.poll(unreadCompanyMessages).toBe(0);

    // A reply arrives while another tab is shown: it waits for the tab.
    await page.getByTestId("tab-home").click();
    await companyReply("The driver is on his way.");
    await page.waitForTimeout(1000);
    expect(marks).toHaveLength(before);
    expect(await unreadCompanyMessages()).toBe(1);
    await page.getByTestId("tab-messages").click();
    await expect(panel(page, "messages").getByText("The driver is on his way.")).toBeVisible();
    await expect.poll(unreadCompanyMessages).toBe(0);
    // Only the new reply is marked this time. With three marks before, the total must be four; a
    // higher number would mean older messages were sent again.
    expect(marks).toHaveLength(before + 1);
  });
});

for (const language of ["ar", "en"] as const) {
  const t = TEXTS[language];

  test.describe(`a session ended on the portal (${language})`, () => {
    test("the next request ends it: sign-in says why, no screen says Unauthenticated", async ({
      page,
    }) => {
      await signInWith(page, language);
      await page.getByTestId("tab-trips").click();
      const card = panel(page, "trips").getByTestId("portal-trip-card").first();
      await expect(card).toBeVisible();

      // The sessions end on the portal while the page still holds its old token, so the app can
      // learn of it only from a refused request.
      const ended = await devFetch("end-sessions", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user: "demo" }),
      });
      expect(ended.status).toBe(200);

      await card.click();
      await expect(page.getByTestId("login")).toBeVisible();
      await expect(page.getByTestId("login-session-ended")).toHaveText(t.sessionEnded);
      await expect(page.getByText("Unauthenticated.")).toHaveCount(0);
      await expect(page.getByTestId("shell")).toHaveCount(0);
      // The callback runs in the browser and cannot see the test's variables, so the key is passed
      // as an argument. getItem gives null once the token has been removed.
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY)).toBeNull();

      // A wrong password is a refused sign-in, not another ended session.
      await page.getByTestId("login-name").locator("input").fill("demo");
      // This refusal has to show the form's ordinary error and take the ended-session notice away,
      // though both follow a failed request.
      await page.getByTestId("login-password").locator("input").fill("wrong-password");
      await page.getByTestId("login-submit").click();
      await expect(page.getByTestId("login-error")).toBeVisible();
      await expect(page.getByTestId("login-session-ended")).toHaveCount(0);

      // The name is still in the form, so correcting the password is enough to get a working
      // session again.
      await page.getByTestId("login-password").locator("input").fill("demo1234");
      await page.getByTestId("login-submit").click();
      await expect(page.getByTestId("shell")).toBeVisible();
      await page.getByTestId("tab-trips").click();
      await expect(panel(page, "trips").getByTestId("portal-trip-card").first()).toBeVisible();
    });

    test("the poll of the alerts finds it too, with no tap at all", async ({ page }) => {
      // Waiting for the notice alone may take 20 seconds, so the limit leaves room for the sign-in
      // before it.
      test.setTimeout(60_000);
      await signInWith(page, language);
      await devFetch("end-sessions", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user: "demo" }),
      });
      // The feed is read again within 15 seconds.
      await expect(page.getByTestId("login-session-ended")).toHaveText(t.sessionEnded, {
        timeout: 20_000,
      });
    });

    for (const mode of ["light", "dark"] as const) {
      test(`the sign-in with the notice reads well and passes axe (${mode})`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        await signInWith(page, language, mode);
        await devFetch("end-sessions", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ user: "demo" }),
        });
        // The shell's next request (a tab's load, the alerts poll) meets the refusal.
        await expect(page.getByTestId("login-session-ended")).toBeVisible({ timeout: 20_000 });
        // Waits until no animation or transition is running, so that the screenshot and the
        // contrast checks do not catch half-faded colours. With no animations at all, every() is
        // true at once.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== "running"),
        );
        await screenshot(page, `session-ended-${language}-${mode}`);
        await expectAccessible(page);
        // The notice goes once the customer starts again.
        await page.getByTestId("login-name").locator("input").fill("d");
        await expect(page.getByTestId("login-session-ended")).toHaveCount(0);
      });
    }
  });

  test.describe(`the alerts panel when the feed fails (${language})`, () => {
    // A gateway's answers come from the stand-in; a dropped connection is the network's.
    const faults: [string, (page: Page) => Promise<void>][] = [
      [
        "a server error",
        () =>
          gatewayFault(
            "/notifications",
            { status: 500, contentType: "application/json", body: '{"message":"x"}' },
            100,
          ),
      ],
      [
        "a dropped connection",
        async (page) => {
          // The pattern ends at "notifications", so longer paths such as the one that dismisses an
          // alert are not cut off.
          await page.route("**/api/v1/client/notifications", (route) =>
            route.abort("connectionreset"),
          );
        },
      ],
      [
        "a body that is no document",
        () =>
          gatewayFault(
            "/notifications",
            { status: 200, contentType: "text/html", body: "<p>hi</p>" },
            100,
          ),
      ],
    ];
    for (const [name, fault] of faults) {
      test(`${name}: the error and a retry, not "no notifications"`, async ({ page }) => {
        // Set before sign-in, so the shell's first read of the feed already fails and no earlier
        // list is there to be shown.
        await fault(page);
        await signInWith(page, language);
        const home = panel(page, "home");
        await home.getByTestId("notification-bell").getByRole("button").click();
        const sheet = page.getByTestId("notifications-panel");
        await expect(sheet.getByTestId("notifications-failed")).toBeVisible();
        // A failed read must not look like an empty feed, or the customer would believe there is
        // nothing to see.
        await expect(sheet.getByText(t.noNotifications)).toHaveCount(0);
        await expect(sheet.getByTestId("load-retry")).toHaveText(t.retry);

        // The same two calls serve all three faults: unroute does nothing when the page has no
        // such route, so the test need not know which fault was set. Both come before the retry,
        // which has to get a real list.
        await page.unroute("**/api/v1/client/notifications");
        await gatewayFault(
          "/notifications",
          { status: 200, contentType: "text/plain", body: "-" },
          0,
        );
        await sheet.getByTestId("load-retry").click();
        await expect(sheet.getByTestId("notification-row").first()).toBeVisible();
        await expect(sheet.getByTestId("notifications-failed")).toHaveCount(0);
      });
    }

    test("an empty feed still says so", async ({ page }) => {
      // The customer without permissions has one alert; it is dismissed first.
      const basic = await portalAs("basic", "basic1234");
      // The alerts are dismissed through the portal before the browser signs in, so the feed is
      // empty from the page's first read. This is the counterpart of the failure tests: a good
      // answer with no items shows the empty text and no error.
      const { items } = await basic<{ items: { id: number }[] }>("/notifications");
      for (const item of items) {
        await basic(`/notifications/${item.id}/dismiss`, "POST");
      }
      await signInWith(page, language, "light", ["basic", "basic1234"]);
      await panel(page, "home").getByTestId("notification-bell").getByRole("button").click();
      const sheet = page.getByTestId("notifications-panel");
      await expect(sheet.getByText(t.noNotifications)).toBeVisible();
      await expect(sheet.getByTestId("notifications-failed")).toHaveCount(0);
    });

    for (const mode of ["light", "dark"] as const) {
      test(`the error reads well and passes axe (${mode})`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        // The route is set before sign-in here too, so the panel has no earlier alerts to fall
        // back on when it opens.
        await page.route("**/api/v1/client/notifications", (route) => route.abort());
        await signInWith(page, language, mode);
        await panel(page, "home").getByTestId("notification-bell").getByRole("button").click();
        const sheet = page.getByTestId("notifications-panel");
        await expect(sheet.getByTestId("notifications-failed")).toContainText(t.connectionError);
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== "running"),
        );
        await screenshot(page, `alerts-panel-failed-${language}-${mode}`);
        await expectAccessible(page);
      });
    }
  });
}

test.describe("double taps", () => {
  test("a double tap on a trip card opens one page", async ({ page }) => {
    await signInWith(page, "en");
    await page.getByTestId("tab-trips").click();
    const trips = panel(page, "trips");
    await trips.getByTestId("portal-trip-card").first().dblclick();
    await expect(trips.getByTestId("screen-trip-detail")).toHaveCount(1);
    // Which of the two buttons appears depends on the trip, so either one shows that the page has
    // loaded. first() is needed because a locator matching both would break Playwright's rule of a
    // single match.
    await expect(
      trips.getByTestId("trip-edit").or(trips.getByTestId("trip-invoice")).first(),
    ).toBeVisible();
    // A second page might open a little late, so the count is taken again after a pause.
    await page.waitForTimeout(500);
    await expect(trips.getByTestId("screen-trip-detail")).toHaveCount(1);
    // One back leads to the list.
    await trips.getByTestId("trip-detail-back").click();
    await expect(trips.getByTestId("screen-trip-detail")).toHaveCount(0);
    await expect(trips.getByTestId("portal-trip-card").first()).toBeVisible();
  });

  test("two taps on Delete in one instant ask once, and Cancel leaves the trip", async ({
    page,
  }) => {
    await signInWith(page, "en");
    await page.getByTestId("tab-trips").click();
    const trips = panel(page, "trips");
    await trips.getByTestId("portal-trip-card").first().click();
    const remove = trips.getByTestId("trip-delete");
    // The taps below skip Playwright's own checks, and a click() on a disabled button does
    // nothing, so the button must be enabled first.
    await expect(remove).toBeEnabled();
    // Both clicks happen inside one browser call, before the page can redraw or disable the
    // button. Two Playwright clicks would leave a gap between them and could miss the double
    // opening.
    await remove.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const confirm = page.getByTestId("delete-confirm");
    await expect(confirm).toBeVisible();
    await page.waitForTimeout(500);
    await expect(confirm).toHaveCount(1);
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm).toHaveCount(0);
    await expect(trips.getByTestId("screen-trip-detail")).toHaveCount(1);
    // Whatever holds back the second tap must let go after Cancel, or the trip could not be
    // deleted later.
    await expect(remove).toBeEnabled();
  });

  test("two taps on the bell in one instant open one sheet, and closing it frees the tab bar", async ({
    page,
  }) => {
    await signInWith(page, "en");
    await panel(page, "home")
      .getByTestId("notification-bell")
      .getByRole("button")
      .evaluate((bell: HTMLElement) => {
        bell.click();
        bell.click();
      });
    await expect(page.getByTestId("notifications-panel")).toBeVisible();
    await page.waitForTimeout(500);
    // Counts the modal elements themselves, so a second sheet stacked over the first is noticed.
    await expect(page.locator("ion-modal.notifications-sheet-modal")).toHaveCount(1);
    await page.getByTestId("notifications-close").click();
    await expect(page.locator("ion-modal.notifications-sheet-modal")).toHaveCount(0);
    // Playwright clicks only when the target would receive the click, so a leftover backdrop over
    // the tab bar would make this step fail.
    await page.getByTestId("tab-trips").click();
    await expect(page.getByTestId("tab-trips")).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("the newest answer wins", () => {
  /** Holds the first answer to a matching GET until released; later ones pass. */
  async function holdFirst(page: Page, pattern: RegExp) {
    // A placeholder until the promise is built. A promise runs its executor at once, so release is
    // already the real resolver when it is returned below.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    // seen is set before the first await, so a second request that arrives while the first is
    // being fetched passes through. held turns true later, once the portal's answer has been
    // taken.
    let seen = false;
    await page.route(pattern, async (route) => {
      if (route.request().method() !== "GET" || seen) return route.continue();
      seen = true;
      // Fetches the real answer now but delivers it after release, so the page receives data from
      // before any change made in between. That makes an old answer arrive last on purpose,
      // without relying on timing.
      const answer = await route.fetch();
      held = true;
      await released;
      await route.fulfill({ response: answer });
    });
    return {
      // A function, because a plain property would copy the value at this moment and stay false.
      isHeld: () => held,
      release,
    };
  }

  type Trip = { id: number; code: string; tracking_status: string };

  test("on the trip's reload", async ({ page }) => {
    const get = await portalAs();
    const { data } = await get<{ data: Trip[] }>("/trips?page=1");
    // The trip must start as pending so that the old and new answers show different texts in the
    // pill.
    const trip = data.find((t) => t.tracking_status === "pending");
    if (!trip) throw new Error("the demo customer has no pending trip");

    await signInWith(page, "en");
    await page.getByTestId("tab-trips").click();
    const trips = panel(page, "trips");
    await trips.getByTestId("portal-trip-card").filter({ hasText: trip.code }).first().click();
    const detail = trips.getByTestId("screen-trip-detail");
    const pill = detail.getByTestId("status-pill");
    await expect(pill).toHaveText("Pending");

    // The first reload's answer is held back with the trip still pending.
    const held = await holdFirst(page, new RegExp(`/api/v1/client/trips/${trip.id}$`));
    const reload = detail.getByRole("button", { name: "Refresh" });
    await reload.click();
    // The status may change only after the old answer has been taken; otherwise the held answer
    // could already say en_route and the test would prove nothing.
    await expect.poll(held.isHeld).toBe(true);
    const moved = await devFetch("trip-status", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ trip_id: trip.id, status: "en_route" }),
    });
    expect(moved.status).toBe(200);
    // The second reload passes straight through and brings the new status while the first is still
    // waiting.
    await reload.click();
    await expect(pill).toHaveText("In progress");
    // Now the older answer arrives last. The pill must still read "In progress" after the pause;
    // going back to "Pending" would mean the late answer had overwritten the newer one.
    held.release();
    await page.waitForTimeout(800);
    await expect(pill).toHaveText("In progress");
  });

  test("on the alerts feed", async ({ page }) => {
    await signInWith(page, "en");
    const bell = panel(page, "home").getByTestId("notification-bell").getByRole("button");
    const sheet = page.getByTestId("notifications-panel");
    await expect(page.getByTestId("bottom-nav")).toBeVisible();
    // Gives the feed requests of the start-up time to pass, so the one held next is more likely to
    // come from opening the panel.
    await page.waitForTimeout(500);

    // Opening the panel refreshes the feed; that answer is held, from before the new alert.
    const held = await holdFirst(page, /\/api\/v1\/client\/notifications$/);
    await bell.click();
    // The rows appear although an answer is being held, so they come from a read made before.
    await expect(sheet.getByTestId("notification-row").first()).toBeVisible();
    await expect.poll(held.isHeld, { timeout: 20_000 }).toBe(true);
    // Raised after the held answer was taken, so that answer cannot contain the new alert. If it
    // won on release, the title would vanish from the list.
    const raised = await devFetch("alerts", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user: "demo", type: "system", title: "Depot closes early today" }),
    });
    expect(raised.status).toBe(201);
    // Opened again: a newer refresh lists the alert.
    await sheet.getByTestId("notifications-close").click();
    // The sheet has to be gone before the bell is pressed again, so that the press opens it anew
    // and starts another refresh.
    await expect(sheet).toHaveCount(0);
    await bell.click();
    await expect(sheet.getByText("Depot closes early today")).toBeVisible();
    held.release();
    await page.waitForTimeout(800);
    await expect(sheet.getByText("Depot closes early today")).toBeVisible();
  });
});

test.describe("the keyboard", () => {
  test("a page opened with Enter takes the focus, and gives it back when it closes", async ({
    page,
  }) => {
    await signInWith(page, "en");
    await page.getByTestId("tab-trips").click();
    const trips = panel(page, "trips");
    const card = trips.getByTestId("portal-trip-card").first();
    await card.focus();
    await page.keyboard.press("Enter");
    const detail = trips.getByTestId("screen-trip-detail");
    await expect(detail).toBeVisible();
    // Polled because the focus may move only after the page has finished opening. contains() also
    // accepts the page element itself as the focused one.
    await expect
      .poll(() => detail.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    // The next Tab stays on the page in front.
    await page.keyboard.press("Tab");
    expect(await detail.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // press() focuses the back button and then sends the key, so the page closes from the
    // keyboard, as it was opened.
    await detail.getByTestId("trip-detail-back").press("Enter");
    await expect(detail).toHaveCount(0);
    // Back on the list (reloaded on the way back), not on the page that closed.
    await expect
      .poll(() =>
        trips.getByTestId("screen-trips").evaluate((el) => el.contains(document.activeElement)),
      )
      .toBe(true);
  });
});

test.describe("pull to refresh", () => {
  test("after a pull on the trips or messages list, every next pull reloads, there and elsewhere", async ({
    page,
  }) => {
    await signInWith(page, "en");
    // Holds the path of each GET to the client API without its query string, so a list's page
    // number does not affect the comparison.
    const loads: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === "GET" && path.startsWith("/api/v1/client/")) loads.push(path);
    });
    const pullLoads = async (tab: string, path: string) => {
      await page.getByTestId(`tab-${tab}`).click();
      const content = panel(page, tab).locator("ion-content").first();
      await expect(content).toBeVisible();
      await page.waitForTimeout(300);
      // A pull starts at the top; the conversation opens scrolled to its end.
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      // Empties the same array the listener writes to. It comes after the tab is opened and has
      // settled, so requests caused by opening it do not pass for a reload.
      loads.length = 0;
      await pull(page, tab);
      // includes() on an array compares whole entries: "/api/v1/client/trips" counts, while
      // "/api/v1/client/trips/12" does not.
      await expect.poll(() => loads.includes(`/api/v1/client/${path}`)).toBe(true);
      // The pull has settled before the next one.
      await page.waitForTimeout(900);
    };
    // The second pull on the same tab shows that the first left the gesture working. The other
    // tabs follow in the same session, so a pull that blocked later ones elsewhere would show up
    // as well.
    await pullLoads("trips", "trips");
    await pullLoads("trips", "trips");
    await pullLoads("messages", "messages");
    await pullLoads("messages", "messages");
    await pullLoads("receivables", "receivables");
    await pullLoads("loyalty", "loyalty");
    // The home tab reloads its figures from a path with another name, which is why pullLoads takes
    // the tab and the path separately.
    await pullLoads("home", "dashboard");
  });
});

test.describe("a tapped push", () => {
  let build: PushBuild;
  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit, so a slow build does not
    // fail before the test begins.
    test.setTimeout(180_000);
    build = await startPushBuild();
  });
  test.afterAll(async () => {
    // If the build failed to start, build was never assigned; the optional call keeps the clean-up
    // from adding a second error.
    await build?.close();
  });

  // Fills in the form already on the page and waits for the shell. The test below uses it twice on
  // one page, so the second customer follows the first without a new browser context.
  async function signInAs(page: Page, login: string, password: string) {
    await page.getByTestId("login-name").locator("input").fill(login);
    await page.getByTestId("login-password").locator("input").fill(password);
    await page.getByTestId("login-submit").click();
    await expect(page.getByTestId("shell")).toBeVisible();
  }

  test("opens at once while the shell runs, and never in the next customer's session", async ({
    browser,
  }) => {
    const { context, page, worker } = await openPushApp(browser, build.origin);
    await signInAs(page, "demo", "demo1234");
    await expect(panel(page, "home").getByTestId("screen-home")).toBeVisible();

    // This push names its target in a link, while the next one carries only a type; both must lead
    // to their tab.
    await tapPush(worker, { type: "message_reply", link: "/client/messages" });
    await expect(page.getByTestId("tab-messages")).toHaveAttribute("aria-selected", "true");

    // A second tap opens at once too: nothing is left waiting for a later shell.
    await tapPush(worker, { type: "loyalty_points" });
    await expect(page.getByTestId("tab-loyalty")).toHaveAttribute("aria-selected", "true");
    await page.getByTestId("tab-home").click();
    await panel(page, "home").getByTestId("profile-button").click();
    await page.getByTestId("sheet-logout").click();
    await expect(page.getByTestId("login")).toBeVisible();
    // The wait is set up before the sign-in and awaited after it, so a request sent while the
    // shell is starting cannot be missed.
    const feedStarted = page.waitForRequest((r) =>
      r.url().includes("/api/v1/client/notifications"),
    );
    await signInAs(page, "basic", "basic1234");
    await feedStarted;
    await page.waitForTimeout(500);
    // The feed request shows that the new customer's shell is running. A push kept from the
    // previous session would by now have moved it to another tab, so Home still being selected
    // means none was carried over.
    await expect(page.getByTestId("tab-home")).toHaveAttribute("aria-selected", "true");
    // openPushApp supplied this context in place of the usual page fixture, so the test closes it
    // itself.
    await context.close();
  });
});
