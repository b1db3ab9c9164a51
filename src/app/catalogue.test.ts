/*
 * Runs the client's API calls against a local HTTP server and checks the exact requests they send
 * and how their answers, failures and downloads come back. A proxy joins the feature slices and
 * the shared calls into one object, so a table row can call an endpoint by name without knowing
 * its slice. Before each test the request log is emptied and a new client, proxy and in-memory
 * file system are made, so the tests share only the server. Each test then sets the server's
 * handler before it makes its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountApi } from "../features/account/account.api";
import { BookingApi } from "../features/booking/booking.api";
import { HomeApi } from "../features/home/home.api";
import { LoyaltyApi } from "../features/loyalty/loyalty.api";
import { MessagesApi } from "../features/messages/messages.api";
import { ReceivablesApi } from "../features/receivables/receivables.api";
import { TripsApi } from "../features/trips/trips.api";
import { files, setFileSystem } from "../platform/files";
import { MemoryFileSystem } from "../platform/files/memory";
import { MemoryPreferences } from "../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../platform/tokenStore";
import { AlertsApi } from "../shared/http/alerts.api";
import { ApiClient } from "../shared/http/apiClient";
import { HttpFailure } from "../shared/http/errors";
import { PortalCalls } from "../shared/http/portalCalls";
import { DEVICE_LABEL } from "../shared/http/session.api";
import { type Reply, replies, startTestServer, type TestServer } from "../test/testServer";

let server: TestServer;
let api: ApiClient;

/** Every feature's slice over one client, so the table below can name any endpoint. */
type Public<T> = { [K in keyof T]: T[K] };
/**
 * Mapping over keyof keeps public members only. Intersecting the classes themselves would let two
 * private fields of the same name clash and reduce the whole type to never.
 */
type ClientApi = Public<PortalCalls> &
  Public<AccountApi> &
  Public<HomeApi> &
  Public<TripsApi> &
  Public<BookingApi> &
  Public<MessagesApi> &
  Public<LoyaltyApi> &
  Public<ReceivablesApi> &
  Public<AlertsApi>;

/**
 * The runtime side of ClientApi, to be kept in step with it by hand. The casts in catalogueOver
 * hide a mismatch: a slice named in the type but absent here still compiles, and its methods are
 * undefined when a test calls them.
 */
const SLICES = [
  AccountApi,
  HomeApi,
  TripsApi,
  BookingApi,
  MessagesApi,
  LoyaltyApi,
  ReceivablesApi,
  AlertsApi,
];

/**
 * All slices get the same PortalCalls, and so the same client, token and language. The double cast
 * gives up type checking in order to look methods up by name.
 */
function catalogueOver(client: ApiClient): ClientApi {
  const calls = new PortalCalls(client);
  const slices = SLICES.map((Slice) => new Slice(calls) as unknown as Record<string, unknown>);
  return new Proxy(calls, {
    get(target, name, receiver) {
      // The first slice in SLICES order that has a function of this name wins, even over
      // PortalCalls. The lookup follows the prototype chain, which is how class methods are found,
      // but inherited names such as toString match too. Binding keeps `this` on the slice; without
      // it the method would run with the proxy as `this`.
      for (const slice of slices)
        if (typeof slice[name as string] === "function")
          return (slice[name as string] as (...a: unknown[]) => unknown).bind(slice);
      // Names that no slice has as a function come from PortalCalls. These methods are not bound,
      // so in `c.name()` their `this` is the proxy and their own property reads pass through this
      // trap as well.
      return Reflect.get(target, name, receiver);
    },
  }) as ClientApi;
}

let portal: ClientApi;
let fs: MemoryFileSystem;
/**
 * Read while the module loads, before the first beforeEach installs a memory file system, so that
 * afterAll can put the real one back.
 */
const originalFiles = files();

/**
 * A short non-empty body is enough: the download tests compare it byte for byte with the saved
 * file.
 */
const pdf = new Uint8Array([37, 80, 68, 70, 45]);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  setFileSystem(originalFiles);
  await server.close();
});
beforeEach(async () => {
  // Emptied in place, since the catalogue expects exactly one request per row and the server lives
  // through the whole file.
  server.requests.length = 0;
  server.handle(() => replies.json({ ok: true }));
  // The catalogue expects this stored token back as `Bearer tok`, so it has to be in place before
  // the client's init.
  const prefs = new MemoryPreferences({ [TOKEN_KEY]: "tok" });
  api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => prefs),
  });
  await api.init();
  portal = catalogueOver(api);
  fs = new MemoryFileSystem();
  // A new file system for each test, so that checks on the number and names of files do not count
  // earlier downloads.
  setFileSystem(fs);
});

type Call = (c: ClientApi) => Promise<unknown>;

// name, call, verb, path under the base path, raw query, raw body
const catalogue: Array<[string, Call, string, string, string, string]> = [
  [
    "login",
    (c) => c.login("sara", "pw"),
    "POST",
    "/login",
    "",
    `{"login":"sara","password":"pw","device_name":${JSON.stringify(DEVICE_LABEL)}}`,
  ],
  ["logout", (c) => c.logout(), "POST", "/logout", "", ""],
  ["me", (c) => c.me(), "GET", "/me", "", ""],
  [
    "register",
    (c) => c.register("u", "e@x.io", "055", "p1", "p2"),
    "POST",
    "/register",
    "",
    '{"username":"u","email":"e@x.io","phone":"055","password":"p1","password_confirmation":"p2"}',
  ],
  [
    "verifyEmail",
    (c) => c.verifyEmail("e@x.io", "123456"),
    "POST",
    "/verify-email",
    "",
    '{"email":"e@x.io","code":"123456"}',
  ],
  [
    "forgotPassword",
    (c) => c.forgotPassword("e@x.io"),
    "POST",
    "/forgot-password",
    "",
    '{"email":"e@x.io"}',
  ],
  [
    "resetPassword",
    (c) => c.resetPassword("e@x.io", "9", "n1", "n2"),
    "POST",
    "/reset-password",
    "",
    '{"email":"e@x.io","code":"9","password":"n1","password_confirmation":"n2"}',
  ],
  [
    "changePassword",
    (c) => c.changePassword("old", "new"),
    "PUT",
    "/password",
    "",
    '{"current_password":"old","password":"new"}',
  ],
  ["dashboard", (c) => c.dashboard(), "GET", "/dashboard", "", ""],
  [
    "storeReview",
    (c) => c.storeReview(4, "good"),
    "POST",
    "/review",
    "",
    '{"rating":4,"comment":"good"}',
  ],
  ["trips (no filters)", (c) => c.trips({}), "GET", "/trips", "page=1", ""],
  [
    "trips (filters)",
    (c) => c.trips({ status: "en_route", q: "جدة", from: null }),
    "GET",
    "/trips",
    "page=1&status=en_route&q=%D8%AC%D8%AF%D8%A9",
    "",
  ],
  ["trips (page 2)", (c) => c.trips({ q: "x" }, 2), "GET", "/trips", "page=2&q=x", ""],
  ["trips (page filter)", (c) => c.trips({ q: "x", page: 3 }), "GET", "/trips", "page=3&q=x", ""],
  ["trip", (c) => c.trip(17), "GET", "/trips/17", "", ""],
  ["tripData", (c) => c.tripData(17), "GET", "/trips/17/data", "", ""],
  [
    "updateTrip",
    (c) =>
      c.updateTrip(17, {
        from_loc: "A",
        to_loc: "B",
        trip_date: "2025-01-02",
        cargo_type: "general",
        notes: "",
      }),
    "PUT",
    "/trips/17",
    "",
    '{"from_loc":"A","to_loc":"B","trip_date":"2025-01-02","cargo_type":"general","notes":""}',
  ],
  ["deleteTrip", (c) => c.deleteTrip(17), "DELETE", "/trips/17", "", ""],
  ["downloadInvoice", (c) => c.downloadInvoice(17), "GET", "/trips/17/invoice", "", ""],
  ["exportTrips (no filters)", (c) => c.exportTrips({}), "GET", "/trips/export", "", ""],
  [
    "exportTrips (filters)",
    (c) => c.exportTrips({ status: "completed", q: "a" }),
    "GET",
    "/trips/export",
    "status=completed&q=a",
    "",
  ],
  ["bookingMeta", (c) => c.bookingMeta(), "GET", "/book/meta", "", ""],
  [
    "estimatePrice",
    (c) => c.estimatePrice("frozen", "Riyadh"),
    "GET",
    "/book/estimate",
    "to_loc=Riyadh&cargo_type=frozen",
    "",
  ],
  [
    "book",
    (c) =>
      c.book({
        from_loc: "A",
        to_loc: "B",
        trip_date: "2025-03-04",
        cargo_type: "general",
        notes: "n",
      }),
    "POST",
    "/book",
    "",
    '{"from_loc":"A","to_loc":"B","trip_date":"2025-03-04","cargo_type":"general","notes":"n"}',
  ],
  ["messages", (c) => c.messages(), "GET", "/messages", "page=1", ""],
  ["markMessageRead", (c) => c.markMessageRead(5), "POST", "/messages/5/read", "", ""],
  [
    "sendMessage",
    (c) => c.sendMessage("S", "B", "billing"),
    "POST",
    "/messages",
    "",
    '{"subject":"S","body":"B","category":"billing"}',
  ],
  ["loyalty", (c) => c.loyalty(), "GET", "/loyalty", "page=1", ""],
  ["redeemLoyalty", (c) => c.redeemLoyalty(250), "POST", "/loyalty/redeem", "", '{"points":250}'],
  [
    "receivables",
    (c) => c.receivables("invoices"),
    "GET",
    "/receivables",
    "tab=invoices&page=1",
    "",
  ],
  ["notificationsFeed", (c) => c.notificationsFeed(), "GET", "/notifications", "", ""],
  [
    "markNotificationRead",
    (c) => c.markNotificationRead(8),
    "POST",
    "/notifications/8/read",
    "",
    "",
  ],
  [
    "markAllNotificationsRead",
    (c) => c.markAllNotificationsRead(),
    "POST",
    "/notifications/read-all",
    "",
    "",
  ],
  [
    "dismissNotification",
    (c) => c.dismissNotification(8),
    "POST",
    "/notifications/8/dismiss",
    "",
    "",
  ],
  [
    "registerPushToken",
    (c) => c.registerPushToken("fcm-1"),
    "POST",
    "/push-token",
    "",
    `{"token":"fcm-1","device_name":${JSON.stringify(DEVICE_LABEL)},"platform":"android"}`,
  ],
  [
    "unregisterPushToken",
    (c) => c.unregisterPushToken("fcm-1"),
    "POST",
    "/push-token/unregister",
    "",
    '{"token":"fcm-1"}',
  ],
];

describe("endpoint catalogue", () => {
  it.each(catalogue)("%s", async (_name, call, verb, path, query, body) => {
    // The download paths answer with bytes because an empty file is refused. The other calls get
    // an object without any fields and must still resolve, as a rejection would fail the row.
    server.handle((r) =>
      r.path.endsWith("/invoice") || r.path.endsWith("/export") ? { body: pdf } : replies.json({}),
    );
    api.setAcceptLanguage("en");
    await call(portal);
    // The log was emptied before the client was built, so a count of one also shows that init and
    // setting the language send nothing.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0];
    // Query and body are compared as raw text, so the order of parameters and JSON keys counts. In
    // "trips (filters)" the null `from` must leave no parameter, and in "trips (page filter)" the
    // 3 inside the filters replaces the default page 1.
    expect(request).toMatchObject({ method: verb, path: `/api/v1/client${path}`, query, body });
    expect(request?.headers).toMatchObject({
      accept: "application/json",
      "x-requested-with": "XMLHttpRequest",
      "accept-language": "en",
      authorization: "Bearer tok",
    });
    // A POST without a body, such as logout, must not announce a content type; an absent header
    // reads as undefined here.
    expect(request?.headers["content-type"]).toBe(body ? "application/json" : undefined);
  });

  it("returns object bodies as a copy of the document", async () => {
    server.handle(() => replies.json({ user: { id: 1 }, permissions: ["client.trips"] }));
    expect(await portal.me()).toEqual({ user: { id: 1 }, permissions: ["client.trips"] });
  });

  it.each([
    ["an array", "[1,2]"],
    ["null", "null"],
    ["an empty body", ""],
    ["a text", "<html>maintenance</html>"],
  ])("fails with a type failure when /me answers %s", async (_label, body) => {
    // These bodies arrive without an error status, so the failure comes from the check on the
    // body. Null needs care there, since its typeof is "object" too. Each expectation uses up one
    // promise, hence the two calls.
    server.handle(() => ({ body }));
    await expect(portal.me()).rejects.toThrow(TypeError);
    await expect(portal.me()).rejects.toThrow(/not a JSON object/);
  });

  it("does not read the body of operations without a result", async () => {
    // An array is a body that me() rejects, so resolving here shows that these calls do not apply
    // that check.
    server.handle(() => ({ body: "[]" }));
    await expect(portal.deleteTrip(3)).resolves.toBeUndefined();
    await expect(portal.changePassword("a", "b")).resolves.toBeUndefined();
  });

  it("passes on a bad status with the server's body", async () => {
    server.handle(() => ({ status: 422, body: '{"message":"Invalid","errors":{"x":["y"]}}' }));
    // Turns the rejection into a value to inspect. Had login resolved, its result would land here
    // and fail the instance check.
    const error = await portal.login("a", "b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).response?.data).toEqual({
      message: "Invalid",
      errors: { x: ["y"] },
    });
  });

  it("refuses an id that is not a whole number before sending", async () => {
    // The refusal comes as a rejected promise, not a synchronous throw, and the empty log shows
    // that it happens before any request.
    await expect(portal.trip(1.5)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe("logout", () => {
  // Signing out must not depend on the server: both failures end in a normal, empty result.
  it.each<[string, Reply]>([
    ["a server error", { status: 500, body: "oops" }],
    ["a time-out", { headersAfterMs: 400 }],
  ])("completes normally after %s", async (_label, reply) => {
    // A client of its own with short limits: headers held back for 400 ms overrun the 60 ms
    // limits, so the time-out comes quickly.
    const slow = catalogueOver(
      new ApiClient({ baseUrl: server.url, connectTimeoutMs: 60, receiveTimeoutMs: 60 }),
    );
    server.handle(() => reply);
    await expect(slow.logout()).resolves.toBeUndefined();
  });
});

describe("downloads", () => {
  it("saves an invoice without content-disposition under the fallback name and opens it", async () => {
    server.handle(() => ({ body: pdf }));
    const { path, opened } = await portal.downloadInvoice(42);
    // With no name from the server, the trip id makes the file name: 42 gives invoice-42.pdf.
    expect(path).toBe("/storage/Download/invoice-42.pdf");
    expect(opened).toBe(true);
    // Spread into plain arrays to compare the bytes. A missing file becomes an empty array and
    // fails the comparison instead of throwing.
    expect([...(fs.files.get(path) ?? [])]).toEqual([...pdf]);
    expect(fs.opened).toEqual([path]);
  });

  it("uses the server's name, cleaned, and overwrites an earlier download", async () => {
    // The slash and the colon each become an underscore, so "2025/01:trip.xlsx" is saved as
    // 2025_01_trip.xlsx directly in the download folder and not in a folder named 2025.
    const name = 'attachment; filename="2025/01:trip.xlsx"';
    server.handle(() => ({ headers: { "content-disposition": name }, body: new Uint8Array([1]) }));
    await portal.exportTrips({});
    server.handle(() => ({
      headers: { "content-disposition": name },
      body: new Uint8Array([2, 3]),
    }));
    const { path } = await portal.exportTrips({});
    expect(path).toBe("/storage/Download/2025_01_trip.xlsx");
    // A single key after two exports shows that the second was written over the first, not beside
    // it under a new name; the bytes 2 and 3 confirm which one stayed.
    expect([...fs.files.keys()]).toEqual([path]);
    expect([...(fs.files.get(path) ?? [])]).toEqual([2, 3]);
  });

  it("falls back to my-trips.xlsx for the export", async () => {
    // The header is present but carries no filename, which must lead to the fallback just as a
    // missing header does.
    server.handle(() => ({ headers: { "content-disposition": "attachment" }, body: pdf }));
    expect((await portal.exportTrips({ q: "x" })).path).toBe("/storage/Download/my-trips.xlsx");
  });

  it("fails with 'empty file' and saves nothing when the body is empty", async () => {
    server.handle(() => ({ body: "" }));
    // Given an Error object, toThrow compares the message, so the text must be exactly this and
    // not merely contain it.
    await expect(portal.downloadInvoice(1)).rejects.toThrow(new Error("empty file"));
    expect(fs.files.size).toBe(0);
  });

  it("still returns the path, not opened, when no application opens the file", async () => {
    const saved = { path: "/storage/Download/invoice-7.pdf", opened: false };
    fs.openResult = false;
    server.handle(() => ({ body: pdf }));
    expect(await portal.downloadInvoice(7)).toEqual(saved);
    // First the opener answers false, now it fails outright. Both give the same result, because
    // the file is already saved by then.
    fs.failOn("openFile");
    expect(await portal.downloadInvoice(7)).toEqual(saved);
  });

  it("passes on a write failure", async () => {
    // Unlike a failed opening, a failed write leaves no file to point to, so the error reaches the
    // caller.
    fs.failOn("writeFile");
    server.handle(() => ({ body: pdf }));
    await expect(portal.downloadInvoice(7)).rejects.toThrow("writeFile failed");
  });
});
