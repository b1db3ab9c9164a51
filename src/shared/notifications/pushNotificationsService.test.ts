/*
 * Drives the push service through an in-memory push platform and tray, while a real test server
 * records the requests its session calls make. A test delivers messages, taps or token changes on
 * the platform and then looks at the tray, at the pending open, or at the recorded requests. The
 * later groups put an AuthStore on top, so that sign-in, sign-out and a refused session act on
 * push as they do in the app. Recorded calls, the refusal switch and the memory platforms are
 * shared variables, reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocalNotifications } from "../../platform/localNotifications";
import { MemoryLocalNotifications } from "../../platform/localNotifications/memory";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { type PushMessage, type PushOptions, setPushPlatform } from "../../platform/push";
import { MemoryPush } from "../../platform/push/memory";
import { preferenceTokenStore } from "../../platform/tokenStore";
import { type RecordedRequest, startTestServer, type TestServer } from "../../test/testServer";
import { ApiClient } from "../http/apiClient";
import { portalCalls } from "../http/catalogue";
import { SessionApi } from "../http/session.api";
import { AppStrings } from "../l10n/AppStrings";
import { AuthStore } from "../state/AuthStore";
import { LocalNotificationsService } from "./localNotificationsService";
import { messagePayload, PushNotificationsService } from "./pushNotificationsService";

/**
 * Stand for the options built into the app; the memory platform only records them, so a test can
 * tell whether they were handed over.
 */
const OPTIONS: PushOptions = {
  apiKey: "key",
  projectId: "project",
  appId: "app",
  messagingSenderId: "42",
  vapidKey: "vapid",
};

let server: TestServer;
let platform: MemoryPush;
let tray: MemoryLocalNotifications;
let api: ApiClient;
let local: LocalNotificationsService;
const calls: RecordedRequest[] = [];
/**
 * While true, the server answers the trips request with 401, which is how a test makes the portal
 * refuse a running session.
 */
let refuseTrips = false;

beforeAll(async () => {
  server = await startTestServer((req) => {
    calls.push(req);
    // Gives sign-in a usable answer; its token, session-1, is what later shows up in the recorded
    // authorization headers.
    if (req.path.endsWith("/login")) {
      return {
        body: JSON.stringify({ token: "session-1", user: { name: "A" }, client: { name: "B" } }),
      };
    }
    if (refuseTrips && req.path.endsWith("/trips")) {
      return { status: 401, body: JSON.stringify({ message: "Unauthenticated." }) };
    }
    return { body: "{}" };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server started once for the whole file keeps pushing into this
  // same array.
  calls.length = 0;
  refuseTrips = false;
  platform = new MemoryPush();
  tray = new MemoryLocalNotifications();
  setPushPlatform(platform);
  setLocalNotifications(tray);
  const store = new MemoryPreferences();
  setPreferenceStore(store);
  api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  // A new instance rather than the shared one, so that one test's readiness or stored answer does
  // not carry over to the next.
  local = new LocalNotificationsService();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Tests that fake the clock would otherwise leave later ones, which wait on a real server, with
  // timers that never advance.
  vi.useRealTimers();
});

/**
 * Builds the service without starting it. Each test calls init itself, after setting up how the
 * platform should behave.
 */
function service(options: PushOptions = OPTIONS) {
  return new PushNotificationsService(
    () => new SessionApi(api),
    options,
    () => local,
  );
}

/**
 * Keeps only token and sign-out requests, in order of arrival and without the base path, so login
 * and trips calls do not disturb the expected lists.
 */
const pushCalls = () =>
  calls
    .filter((c) => c.path.includes("/push-token") || c.path.endsWith("/logout"))
    .map((c) => ({
      path: c.path.replace("/api/v1/client", ""),
      body: c.body,
      auth: c.headers.authorization,
    }));

describe("the payload handed to the router", () => {
  it.each<[string, PushMessage, Record<string, unknown>]>([
    [
      "a payload text holding an object is that object",
      { data: { payload: '{"type":"trip_status","reference_id":7,"link":"/trips/7"}', x: "1" } },
      { type: "trip_status", reference_id: 7, link: "/trips/7" },
    ],
    [
      "a payload text that is not JSON leaves the data",
      { data: { payload: "{not json", type: "message" } },
      { payload: "{not json", type: "message" },
    ],
    [
      "a payload text holding a list leaves the data",
      { data: { payload: "[1,2]" } },
      { payload: "[1,2]" },
    ],
    [
      "empty data with a notification block is just its title and body",
      { data: {}, notification: { title: "Trip 7", body: "Delivered" } },
      { title: "Trip 7", body: "Delivered" },
    ],
    [
      "data without a payload key is the data itself",
      { data: { type: "trip_status", reference_id: "42" }, notification: { title: "T" } },
      { type: "trip_status", reference_id: "42" },
    ],
  ])("%s", (_, message, payload) => {
    // Only a payload text that parses to an object replaces the data. Broken JSON or a list leaves
    // the data as it came, and the notification block counts only when the data is empty.
    expect(messagePayload(message)).toEqual(payload);
  });
});

describe("starting push", () => {
  it("falls back to the build's options when the platform has no configuration of its own", async () => {
    platform.ownConfig = false;
    const push = service();
    await push.init();
    // The undefined entry is the first attempt, with the platform's own configuration; the build's
    // options follow only because that one failed.
    expect(platform.initializedWith).toEqual([undefined, OPTIONS]);
    expect(push.initialised).toBe(true);
    expect(tray.channels.map((c) => c.id)).toEqual(["oravek_alerts"]);
  });

  it("runs once however often it is asked, even side by side", async () => {
    const push = service();
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(platform.initializedWith).toEqual([undefined]);
    expect(tray.permissionRequests).toBe(0);
    // Three init calls leave three listeners in all; a repeated start would have added more, and
    // messages would then be handled twice.
    expect(platform.listenerCount).toBe(3);
  });

  it("logs one line when it fails, leaves push off and binds nothing afterwards", async () => {
    platform.ownConfig = false;
    platform.acceptsOptions = false;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = vi.spyOn(console, "error");
    const push = service();
    await push.init();
    await push.init();
    // Both starts resolve without throwing, yet only one line is logged, so a repeated init after
    // a failure stays quiet.
    expect(debug.mock.calls).toEqual([["FCM init skipped: options refused"]]);
    expect(error).not.toHaveBeenCalled();
    expect(push.initialised).toBe(false);
    await api.setToken("session-1");
    await push.bindSession();
    await push.unbindSession();
    expect(platform.tokenRequests).toBe(0);
    expect(pushCalls()).toEqual([]);
  });

  it("takes back its listeners when a later step fails", async () => {
    // The tray is prepared as part of starting push, so its failure makes the start fail at a
    // point where listeners may already be attached.
    tray.failInitialize = new Error("no tray");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const push = service();
    await push.init();
    // With the listeners gone this tap reaches nobody, so no pending open may appear from a
    // service that is off.
    platform.deliverOpened({ data: { type: "message" } });
    expect(push.consumePendingOpen()).toBeNull();
    expect(platform.listenerCount).toBe(0);
  });
});

describe("messages while the app runs", () => {
  it("shows a message that arrives in front as a device notification", async () => {
    await service().init();
    platform.deliverForeground({
      data: { title: "Trip 7", body: "On its way", notification_id: "42" },
    });
    await vi.waitFor(() => expect(tray.shown).toHaveLength(1));
    expect(tray.shown[0]).toMatchObject({ id: 42, title: "Trip 7", body: "On its way" });
  });

  it("leaves a message that arrives while the app is away to the device", async () => {
    await service().init();
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    platform.deliverForeground({ data: { title: "Trip 7", notification_id: "42" } });
    // Visibility is restored before the second message, which acts as a marker: once 43 is in the
    // tray as its only entry, 42 is known to have been left out.
    visibility.mockRestore();
    platform.deliverForeground({ data: { title: "Trip 8", notification_id: "43" } });
    await vi.waitFor(() => expect(tray.shown).toHaveLength(1));
    expect(tray.shown[0]).toMatchObject({ id: 43, title: "Trip 8" });
  });

  it("keeps the last tapped message, and hands it out once", async () => {
    // Three messages compete for one place: the launch, then reference 1, then reference 2. The
    // latest wins, and taking it empties the place.
    platform.launch = { data: { type: "message" } };
    const push = service();
    await push.init();
    platform.deliverOpened({ data: { type: "trip_status", reference_id: "1" } });
    platform.deliverOpened({ data: { type: "trip_status", reference_id: "2" } });
    expect(push.consumePendingOpen()).toEqual({ type: "trip_status", reference_id: "2" });
    expect(push.consumePendingOpen()).toBeNull();
  });

  it("keeps the message that launched the app", async () => {
    platform.launch = { data: { payload: '{"type":"loyalty"}' } };
    const push = service();
    await push.init();
    expect(push.consumePendingOpen()).toEqual({ type: "loyalty" });
  });

  it("registers a changed token whether or not anyone is signed in, ignoring a refusal", async () => {
    // No session token is set here, so the request that follows shows that a changed token is sent
    // without a sign-in.
    await service().init();
    platform.changeToken("device-token-2");
    await vi.waitFor(() => expect(pushCalls()).toHaveLength(1));
    expect(JSON.parse(pushCalls()[0]?.body ?? "")).toMatchObject({ token: "device-token-2" });
  });
});

describe("the session's token", () => {
  it("is registered after sign-in and unregistered before the sign-out, while the session is valid", async () => {
    const push = service();
    await push.init();
    const auth = new AuthStore(api, push);
    expect(await auth.login("demo", "pw", new AppStrings("en"))).toBe(true);
    // Registration may still be under way when login resolves; waiting for it here fixes the order
    // of the calls before the sign-out begins.
    await vi.waitFor(() => expect(pushCalls()).toHaveLength(1));
    await auth.logout();
    // The order matters: unregistering needs the session's bearer token, so it has to reach the
    // portal before the logout ends that session.
    expect(pushCalls()).toEqual([
      {
        path: "/push-token",
        body: expect.stringMatching(
          /^\{"token":"device-token-1","device_name":".+","platform":"android"\}$/,
        ),
        auth: "Bearer session-1",
      },
      {
        path: "/push-token/unregister",
        body: '{"token":"device-token-1"}',
        auth: "Bearer session-1",
      },
      { path: "/logout", body: expect.any(String), auth: "Bearer session-1" },
    ]);
  });

  it.each([
    ["sign-in", (p: PushNotificationsService) => p.bindSession()],
    ["sign-out", (p: PushNotificationsService) => p.unbindSession()],
  ])("at %s stops waiting for a token after six seconds and sends nothing", async (_, step) => {
    // A promise that never settles stands for a device that gives no token, so only the service's
    // own time limit can end the step.
    platform.token = new Promise<string | null>(() => {});
    const push = service();
    await push.init();
    await api.setToken("session-1");
    // Faked only now, so that starting push and storing the session token still run on the real
    // clock.
    vi.useFakeTimers();
    let done = false;
    const bound = step(push).then(() => {
      done = true;
    });
    // The limit is pinned from both sides: at 5999 ms the step is still waiting, and 1 ms later,
    // at 6000, it has finished.
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await bound;
    expect(done).toBe(true);
    expect(pushCalls()).toEqual([]);
  });

  it.each([
    ["no token", () => Promise.resolve(null)],
    ["a failing service", () => Promise.reject(new Error("no service"))],
  ])("with %s binds and unbinds nothing and raises nothing", async (_, token) => {
    platform.token = token();
    const push = service();
    await push.init();
    await api.setToken("session-1");
    // Neither a missing token nor a rejected one may surface, since sign-in and sign-out have to
    // go on without push.
    await expect(push.bindSession()).resolves.toBeUndefined();
    platform.token = token();
    await expect(push.unbindSession()).resolves.toBeUndefined();
    expect(pushCalls()).toEqual([]);
  });
});

describe("a tapped alert and the session it was meant for", () => {
  const tap = { data: { type: "trip_status", reference_id: "7" } };

  it("is announced at once to a running shell, which takes it", async () => {
    const push = service();
    await push.init();
    const taken: unknown[] = [];
    const stop = push.onPendingOpen(() => taken.push(push.consumePendingOpen()));
    platform.deliverOpened(tap);
    // Nothing is awaited after the tap, so the listener must have run, and taken the message,
    // within the delivery itself.
    expect(taken).toEqual([{ type: "trip_status", reference_id: "7" }]);
    stop();
    platform.deliverOpened(tap);
    expect(taken).toHaveLength(1);
    // After stop the second tap is not announced, but it stays pending for whoever asks next.
    expect(push.consumePendingOpen()).not.toBeNull();
  });

  it.each([
    ["a sign-out", (auth: AuthStore) => auth.logout()],
    [
      "a session the portal refused",
      async () => {
        refuseTrips = true;
        // The rejected request is swallowed because only its effect counts: the 401 has to end the
        // session in the AuthStore.
        await portalCalls(api)
          .getObject("/trips")
          .catch(() => {});
      },
    ],
  ])("is dropped at %s, so no later session opens it", async (_, end) => {
    const push = service();
    await push.init();
    // Created before the tap and given the same push service, so that the end of its session can
    // clear what that service holds.
    const auth = new AuthStore(api, push);
    await auth.login("demo", "pw", new AppStrings("en"));
    platform.deliverOpened(tap);
    await end(auth);
    // Confirms first that the session really ended; otherwise an empty pending open would prove
    // nothing about dropping it.
    expect(auth.isAuthenticated).toBe(false);
    expect(push.consumePendingOpen()).toBeNull();
  });
});
