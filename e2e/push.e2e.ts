import type { Browser, ConsoleMessage, Page } from "@playwright/test";
import { expect, resetPortal, screenshot, test } from "./fixtures";
import { openPushApp, type PushBuild, startPushBuild } from "./pushBuild";

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("login-name").locator("input").fill("demo");
  await page.getByTestId("login-password").locator("input").fill("demo1234");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId("tab-panel-home").getByTestId("profile-button").click();
  await page.getByTestId("sheet-logout").click();
  await expect(page.getByTestId("login")).toBeVisible();
}

test.describe("with push off, as the default build has it", () => {
  test.beforeEach(async () => {
    await resetPortal();
  });

  test("start-up, sign-in and sign-out without a single error; the worker keeps only the app shell", async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    const debug: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message: ConsoleMessage) => {
      if (message.type() === "error") errors.push(message.text());
      if (message.type() === "debug") debug.push(message.text());
    });
    const pushRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/push-token")) pushRequests.push(r.url());
    });

    await page.goto("/");
    await expect(page.getByTestId("login")).toBeVisible();
    await signIn(page);
    await signOut(page);
    await signIn(page);
    await signOut(page);

    expect(errors).toEqual([]);
    expect(debug.filter((line) => line.startsWith("FCM init skipped: "))).toHaveLength(1);
    expect(pushRequests).toEqual([]);

    // The worker that makes the app installable covers the whole site and keeps
    // only the built shell, none of the portal's answers.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return {
        scope: registration.scope,
        script: registration.active?.scriptURL ?? "",
        caches: await caches.keys(),
        kept: (
          await Promise.all(
            (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
          )
        )
          .flat()
          .map((request) => new URL(request.url).pathname),
      };
    });
    expect(worker).toEqual({
      scope: `${new URL(page.url()).origin}/`,
      script: `${new URL(page.url()).origin}/sw.js`,
      caches: [expect.stringMatching(/^oravek-shell-[0-9a-f]{16}$/)],
      kept: expect.arrayContaining(["/index.html", "/manifest.webmanifest"]),
    });
    expect(worker.kept.filter((path) => !/^\/(assets\/|[\w-]+\.\w+$)/.test(path))).toEqual([]);
    const script = await request.get("/sw.js");
    expect(script.headers()["cache-control"]).toBe("no-cache");

    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href ?? "")).json();
    expect(manifest).toMatchObject({
      name: "Oravek Express",
      start_url: "/",
      display: "standalone",
      theme_color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(icon.src)).headers()["content-type"]).toBe("image/png");
    }
  });
});

/** The build with push options (see pushBuild.ts), on its own stand-in portal. */
test.describe("with push options in the build", () => {
  let build: PushBuild;
  let origin: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    build = await startPushBuild();
    origin = build.origin;
  });

  test.afterAll(async () => {
    await build?.close();
  });

  async function openApp(browser: Browser) {
    const opened = await openPushApp(browser, origin, async (page) => {
      // Records each device notification the page raises, then lets the browser show it.
      await page.addInitScript(() => {
        const Real = window.Notification;
        const shown: { title: string; tag: string }[] = [];
        (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
        class Recorded extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, tag: options?.tag ?? "" });
          }
        }
        window.Notification = Recorded as typeof Notification;
      });
    });
    return opened;
  }

  async function firstTripId(): Promise<number> {
    const login = await fetch(`${origin}/api/v1/client/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "demo", password: "demo1234", device_name: "journey" }),
    });
    const { token } = (await login.json()) as { token: string };
    const trips = await fetch(`${origin}/api/v1/client/trips?page=1`, {
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    });
    const { data } = (await trips.json()) as { data: { id: number }[] };
    const id = data[0]?.id;
    if (id === undefined) throw new Error("the demo client has no trips");
    return id;
  }

  test("the push library is fetched only once alerts are allowed, at the next sign-in", async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: origin });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(response.url());
    });
    // The library names itself in its own code; the chunk names are the bundler's.
    const pushLibraryFetched = async () => {
      for (const url of scripts) {
        if ((await (await fetch(url)).text()).includes("fire-fcm")) return true;
      }
      return false;
    };
    await page.goto("/");
    await expect(page.getByTestId("login")).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");
    await signIn(page);
    await page.waitForLoadState("networkidle");
    expect(await pushLibraryFetched()).toBe(false);

    await context.grantPermissions(["notifications"], { origin });
    await signOut(page);
    await signIn(page);
    await expect.poll(pushLibraryFetched).toBe(true);
    await context.close();
  });

  test("a tapped push opens its trip once the shell is there, and only once", async ({
    browser,
  }) => {
    const tripId = await firstTripId();
    const { context, page, worker } = await openApp(browser);

    // What the worker's notification click sends to an open page.
    await worker.evaluate(async (id) => {
      // Runs in the worker, whose global the page's types do not know.
      const { clients } = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      const windows = await clients.matchAll({ type: "window" });
      for (const client of windows) {
        client.postMessage({
          type: "oravek:push-opened",
          message: { data: { type: "trip_status", reference_id: String(id) } },
        });
      }
    }, tripId);

    await signIn(page);
    const detail = page.getByTestId("screen-trip-detail");
    await expect(detail).toBeVisible();
    await expect(
      page.getByTestId("tab-panel-home").getByTestId("screen-trip-detail"),
    ).toBeVisible();
    // The picture is taken once the trip has finished sliding in.
    await expect(detail.getByTestId("trip-edit")).toBeVisible();
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running"),
    );
    await screenshot(page, "push-opened-trip");

    await detail.getByTestId("trip-detail-back").click();
    await expect(detail).toHaveCount(0);
    await signOut(page);
    // The shell takes a pending push in the frame it starts the feed, and opens it a frame later.
    const feedStarted = page.waitForRequest((r) =>
      r.url().includes("/api/v1/client/notifications"),
    );
    await signIn(page);
    await feedStarted;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(detail).toHaveCount(0);
    await context.close();
  });

  test("a push whose tap started the app opens its trip in the restored session", async ({
    browser,
  }) => {
    const tripId = await firstTripId();
    const { context, page, worker } = await openApp(browser);
    await signIn(page);
    // A tap with no page open keeps the message in the worker and opens the
    // portal, which asks for it as it starts; here the journey keeps it there
    // and starts the page, since a headless browser has no notification to tap.
    await worker.evaluate(
      `launch = { data: { payload: JSON.stringify({ type: "trip_status", reference_id: ${tripId} }) } }`,
    );
    await page.reload();
    await expect(
      page.getByTestId("tab-panel-home").getByTestId("screen-trip-detail"),
    ).toBeVisible();
    // Handed out once: the next start opens nothing.
    const feedStarted = page.waitForRequest((r) =>
      r.url().includes("/api/v1/client/notifications"),
    );
    await page.reload();
    await feedStarted;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The address keeps the trip on view, on its own tab; the push opens nothing more.
    await expect(page.getByTestId("tab-panel-home").getByTestId("screen-trip-detail")).toHaveCount(
      0,
    );
    await context.close();
  });

  test("a push raises one device notification: from the page in front, else from the worker", async ({
    browser,
  }) => {
    const { context, page, worker } = await openApp(browser);
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registration;
    // Delivered by the browser as Firebase's push service would, to the real worker.
    const deliver = (message: object) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId,
        data: JSON.stringify({ ...message, from: "1234567890" }),
      });

    await deliver({
      data: { title: "Trip on its way", body: "The truck left Cairo", notification_id: "4242" },
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
        ),
      )
      .toEqual([{ title: "Trip on its way", tag: "alert-4242" }]);

    // With no page of the portal open, the worker shows it, by the same rules.
    await page.goto("about:blank");
    // The worker may list the page that is going for a moment longer; a push then would go to it.
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const { clients } = self as unknown as {
            clients: { matchAll(options: object): Promise<unknown[]> };
          };
          return (await clients.matchAll({ type: "window", includeUncontrolled: true })).length;
        }),
      )
      .toBe(0);
    await deliver({ data: { body: "No title, so nothing shows" } });
    await deliver({
      data: { notification_id: "77" },
      notification: { title: "Delivered", body: "At Luxor" },
    });
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const { registration: own } = self as unknown as {
            registration: ServiceWorkerRegistration;
          };
          const shown = await own.getNotifications();
          return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
        }),
      )
      .toEqual([{ title: "Delivered", body: "At Luxor", tag: "alert-77" }]);
    await context.close();
  });
});
