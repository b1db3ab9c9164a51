/*
 * Drives AuthStore through start-up, sign-in, sign-out and refused sessions, using a real
 * ApiClient against a local HTTP server. A test puts its answers into `replies`, calls the store,
 * then checks the public fields, the requests collected in `seen` and what is left in the
 * in-memory preferences. Those three are renewed before each test, so replies must be set inside
 * the test and before the call that needs them. The last group also swaps in an in-memory answer
 * store, to follow what sign-in and sign-out do to the screens' kept answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setAnswerStore } from "../../platform/answerStore";
import { MemoryAnswerStore } from "../../platform/answerStore/memory";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../../platform/tokenStore";
import {
  type RecordedRequest,
  type Reply,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { ApiClient } from "../http/apiClient";
import { portalCalls } from "../http/catalogue";
import { LastSeenAnswers } from "../http/lastSeenAnswers";
import { AppStrings } from "../l10n/AppStrings";
import { PushNotificationsService } from "../notifications/pushNotificationsService";
import { AuthStore } from "./AuthStore";

const en = new AppStrings("en");
const session = {
  user: { name: "Demo", username: "demo" },
  client: { name: "Demo Co" },
  permissions: ["client.trips", "client.book"],
};

/**
 * Keyed by the path after the API prefix. A path with no entry gets a 404, so a test that signs
 * out without setting "/logout" still exercises a failing request, which logout swallows.
 */
let replies: Record<string, Reply> = {};
/**
 * Requests in order of arrival; `auth` is undefined when no authorization header came with the
 * request.
 */
const seen: Array<{ path: string; auth?: string }> = [];
let server: TestServer;
let store: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer((req: RecordedRequest) => {
    const path = req.path.replace("/api/v1/client", "");
    seen.push({ path, auth: req.headers.authorization });
    return replies[path] ?? { status: 404, body: JSON.stringify({ message: "Not found." }) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  replies = {};
  // Emptied in place because the server's handler pushes into this same array.
  seen.length = 0;
  store = new MemoryPreferences();
  setPreferenceStore(store);
});

function makeApi() {
  return new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
}

function makeAuth() {
  const api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    // The closure reads `store` at call time, so the client uses the store of the running test,
    // including failures switched on after the client was made.
    tokenStore: () => preferenceTokenStore(() => store),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  // This push service has not had init() called, so its bindSession and unbindSession return at
  // once and no push platform is touched. Passing it also keeps the process-wide instance out of
  // the tests.
  return new AuthStore(api, new PushNotificationsService());
}
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

describe("restoring a session", () => {
  it("without a stored token asks nothing and ends signed out", async () => {
    const auth = makeAuth();
    expect(auth.initializing).toBe(true);
    await auth.bootstrap();
    // With no token, bootstrap returns before it calls me(), so the server must have seen nothing.
    expect(seen).toEqual([]);
    expect(auth.initializing).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it("with an accepted token reads the session document", async () => {
    store.values.set(TOKEN_KEY, "tok-1");
    // JSON.stringify leaves out an undefined member, so the document arrives with no permissions
    // at all and readPermissions gives an empty list. The count 3.7 goes through Math.trunc and
    // becomes 3.
    replies["/me"] = json({ ...session, permissions: undefined, unread_messages: 3.7 });
    const auth = makeAuth();
    await auth.bootstrap();
    expect(seen).toEqual([{ path: "/me", auth: "Bearer tok-1" }]);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.permissions).toEqual([]);
    expect(auth.unreadMessages).toBe(3);
    expect(auth.user).toEqual(session.user);
  });

  it("with an unreadable token store ends signed out instead of waiting", async () => {
    // bootstrap carries on with no token when the store cannot be read; without that the splash
    // would stay up, since `initializing` would remain true.
    store.failOn("get");
    const auth = makeAuth();
    await auth.bootstrap();
    expect(auth.initializing).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(seen).toEqual([]);
  });

  // The first two rows are failed requests. The last three are 200 replies that _applySession
  // rejects with a TypeError before it assigns a field. They all meet in bootstrap's one catch,
  // which removes the token and leaves `error` null.
  it.each([
    ["a refusal", json({ message: "Unauthenticated." }, 401)],
    ["a server error", json({ message: "Server Error" }, 500)],
    ["a list body", json([session])],
    ["a user that is not an object", json({ ...session, user: "demo" })],
    ["permissions that are not a list", json({ ...session, permissions: "client.trips" })],
    ["an unread count that is not a number", json({ ...session, unread_messages: "2" })],
  ])("after %s the stored token is removed and no error is shown", async (_, reply) => {
    store.values.set(TOKEN_KEY, "tok-1");
    replies["/me"] = reply;
    const auth = makeAuth();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.error).toBeNull();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe("signing in", () => {
  it("stores the token and takes the reply's account", async () => {
    replies["/login"] = json({ token: "new-token", ...session });
    const auth = makeAuth();
    expect(await auth.login("demo", "demo1234", en)).toBe(true);
    expect(store.values.get(TOKEN_KEY)).toBe("new-token");
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.submitting).toBe(false);
    expect(auth.has("client.trips")).toBe(true);
    // Permission names are compared exactly, so a difference in case counts as a missing
    // permission.
    expect(auth.has("Client.Trips")).toBe(false);
    expect(auth.has("client.messages")).toBe(false);
  });

  // The first three rows are 200 replies turned down by login's own checks, which run before
  // setToken, so nothing reaches the store. The message of two spaces is trimmed to nothing and
  // falls back to the invalid-credentials text. With field errors alone, the first text of the
  // field is shown and "x" is not.
  it.each([
    ["an empty token", json({ token: "", ...session }), en.invalidCredentials],
    ["no client", json({ token: "t", user: session.user }), en.unexpectedError],
    [
      "permissions that are not a list",
      json({ token: "t", ...session, permissions: 7 }),
      en.unexpectedError,
    ],
    ["the portal's message", json({ message: "Wrong password." }, 401), "Wrong password."],
    ["an empty message", json({ message: "  " }, 401), en.invalidCredentials],
    [
      "field errors only",
      json({ errors: { login: ["The login field is required.", "x"] } }, 422),
      "The login field is required.",
    ],
  ])("with %s fails with the right text and stores nothing", async (_, reply, text) => {
    replies["/login"] = reply;
    const auth = makeAuth();
    expect(await auth.login("demo", "pw", en)).toBe(false);
    expect(auth.error).toBe(text);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.submitting).toBe(false);
    // A refused sign-in is a wrong password, not an ended session.
    expect(auth.sessionEnded).toBe(false);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it("unreachable portal gives the connection text", async () => {
    const api = new ApiClient({
      baseUrl: "http://127.0.0.1:9/api/v1/client",
      tokenStore: () => preferenceTokenStore(() => store),
    });
    const auth = new AuthStore(api, new PushNotificationsService());
    expect(await auth.login("demo", "pw", en)).toBe(false);
    expect(auth.error).toBe(en.connectionError);
    // Written straight into the store after the failed sign-in, to show that logout removes a
    // stored token although its request cannot reach the portal.
    store.values.set(TOKEN_KEY, "kept-from-before");
    await auth.logout();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe("signing out", () => {
  it("clears everything even when the portal cannot be reached", async () => {
    replies["/login"] = json({ token: "t-9", ...session });
    const auth = makeAuth();
    await auth.login("demo", "demo1234", en);
    replies["/logout"] = { status: 500, body: "oops" };
    await auth.logout();
    // The sign-out request must still carry the token, so logout sends it before setToken(null).
    // Swapping those two steps would send it without "Bearer t-9".
    expect(seen.at(-1)).toEqual({ path: "/logout", auth: "Bearer t-9" });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.client).toBeNull();
    expect(auth.permissions).toEqual([]);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe("a device store that fails", () => {
  it("neither locks the customer out nor holds the splash", async () => {
    store.values.set(TOKEN_KEY, "unreadable");
    store.failOn("get");
    // login ignores a rejected setToken, because the client keeps the new token in memory for this
    // run. The request to "/me" further down proves it by carrying "Bearer in-memory".
    store.failOn("set");
    const api = makeApi();
    const auth = new AuthStore(api, new PushNotificationsService());
    await auth.bootstrap();
    expect(auth.initializing).toBe(false);
    expect(auth.isAuthenticated).toBe(false);

    replies["/login"] = json({ token: "in-memory", ...session });
    expect(await auth.login("demo", "demo1234", en)).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    replies["/me"] = json(session);
    await api.get("/me");
    expect(seen.at(-1)).toEqual({ path: "/me", auth: "Bearer in-memory" });
  });

  it("ends start-up signed out when the refused token cannot be removed", async () => {
    store.values.set(TOKEN_KEY, "tok-1");
    // The catch block of bootstrap swallows this failure too; otherwise it would leave before
    // `initializing` is set to false.
    store.failOn("remove");
    replies["/me"] = json({ message: "Unauthenticated." }, 401);
    const auth = makeAuth();
    await auth.bootstrap();
    expect(auth.initializing).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it("still signs out when the push service, the portal and the store all fail", async () => {
    replies["/login"] = json({ token: "t-1", ...session });
    const api = makeApi();
    // Stands in for the push service with just the three methods AuthStore calls. Its
    // unbindSession rejects, which the real one avoids by catching its own errors, so this tests
    // the catch inside logout.
    const push = {
      bindSession: async () => {},
      unbindSession: () => Promise.reject(new Error("push service gone")),
      dropPendingOpen: () => {},
    };
    const auth = new AuthStore(api, push);
    await auth.login("demo", "demo1234", en);
    // Switched on after the sign-in so that only the sign-out meets it. The portal's part of the
    // failure is the 404 for the unset "/logout".
    store.failOn("remove");
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    // The token must leave memory even though its removal from the store failed, or later requests
    // would go on carrying it.
    expect(api.token).toBeNull();
  });
});

describe("a session the portal refuses after sign-in", () => {
  const refused = json({ message: "Unauthenticated." }, 401);

  // Hands back the client along with the store because AuthStore registers its refusal callback on
  // that one ApiClient. A request made through another client would not end this session.
  async function signedIn(token = "t-1") {
    replies["/login"] = json({ token, ...session });
    const api = makeApi();
    const auth = new AuthStore(api, new PushNotificationsService());
    await auth.login("demo", "demo1234", en);
    return { api, auth };
  }

  it("ends at the first 401 of any request, as a sign-out does, and says so once", async () => {
    const { api, auth } = await signedIn();
    let changes = 0;
    // Subscribed after the sign-in, so the count covers just the notifications of the session's
    // end.
    auth.subscribe(() => changes++);
    replies["/trips"] = refused;
    replies["/messages"] = refused;
    // Two refusals arrive close together. The first sets isAuthenticated to false before it
    // notifies, and _endRefusedSession returns early once that is false, so the second cannot
    // notify again. Both callers still get their own rejection.
    const results = await Promise.allSettled([
      portalCalls(api).getObject("/trips"),
      portalCalls(api).getObject("/messages"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.sessionEnded).toBe(true);
    expect(auth.user).toBeNull();
    expect(auth.permissions).toEqual([]);
    expect(api.token).toBeNull();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    expect(changes).toBe(1);
    // The notice goes when the customer starts again.
    auth.clearError();
    expect(auth.sessionEnded).toBe(false);
  });

  // Of the failing statuses, 401 is the one that ends a session. These rows (403, 500 and 422)
  // reject the caller and leave the customer signed in.
  it.each([
    ["a forbidden request", { status: 403, body: JSON.stringify({ message: "No." }) }],
    ["a server failure", { status: 500, body: "oops" }],
    ["a refused field", json({ message: "The current password is incorrect." }, 422)],
  ])("stays after %s", async (_, reply) => {
    const { api, auth } = await signedIn();
    replies["/trips"] = reply;
    await expect(portalCalls(api).getObject("/trips")).rejects.toThrow();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.sessionEnded).toBe(false);
  });

  it("is not ended by a late refusal of the token before it", async () => {
    const { api, auth } = await signedIn("old");
    // The refusal is held back 300 ms so that it arrives after the sign-out and the new sign-in.
    // By then isAuthenticated is true and _signingOut is false, so the guard in _endRefusedSession
    // would let it through: the client itself has to recognise that the refused token is no longer
    // the current one.
    replies["/trips"] = { ...refused, headersAfterMs: 300 };
    const late = portalCalls(api).getObject("/trips");
    await auth.logout();
    replies["/login"] = json({ token: "new", ...session });
    await auth.login("demo", "demo1234", en);
    await expect(late).rejects.toThrow();
    expect(auth.isAuthenticated).toBe(true);
    expect(api.token).toBe("new");
  });

  it("a sign-out whose requests are refused is a plain sign-out", async () => {
    const { auth } = await signedIn();
    // This 401 comes while _signingOut is true, so _endRefusedSession ignores it. Without that
    // flag the sign-out would briefly announce an ended session.
    replies["/logout"] = refused;
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.sessionEnded).toBe(false);
  });

  // During bootstrap isAuthenticated is still false, so the refusal callback does nothing here.
  // The flag comes from isRefusal in the catch block, which is true for status 401 and false for
  // 500.
  it.each([
    ["a 401", refused, true],
    ["a 500", { status: 500, body: "oops" }, false],
  ])("a start whose token meets %s tells the sign-in: %s", async (_, reply, ended) => {
    store.values.set(TOKEN_KEY, "tok-1");
    replies["/me"] = reply;
    const auth = makeAuth();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.sessionEnded).toBe(ended);
  });
});

describe("the screens' kept answers", () => {
  // Builds a reply for customer `id`, usable for both "/login" and "/me": as(7) carries the token
  // "t-7" and a client with id 7, the value AuthStore passes to claim.
  const as = (id: number) => json({ token: `t-${id}`, ...session, client: { id, name: "Co" } });
  let answers: MemoryAnswerStore;
  beforeEach(() => {
    answers = new MemoryAnswerStore();
    setAnswerStore(answers);
  });

  it("are wiped at sign-out, even when the portal's sign-out fails", async () => {
    replies["/login"] = as(7);
    replies["/logout"] = { status: 500, body: "oops" };
    const auth = makeAuth();
    await auth.login("demo", "demo1234", en);
    await LastSeenAnswers.instance.keep(7, "home", { total_trips: 1 });
    expect(await LastSeenAnswers.instance.read(7, "home")).not.toBeNull();
    await auth.logout();
    // Nothing may remain, not even the "owner" entry that records whose answers these are.
    expect(answers.entries.size).toBe(0);
  });

  it("are wiped when another customer signs in, and kept for the same one", async () => {
    replies["/login"] = as(7);
    // A new AuthStore is made for each step over the same two stores, much as if the app were
    // started again, so what survives does so through the stores.
    await makeAuth().login("demo", "demo1234", en);
    await LastSeenAnswers.instance.keep(7, "loyalty", { enabled: true });

    // The same customer on a restored session keeps them.
    replies["/me"] = as(7);
    store.values.set(TOKEN_KEY, "t-7");
    await makeAuth().bootstrap();
    expect(await LastSeenAnswers.instance.read(7, "loyalty")).not.toBeNull();

    // Customer 8 signs in without a sign-out by customer 7, so the wipe has to come from the claim
    // made during login.
    replies["/login"] = as(8);
    await makeAuth().login("other", "demo1234", en);
    await LastSeenAnswers.instance.keep(8, "home", { total_trips: 2 });
    expect(await LastSeenAnswers.instance.read(7, "loyalty")).toBeNull();
    // Listing the keys shows that customer 7's entry has left the store and is not merely hidden
    // from read.
    expect([...answers.entries.keys()].sort()).toEqual(["c8-home", "owner"]);
  });
});
