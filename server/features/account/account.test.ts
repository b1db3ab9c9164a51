/*
 * Exercises registration, activation, sign-in, password reset and password change through the
 * client API of portals that keep their data in memory. Requests go in through `call`; codes come
 * back either from the helper route for mailed codes or from a small SMTP server run by the tests.
 * Portals made by `portal` read one clock that tests can push forward and must set back. Tests in
 * a suite share a portal and some rely on their order: accounts get new passwords, and counts of
 * stored codes start from an empty table.
 */
import { createServer } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPortal } from "../../app";
import type { PortalMode } from "../../context";
import { NEW_CUSTOMER_PERMISSIONS } from "./registration";

/**
 * Whatever a test leaves out falls to the defaults in `call`: a POST in English, without a token.
 */
interface Call {
  method?: "POST" | "PUT" | "GET";
  payload?: unknown;
  language?: string;
  token?: string;
}

function call(
  app: FastifyInstance,
  path: string,
  { method = "POST", payload, language = "en", token }: Call = {},
) {
  // The payload is unknown and is turned into JSON here, so a case can send a wrong type on
  // purpose, such as the number 123456 for a code. Undefined sends no body, as the GET calls need.
  return app.inject({
    method,
    url: `/api/v1/client/${path}`,
    headers: {
      "accept-language": language,
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

function login(app: FastifyInstance, loginName: string, password: string) {
  return call(app, "login", { payload: { login: loginName, password, device_name: "test" } });
}

/**
 * The status is checked here so that a failed sign-in stops the test at its cause and not later as
 * a puzzling 401. Calling it twice for one user stands for signing in on two devices.
 */
async function tokenFor(app: FastifyInstance, loginName: string, password: string) {
  const reply = await login(app, loginName, password);
  expect(reply.statusCode).toBe(200);
  return reply.json().token as string;
}

/**
 * The address can be changed to look like another machine. No key is sent: the guard asks for one
 * only when the portal has a devKey, and `portal` passes none. The e-mail is escaped because it
 * goes into a query string.
 */
function lastCode(
  app: FastifyInstance,
  email: string,
  purpose: string,
  remoteAddress = "127.0.0.1",
) {
  return app.inject({
    method: "GET",
    url: `/__dev/last-code?email=${encodeURIComponent(email)}&purpose=${purpose}`,
    remoteAddress,
  });
}

async function mailedCode(app: FastifyInstance, email: string, purpose: "activation" | "reset") {
  const reply = await lastCode(app, email, purpose);
  expect(reply.statusCode).toBe(200);
  return reply.json().code as string;
}

/**
 * With a valid, free name the form is accepted as it stands, so a test overrides just what it
 * wants refused. The name doubles as the local part of the address, which keeps registrations by
 * different names apart.
 */
function registration(name: string, overrides: Record<string, unknown> = {}) {
  return {
    username: name,
    email: `${name}@example.net`,
    phone: "+20 100 123 4567",
    password: "pass word1",
    password_confirmation: "pass word1",
    ...overrides,
  };
}

/** A different six-digit code than `code`. */
function otherThan(code: string): string {
  // The remainder keeps the result to six digits and the padding restores leading zeros: 000041
  // gives 000042, and 999999 gives 000000. A guess of the wrong length would test the format check
  // instead of the code.
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

/**
 * Shared by the whole module and read at each call of `clock`, so portals already built see a
 * shift at once. A test that moves it puts it back to 0 in a finally block, or the tests after it
 * would run in the future.
 */
let offsetMs = 0;
const clock = () => new Date(Date.now() + offsetMs);

function portal(options: { mode?: PortalMode; mail?: boolean } = {}) {
  // `mail` is passed on just when given, which leaves the choice to buildPortal otherwise; false
  // there means a portal that cannot send mail.
  return buildPortal({ dbPath: ":memory:", mode: options.mode ?? "test", now: clock, ...options });
}

describe("account routes", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = portal();
    await app.ready();
  });
  afterAll(() => app.close());

  const rows = (sql: string, ...params: unknown[]) => app.portal.db.prepare(sql).all(...params);

  describe("validation", () => {
    // Columns are the route, a description, the payload, the language and the full set of expected
    // errors. Lengths sit right at the limits: seven characters where eight are needed, two where
    // three are, 21 digits where 20 are allowed. The last reset row differs from its confirmation
    // by a trailing space alone, so passwords must not be trimmed before they are compared.
    it.each([
      [
        "register",
        "an empty body",
        {},
        "en",
        {
          username: ["The username field is required."],
          email: ["The email field is required."],
          phone: ["The phone field is required."],
          password: ["The password field is required."],
          password_confirmation: ["The password confirmation field is required."],
        },
      ],
      [
        "register",
        "values out of shape",
        registration("ab", {
          email: "not-an-address",
          phone: "++++++",
          password: "seven77",
          password_confirmation: "seven77",
        }),
        "en",
        {
          username: ["The username field must be at least 3 characters."],
          email: ["The email field must be a valid email address."],
          phone: ["The phone field format is invalid."],
          password: ["The password field must be at least 8 characters."],
        },
      ],
      [
        "register",
        "a name with spaces, a long phone and a differing confirmation",
        registration("two words", {
          email: "two.words@example.net",
          phone: "1".repeat(21),
          password_confirmation: "pass word2",
        }),
        "en",
        {
          username: [
            "The username field must only contain letters, numbers, dots, dashes and underscores.",
          ],
          phone: ["The phone field must not be greater than 20 characters."],
          password: ["The password field confirmation does not match."],
        },
      ],
      [
        "register",
        "a name and an address already taken, in other letter case",
        registration("Demo", { email: "DEMO@example.com" }),
        "en",
        {
          username: ["The username has already been taken."],
          email: ["The email has already been taken."],
        },
      ],
      [
        "register",
        "a taken name, in Arabic",
        registration("basic"),
        "ar",
        { username: ["قيمة حقل اسم المستخدم مستخدمة من قبل."] },
      ],
      [
        "verify-email",
        "a code that is not six digits",
        { email: "demo@example.com", code: "12345a" },
        "en",
        { code: ["The code field must be 6 digits."] },
      ],
      [
        "verify-email",
        "a numeric code and no address",
        { code: 123456 },
        "en",
        {
          email: ["The email field is required."],
          code: ["The code field must be a string."],
        },
      ],
      [
        "forgot-password",
        "a malformed address",
        { email: "demo@" },
        "en",
        { email: ["The email field must be a valid email address."] },
      ],
      [
        "reset-password",
        "an empty body",
        {},
        "en",
        {
          email: ["The email field is required."],
          code: ["The code field is required."],
          password: ["The password field is required."],
          password_confirmation: ["The password confirmation field is required."],
        },
      ],
      [
        "reset-password",
        "a differing confirmation",
        {
          email: "demo@example.com",
          code: "123456",
          password: "new pass 1",
          password_confirmation: "new pass 1 ",
        },
        "en",
        { password: ["The password field confirmation does not match."] },
      ],
    ])("%s refuses %s with 422 per field", async (path, _, payload, language, errors) => {
      const reply = await call(app, path, { payload, language });
      expect(reply.statusCode).toBe(422);
      const body = reply.json();
      // Compares the whole object, so an error on a field that was fine fails the case too.
      expect(body.errors).toEqual(errors);
      // The message repeats the first error of the first field, so the key order in the table
      // matters: for an empty registration it is "The username field is required."
      expect(body.message).toBe(Object.values(errors)[0]?.[0]);
    });

    it("creates nothing for a refused registration", async () => {
      await call(app, "register", { payload: registration("refused", { password: "short" }) });
      expect(rows("SELECT 1 FROM users WHERE username = 'refused'")).toHaveLength(0);
      // Holds for the whole table because no test before this one in the suite gets a code issued;
      // it has to stay ahead of those that register.
      expect(rows("SELECT 1 FROM email_codes")).toHaveLength(0);
    });
  });

  describe("registration and activation", () => {
    it("registers an inactive customer, e-mails a code and activates it once", async () => {
      // The blanks and capitals in the address are there to show that it is trimmed and
      // lower-cased, as the reply below confirms.
      const reply = await call(app, "register", {
        payload: registration("new.client-1", { email: "  New.Client@Example.NET " }),
      });
      expect(reply.statusCode).toBe(201);
      expect(reply.json()).toMatchObject({ email: "new.client@example.net", smtp: true });
      // The password is right, so 403 tells of an account not yet active, where a wrong password
      // gives 401.
      expect((await login(app, "new.client-1", "pass word1")).statusCode).toBe(403);

      const code = await mailedCode(app, "NEW.client@example.net", "activation");
      expect(code).toMatch(/^\d{6}$/);
      const stored = rows("SELECT code_hash FROM email_codes") as { code_hash: string }[];
      expect(stored).toHaveLength(1);
      expect(stored[0]?.code_hash).not.toContain(code);

      const wrong = await call(app, "verify-email", {
        payload: { email: "new.client@example.net", code: otherThan(code) },
      });
      expect(wrong.statusCode).toBe(422);
      expect(wrong.json()).toEqual({
        message: "The code is invalid or has expired.",
        errors: { code: ["The code is invalid or has expired."] },
      });

      const verified = await call(app, "verify-email", {
        payload: { email: "new.client@example.net", code },
      });
      expect(verified.statusCode).toBe(200);
      expect(verified.json().message).toEqual(expect.any(String));

      const signedIn = await login(app, "new.client-1", "pass word1");
      expect(signedIn.statusCode).toBe(200);
      // The registration gave no display name or company, so the user name stands in for both
      // names and the company is null.
      expect(signedIn.json()).toMatchObject({
        user: { username: "new.client-1", name: "new.client-1", email: "new.client@example.net" },
        client: { name: "new.client-1", phone: "+20 100 123 4567", company: null },
        permissions: [...NEW_CUSTOMER_PERMISSIONS],
      });

      // The code is spent by its first success; using it again is refused like a wrong one.
      const again = await call(app, "verify-email", {
        payload: { email: "new.client@example.net", code },
      });
      expect(again.statusCode).toBe(422);
    });

    it("refuses a code after 15 minutes", async () => {
      await call(app, "register", { payload: registration("late") });
      const code = await mailedCode(app, "late@example.net", "activation");
      // 901,000 ms, one second past the 15 minutes a code lives.
      offsetMs = 15 * 60_000 + 1000;
      try {
        const reply = await call(app, "verify-email", {
          payload: { email: "late@example.net", code },
        });
        expect(reply.statusCode).toBe(422);
        expect(reply.json().errors.code).toEqual(["The code is invalid or has expired."]);
      } finally {
        offsetMs = 0;
      }
      expect((await login(app, "late", "pass word1")).statusCode).toBe(403);
    });

    it("voids the code after five wrong tries", async () => {
      await call(app, "register", { payload: registration("guesser") });
      const code = await mailedCode(app, "guesser@example.net", "activation");
      const verify = (value: string) =>
        call(app, "verify-email", { payload: { email: "guesser@example.net", code: value } });
      // Sent together, so the count of tries must hold when requests overlap: five parallel
      // guesses must count as five.
      const guesses = await Promise.all(Array.from({ length: 5 }, () => verify(otherThan(code))));
      expect(guesses.map((reply) => reply.statusCode)).toEqual([422, 422, 422, 422, 422]);
      // Even the right code is now answered with 429, which differs from the 422 of a wrong one.
      expect((await verify(code)).statusCode).toBe(429);
    });
  });

  describe("password reset", () => {
    it("answers an unknown address like a known one, and mails nothing", async () => {
      const known = await call(app, "forgot-password", { payload: { email: "basic@example.com" } });
      const unknown = await call(app, "forgot-password", {
        payload: { email: "nobody@example.com" },
      });
      expect(unknown.statusCode).toBe(200);
      // An equal body keeps the reply from telling which addresses have an account.
      expect(unknown.json()).toEqual(known.json());
      expect((await lastCode(app, "nobody@example.com", "reset")).statusCode).toBe(404);
    });

    it("sets the new password with the latest code and signs the user out everywhere", async () => {
      // Taken before the reset, so the 401 further down shows that existing sessions end with the
      // old password.
      const oldToken = await tokenFor(app, "basic", "basic1234");
      await call(app, "forgot-password", { payload: { email: "basic@example.com" } });
      const first = await mailedCode(app, "basic@example.com", "reset");
      await call(app, "forgot-password", { payload: { email: "Basic@Example.com" } });
      const latest = await mailedCode(app, "basic@example.com", "reset");
      const reset = (code: string) =>
        call(app, "reset-password", {
          payload: {
            email: "basic@example.com",
            code,
            password: "brand new 9",
            password_confirmation: "brand new 9",
          },
        });

      // When both requests yield the same digits there is no older code to refuse, and trying it
      // would use up the one needed below.
      if (first !== latest) {
        const voided = await reset(first);
        expect(voided.statusCode).toBe(422);
        expect(voided.json().errors.code).toHaveLength(1);
      }
      expect((await reset(latest)).statusCode).toBe(200);

      expect((await call(app, "me", { method: "GET", token: oldToken })).statusCode).toBe(401);
      expect((await login(app, "basic", "basic1234")).statusCode).toBe(401);
      expect((await login(app, "basic", "brand new 9")).statusCode).toBe(200);
      expect((await reset(latest)).statusCode).toBe(422);
    });
  });

  describe("password change", () => {
    // These cases must leave the password as it is, because the test that changes it comes last
    // and signs in with demo1234 as well. The last column names the field that has to carry the
    // message; with two empty passwords it is the current one, checked first.
    it.each([
      [
        "a wrong current password",
        { current_password: "demo12345", password: "another pass" },
        "en",
        "The current password is incorrect.",
        "current_password",
      ],
      [
        "a wrong current password, in Arabic",
        { current_password: "nope", password: "another pass" },
        "ar",
        "كلمة المرور الحالية غير صحيحة.",
        "current_password",
      ],
      [
        "a short new password",
        { current_password: "demo1234", password: "1234567" },
        "en",
        "The password field must be at least 8 characters.",
        "password",
      ],
      [
        "two empty passwords",
        { current_password: "", password: "" },
        "en",
        "The current password field is required.",
        "current_password",
      ],
    ])("refuses %s with 422", async (_, payload, language, message, field) => {
      const token = await tokenFor(app, "demo", "demo1234");
      const reply = await call(app, "password", { method: "PUT", payload, language, token });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().message).toBe(message);
      expect(reply.json().errors[field]).toEqual([message]);
    });

    it("needs a signed-in user", async () => {
      // The current password is right, so the missing token is the reason for the refusal.
      const reply = await call(app, "password", {
        method: "PUT",
        payload: { current_password: "demo1234", password: "another pass" },
      });
      expect(reply.statusCode).toBe(401);
    });

    it("keeps the token in use and signs out the other devices", async () => {
      // Two sign-ins of one user stand for two devices; the change is made with the second token,
      // and the first has to stop working.
      const other = await tokenFor(app, "demo", "demo1234");
      const token = await tokenFor(app, "demo", "demo1234");
      const reply = await call(app, "password", {
        method: "PUT",
        payload: { current_password: "demo1234", password: "another pass" },
        token,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().message).toBe("Password updated.");
      expect((await call(app, "me", { method: "GET", token })).statusCode).toBe(200);
      expect((await call(app, "me", { method: "GET", token: other })).statusCode).toBe(401);
      expect((await login(app, "demo", "demo1234")).statusCode).toBe(401);
      expect((await login(app, "demo", "another pass")).statusCode).toBe(200);
    });
  });
});

describe("without mail", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = portal({ mail: false });
    await app.ready();
  });
  afterAll(() => app.close());

  it("leaves a registration inactive for review and mails no code", async () => {
    const reply = await call(app, "register", { payload: registration("reviewed") });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({ email: "reviewed@example.net", smtp: false });
    expect(app.portal.db.prepare("SELECT 1 FROM email_codes").all()).toHaveLength(0);
    expect((await lastCode(app, "reviewed@example.net", "activation")).statusCode).toBe(404);
    expect((await login(app, "reviewed", "pass word1")).statusCode).toBe(403);
  });

  it("says that a reset by e-mail is not available", async () => {
    const reply = await call(app, "forgot-password", { payload: { email: "demo@example.com" } });
    expect(reply.statusCode).toBe(503);
    expect(reply.json().message).toMatch(/not available/);
  });
});

describe("reading a mailed code", () => {
  const apps = new Map<PortalMode, FastifyInstance>();
  beforeAll(async () => {
    for (const mode of ["production", "development"] as const) {
      const app = portal({ mode });
      await app.ready();
      // The reply is not checked here: development stores a reset code, while production has no
      // mail server and answers 503, as a later test confirms.
      await call(app, "forgot-password", { payload: { email: "demo@example.com" } });
      apps.set(mode, app);
    }
  });
  afterAll(async () => {
    for (const app of apps.values()) await app.close();
  });

  // The order of checks shows in the statuses: production answers 404 before anything else, a
  // foreign address gets 403, an unknown purpose 422, and a known purpose without mail 404. Just
  // the reset code requested above can give 200.
  it.each([
    ["production", "127.0.0.1", "reset", 404],
    ["development", "192.168.1.20", "reset", 403],
    ["development", "127.0.0.1", "activation", 404],
    ["development", "127.0.0.1", "welcome", 422],
    ["development", "::1", "reset", 200],
  ] as const)("in %s mode from %s for %s answers %i", async (mode, address, purpose, status) => {
    const app = apps.get(mode) as FastifyInstance;
    const reply = await lastCode(app, "demo@example.com", purpose, address);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.json().code).toMatch(/^\d{6}$/);
  });

  it("keeps no mail at all in production, and without a mail server promises none", async () => {
    const app = apps.get("production") as FastifyInstance;
    expect(app.portal.db.prepare("SELECT 1 FROM mail_outbox").all()).toHaveLength(0);
    expect(app.portal.db.prepare("SELECT 1 FROM email_codes").all()).toHaveLength(0);
    const forgot = await call(app, "forgot-password", { payload: { email: "demo@example.com" } });
    expect(forgot.statusCode).toBe(503);
    // Registration does not fail for want of mail: it reports `smtp: false` and speaks of a review
    // instead.
    const registered = await call(app, "register", { payload: registration("prod.user") });
    expect(registered.json()).toMatchObject({ smtp: false });
    expect(registered.json().message).toMatch(/review/);
  });
});

describe("registering again before activation", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = portal();
    await app.ready();
  });
  afterAll(() => app.close());

  const users = (name: string) =>
    app.portal.db.prepare("SELECT id, active FROM users WHERE username = ?").all(name);

  it("replaces a registration whose code was guessed away, with a new code and password", async () => {
    await call(app, "register", { payload: registration("stuck") });
    const lost = await mailedCode(app, "stuck@example.net", "activation");
    for (let i = 0; i < 5; i += 1) {
      await call(app, "verify-email", {
        payload: { email: "stuck@example.net", code: otherThan(lost) },
      });
    }
    // 16 minutes is past the 15 a code lives, so the first code is gone by count and by age.
    offsetMs = 16 * 60_000;
    try {
      // Name and address come in other letter case and must still be seen as the same pending
      // registration.
      const again = await call(app, "register", {
        payload: registration("Stuck", {
          email: "STUCK@example.net",
          password: "second pass",
          password_confirmation: "second pass",
        }),
      });
      expect(again.statusCode).toBe(201);
      expect(users("stuck")).toHaveLength(1);
      const code = await mailedCode(app, "stuck@example.net", "activation");
      expect(code).not.toBeUndefined();
      const verified = await call(app, "verify-email", {
        payload: { email: "stuck@example.net", code },
      });
      expect(verified.statusCode).toBe(200);
      expect((await login(app, "stuck", "pass word1")).statusCode).toBe(401);
      expect((await login(app, "stuck", "second pass")).statusCode).toBe(200);
    } finally {
      offsetMs = 0;
    }
  });

  it.each([
    ["an active account", "demo", "demo@example.com"],
    ["a name with another address", "pending.one", "other@example.net"],
  ])("still calls %s taken", async (_, username, email) => {
    // The reply is not checked because the second row repeats this call. "pending.one" stays
    // unactivated, and the point is that the name alone, with another address, does not count as
    // the same registration.
    await call(app, "register", { payload: registration("pending.one") });
    const reply = await call(app, "register", {
      payload: registration(username, { email }),
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors.username).toEqual(["The username has already been taken."]);
  });

  it("does not reopen an account the company switched off", async () => {
    // Inactive but with a verified address: that is what sets a switched-off account apart from a
    // registration still waiting for its code.
    app.portal.db
      .prepare(
        "UPDATE users SET active = 0, email_verified_at = '2025-01-01T00:00:00Z' WHERE username = 'basic'",
      )
      .run();
    const reply = await call(app, "register", {
      payload: registration("basic", { email: "basic@example.com" }),
    });
    expect(reply.statusCode).toBe(422);
    // The portal is shared, so the account is switched on again for later tests.
    app.portal.db.prepare("UPDATE users SET active = 1 WHERE username = 'basic'").run();
  });

  it("writes the user and its code together: a failing code write leaves no user", async () => {
    const { db } = app.portal;
    // The trigger makes the insert of the code fail in the middle of the registration. It is
    // temporary and so bound to one connection, which is why it is created on the portal's own
    // `db`.
    db.exec(`CREATE TEMP TRIGGER no_codes BEFORE INSERT ON email_codes
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const reply = await call(app, "register", { payload: registration("half.done") });
      expect(reply.statusCode).toBe(500);
    } finally {
      db.exec("DROP TRIGGER no_codes");
    }
    expect(users("half.done")).toHaveLength(0);
    // The same name goes through now, so the failed attempt did not leave it taken.
    expect((await call(app, "register", { payload: registration("half.done") })).statusCode).toBe(
      201,
    );
  });
});

describe("names and addresses that look alike", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = portal();
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ["a zero-width space", "demo\u200b@example.com"],
    ["a right-to-left override", "demo\u202e@example.com"],
    ["a bidi isolate", "\u2066demo@example.com"],
    ["a control character", "demo\u0007@example.com"],
  ])("refuses an address with %s", async (_, email) => {
    for (const path of ["register", "forgot-password"]) {
      const reply = await call(app, path, { payload: registration("lookalike", { email }) });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors.email).toEqual(["The email field must be a valid email address."]);
    }
    // The password is demo's real one, so the refusal rests on the form of the login; it is 422,
    // not a failed sign-in.
    const signIn = await login(app, email, "demo1234");
    expect(signIn.statusCode).toBe(422);
    expect(signIn.json().errors.login).toEqual(["The login field format is invalid."]);
  });

  // One part of the address, between the separators, mixes two alphabets; the rest of the form is
  // valid.
  it.each([
    ["a Cyrillic е in the name", "d\u0435mo@example.com"],
    ["a Cyrillic а in the domain", "demo@ex\u0430mple.com"],
    ["a Greek ο in the top-level label", "demo@example.c\u03bfm"],
    ["Armenian and Latin in one name", "\u0564emo@example.com"],
  ])("refuses an address with %s in the portal's shape", async (_, email) => {
    for (const language of ["en", "ar"]) {
      const reply = await call(app, "register", {
        payload: registration("mixed", { email }),
        language,
      });
      expect(reply.statusCode).toBe(422);
      // The address has a plausible shape, so this is the one error, in its own words and not
      // those of a malformed address.
      expect(Object.keys(reply.json().errors)).toEqual(["email"]);
      expect(reply.json().message).toBe(reply.json().errors.email[0]);
      expect(reply.json().message).toBe(
        language === "en"
          ? "The email field mixes letters of different alphabets."
          : "يخلط حقل البريد الإلكتروني بين حروف من أبجديات مختلفة.",
      );
    }
  });

  // Alphabets may differ between parts: "sales", the Arabic label and "com" are judged separately.
  // The Japanese row mixes kanji and hiragana in one part, which are ordinarily written together
  // and must pass.
  it.each([
    ["a Cyrillic name", "ivan", "\u0438\u0432\u0430\u043d@example.com"],
    ["an Arabic domain label", "sales", "sales@\u0645\u062b\u0627\u0644.com"],
    ["a Japanese name", "yamada", "\u5c71\u7530\u305f\u308d\u3046@example.jp"],
  ])("takes an address written in one alphabet per part: %s", async (_, name, email) => {
    const reply = await call(app, "register", { payload: registration(name, { email }) });
    expect(reply.statusCode).toBe(201);
  });

  it("refuses a user name with a zero-width joiner", async () => {
    const reply = await call(app, "register", {
      payload: registration("de\u200dmo", { email: "zwj@example.net" }),
    });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual(["username"]);
  });

  it("signs in a non-ASCII address however it is typed", async () => {
    // "Ä" typed as one letter, then as A with a combining diaeresis, in capitals.
    const registered = await call(app, "register", {
      payload: registration("jaeger", { email: "J\u00c4GER@Example.de" }),
    });
    expect(registered.statusCode).toBe(201);
    expect(registered.json().email).toBe("j\u00e4ger@example.de");
    const code = await mailedCode(app, "j\u00e4ger@example.de", "activation");
    // A followed by U+0308 is two code points that compose to Ä, so the address has to be
    // normalised before it is looked up.
    await call(app, "verify-email", { payload: { email: "JA\u0308GER@example.de", code } });
    expect((await login(app, "JA\u0308GER@EXAMPLE.DE", "pass word1")).statusCode).toBe(200);
    // U+FF2A is a full-width J. Composing accents would not turn it into a plain one; that takes
    // compatibility normalisation.
    expect((await login(app, "\uff2a\u00e4ger@example.de", "pass word1")).statusCode).toBe(200);
    // The same address in another form is the same address.
    const twin = await call(app, "register", {
      payload: registration("jaeger2", { email: "ja\u0308ger@example.de" }),
    });
    expect(twin.json().errors.email).toEqual(["The email has already been taken."]);
  });
});

/** Just enough of an SMTP server to take mails, or to refuse them all. */
async function smtpServer(refuse = false) {
  const mails: string[] = [];
  const server = createServer((socket) => {
    // Undefined while commands are read, a string while the lines of a message are collected.
    let data: string | undefined;
    socket.write("220 test ESMTP\r\n");
    // TCP may split or join lines, so text waits here until a full CRLF has come: "QUIT" with just
    // the carriage return stays until the line feed arrives.
    let buffer = "";
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      let end = buffer.indexOf("\r\n");
      while (end !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== undefined) {
          // A line with a lone dot ends the message in SMTP; the connection then goes back to
          // commands.
          if (line === ".") {
            mails.push(data);
            data = undefined;
            socket.write("250 queued\r\n");
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 test\r\n");
        else if (/^MAIL FROM/i.test(line)) socket.write(refuse ? "550 no\r\n" : "250 ok\r\n");
        else if (/^RCPT TO/i.test(line)) socket.write("250 ok\r\n");
        else if (/^DATA/i.test(line)) {
          data = "";
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
        end = buffer.indexOf("\r\n");
      }
    });
  });
  // Waits for the server to listen, because address() has no port before that. Port 0 asks the
  // system for a free one.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  // `mails` is the array the server fills, so a test sees mails that arrive after this returns.
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => server.close() };
}

describe("mail through a mail server", () => {
  it("mails the code in production and keeps nothing in the database", async () => {
    const smtp = await smtpServer();
    const app = buildPortal({
      dbPath: ":memory:",
      mode: "production",
      smtpUrl: smtp.url,
      mailFrom: "portal@example.com",
    });
    try {
      const reply = await call(app, "forgot-password", { payload: { email: "demo@example.com" } });
      expect(reply.statusCode).toBe(200);
      // Nothing waits between the reply and this check, so the route must have handed the mail
      // over before it answered.
      expect(smtp.mails).toHaveLength(1);
      const mail = smtp.mails[0] as string;
      expect(mail).toMatch(/^To: demo@example\.com$/m);
      expect(mail).toMatch(/^From: portal@example\.com$/m);
      const code = /reset code is (\d{6})/.exec(mail)?.[1] as string;
      expect(app.portal.db.prepare("SELECT 1 FROM mail_outbox").all()).toHaveLength(0);
      const done = await call(app, "reset-password", {
        payload: {
          email: "demo@example.com",
          code,
          password: "mailed pass",
          password_confirmation: "mailed pass",
        },
      });
      expect(done.statusCode).toBe(200);
    } finally {
      await app.close();
      smtp.close();
    }
  });

  it("says so when the mail server refuses, and a new try sends a new code", async () => {
    // The server answers MAIL FROM with 550, so the mail fails after the connection was made.
    const smtp = await smtpServer(true);
    const app = buildPortal({ dbPath: ":memory:", mode: "production", smtpUrl: smtp.url });
    try {
      const reply = await call(app, "register", { payload: registration("unmailed") });
      expect(reply.statusCode).toBe(503);
      expect(reply.json().message).toMatch(/could not be sent/);
      // A code nobody received is not kept, so it cannot stand in the way of a new one.
      expect(app.portal.db.prepare("SELECT 1 FROM email_codes").all()).toHaveLength(0);
      // The registration waits; asking again within the minute tries the mail again.
      const again = await call(app, "register", { payload: registration("unmailed") });
      expect(again.statusCode).toBe(503);
    } finally {
      await app.close();
      smtp.close();
    }
  });
});
