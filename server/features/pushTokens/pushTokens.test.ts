/*
 * Exercises the push token routes through the whole app, using HTTP requests injected into an
 * in-memory portal. Two customers sign in once, and their session tokens are shared by the tests,
 * while push_tokens is emptied before each test. Requests go through one helper, and the outcome
 * is checked both in the reply and in the rows read straight from the database.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";

let app: FastifyInstance;
let demo: string;
let basic: string;

/**
 * A null token leaves the authorization header out altogether, which is how login and the
 * no-session case are sent. The fixed accept-language keeps reply texts comparable between calls.
 */
function post(path: string, token: string | null, payload: unknown) {
  return app.inject({
    method: "POST",
    url: `/api/v1/client/${path}`,
    headers: {
      "content-type": "application/json",
      "accept-language": "en",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(payload),
  });
}

async function signIn(login: string, password: string): Promise<string> {
  // Checking the status here makes a failed login stop the setup, instead of surfacing later as
  // unexplained 401s.
  const reply = await post("login", null, { login, password, device_name: "test" });
  expect(reply.statusCode).toBe(200);
  return reply.json().token as string;
}

function stored() {
  // Ordering by id gives registration order, so the expected arrays can list rows in the order
  // they were posted.
  return app.portal.db
    .prepare(
      `SELECT u.username, p.token, p.device_name, p.platform
         FROM push_tokens p JOIN users u ON u.id = p.user_id ORDER BY p.id`,
    )
    .all();
}

beforeAll(async () => {
  app = buildPortal({ dbPath: ":memory:", mode: "test" });
  demo = await signIn("demo", "demo1234");
  basic = await signIn("basic", "basic1234");
});
afterAll(() => app.close());
beforeEach(() => {
  // Only the push tokens are cleared; the users and sessions from beforeAll have to survive for
  // `demo` and `basic` to keep working.
  app.portal.db.prepare("DELETE FROM push_tokens").run();
});

const device = { device_name: "Oravek Android", platform: "android" };

describe("registering a device", () => {
  it("keeps one row per token, updated when registered again", async () => {
    expect((await post("push-token", demo, { token: "t-1", ...device })).statusCode).toBe(200);
    // The conflict on token updates the existing row and keeps its id, so t-1 still comes before
    // t-2 in the result.
    await post("push-token", demo, { token: "t-1", device_name: "renamed", platform: "android" });
    await post("push-token", demo, { token: "t-2", ...device });
    expect(stored()).toEqual([
      { username: "demo", token: "t-1", device_name: "renamed", platform: "android" },
      { username: "demo", token: "t-2", device_name: "Oravek Android", platform: "android" },
    ]);
  });

  it("moves a device's token to whoever signed in on it last", async () => {
    await post("push-token", demo, { token: "shared", ...device });
    await post("push-token", basic, { token: "shared", ...device });
    expect(stored()).toEqual([expect.objectContaining({ username: "basic", token: "shared" })]);
  });

  // The 5000 characters exceed the route's limit of 4096, and 12 is a number where a string is
  // required.
  it.each([
    ["no token", { ...device }, 422],
    ["a token that is not text", { token: 12, ...device }, 422],
    ["an unknown platform", { token: "t", device_name: "x", platform: "symbian" }, 422],
    ["a token beyond any real one", { token: "x".repeat(5000), ...device }, 422],
  ])("refuses %s", async (_, body, status) => {
    const reply = await post("push-token", demo, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors).toBeDefined();
    // A refused request must also leave the table empty, not merely answer with an error.
    expect(stored()).toEqual([]);
  });

  it("answers 401 without a session, for both routes", async () => {
    expect((await post("push-token", null, { token: "t", ...device })).statusCode).toBe(401);
    expect((await post("push-token/unregister", "nope", { token: "t" })).statusCode).toBe(401);
  });
});

describe("unregistering a device", () => {
  it("removes the caller's own token", async () => {
    await post("push-token", demo, { token: "t-1", ...device });
    await post("push-token", demo, { token: "t-2", ...device });
    expect((await post("push-token/unregister", demo, { token: "t-1" })).statusCode).toBe(200);
    expect(stored()).toEqual([expect.objectContaining({ token: "t-2" })]);
  });

  it("leaves another customer's token alone and answers as for an unknown one", async () => {
    await post("push-token", demo, { token: "demo-device", ...device });
    const other = await post("push-token/unregister", basic, { token: "demo-device" });
    const unknown = await post("push-token/unregister", basic, { token: "no-such-device" });
    expect(other.statusCode).toBe(404);
    // Comparing whole bodies proves that a caller cannot tell a token held by someone else from
    // one that was never registered.
    expect(other.json()).toEqual(unknown.json());
    expect(stored()).toEqual([expect.objectContaining({ username: "demo", token: "demo-device" })]);
  });
});
