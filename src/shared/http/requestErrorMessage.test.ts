/*
 * Pins down which words a customer reads for a failed request, in English and in Arabic. A table
 * feeds hand-made errors to both `requestErrorMessage` and `requestErrorText`. Further tests let a
 * local server send awkward replies, so that the error is produced by the real client before it is
 * turned into text. Developer details belong in the console warning, which is silenced and
 * recorded for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { replies, startTestServer } from "../../test/testServer";
import { AppStrings } from "../l10n/AppStrings";
import { ApiClient } from "./apiClient";
import { HttpFailure, type HttpFailureKind, StateError } from "./errors";
import { badStatusMessage } from "./httpTransport";
import { type ErrorTexts, requestErrorMessage, requestErrorText } from "./requestErrorMessage";
import { SessionApi } from "./session.api";

const arabic: ErrorTexts = new AppStrings("ar");
const english = new AppStrings("en");

// Developer details are logged; the log is kept quiet here and read where it matters.
let warned: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test means the recorded calls belong to that test alone.
beforeEach(() => {
  warned = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warned.mockRestore());

/**
 * The failure carries the client's own English paragraph as its message, as a real bad status
 * does. The expected texts show that this paragraph is not what the customer gets. The default 422
 * leads to the general "request failed" text, while rows with 500 or 502 expect the server error
 * text.
 */
function bad(data: unknown, status = 422): HttpFailure {
  return new HttpFailure("badResponse", badStatusMessage(status), { status, headers: {}, data });
}

/**
 * Builds failures of the other kinds. Passing `data` attaches a reply body, which lets rows show
 * that an unusable `errors` value leaves the text to the failure kind.
 */
function transport(
  kind: HttpFailureKind,
  message = "transport said so",
  data?: unknown,
): HttpFailure {
  // Only undefined means "no response"; a null body would still get one.
  const response = data === undefined ? undefined : { status: 500, headers: {}, data };
  return new HttpFailure(kind, message, response);
}

/**
 * Without a prototype there is no `toString`, so `String()` throws on this value. The row using it
 * proves that building a message survives an error that cannot be turned into text.
 */
const noPrototype = Object.create(null) as object;

// error, free form without texts, free form with Arabic texts, texts' own form (Arabic)
const cases: Array<[string, unknown, string, string, string]> = [
  [
    "string message",
    bad({ message: "Wrong password" }),
    "Wrong password",
    "Wrong password",
    "Wrong password",
  ],
  ["message wins over errors", bad({ message: "M", errors: { a: ["E"] } }), "M", "M", "M"],
  [
    "empty message with one-element errors",
    bad({ message: "", errors: { email: ["Taken"] } }),
    "",
    "",
    "Taken",
  ],
  ["first field's first entry", bad({ errors: { b: ["B1", "B2"], a: ["A1"] } }), "B1", "B1", "B1"],
  ["non-list entry as text", bad({ errors: { n: 5 } }), "5", "5", "5"],
  ["empty list entry as text", bad({ errors: { n: [] } }), "[]", "[]", "[]"],
  ["non-string message is skipped", bad({ message: 7, errors: { a: ["A"] } }), "A", "A", "A"],
  [
    "errors as a string is ignored",
    bad({ errors: "nope" }),
    english.requestFailed,
    arabic.requestFailed,
    arabic.requestFailed,
  ],
  [
    "empty errors object is ignored",
    transport("connectionError", "x", { errors: {} }),
    "Could not connect to server",
    arabic.connectionError,
    arabic.connectionError,
  ],
  [
    "errors as a list is ignored",
    transport("receiveTimeout", "x", { errors: ["a"] }),
    "Connection timed out",
    arabic.connectionTimeout,
    arabic.connectionTimeout,
  ],
  [
    "array body is not read",
    bad(["first"], 500),
    english.serverError,
    arabic.serverError,
    arabic.serverError,
  ],
  [
    "HTML error page",
    bad("<html>502</html>", 502),
    english.serverError,
    arabic.serverError,
    arabic.serverError,
  ],
  [
    "connection time-out",
    transport("connectionTimeout"),
    "Connection timed out",
    arabic.connectionTimeout,
    arabic.connectionTimeout,
  ],
  [
    "receive time-out",
    transport("receiveTimeout"),
    "Connection timed out",
    arabic.connectionTimeout,
    arabic.connectionTimeout,
  ],
  [
    "connection error",
    transport("connectionError"),
    "Could not connect to server",
    arabic.connectionError,
    arabic.connectionError,
  ],
  [
    "unknown with own message",
    transport("unknown", "socket hang up"),
    english.unexpectedError,
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  [
    "unknown without message",
    transport("unknown", ""),
    "An unexpected error occurred",
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  [
    "state error",
    new StateError("Session expired"),
    "Session expired",
    "Session expired",
    "Session expired",
  ],
  [
    "empty state error",
    new StateError(""),
    english.unexpectedError,
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  [
    "type failure",
    new TypeError("The response body is not a JSON object (found an array)."),
    english.unexpectedError,
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  [
    "plain error",
    new Error("empty file"),
    english.unexpectedError,
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  [
    "a bare string",
    "boom",
    english.unexpectedError,
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
  ["undefined", undefined, english.unexpectedError, arabic.unexpectedError, arabic.unexpectedError],
  [
    "no text form at all",
    noPrototype,
    "An unexpected error occurred",
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
];

describe("requestErrorMessage", () => {
  // Each row runs through three calls, in the order of its last three columns. The forms with
  // texts differ in one row only: for an empty `message` beside `errors`, `requestErrorMessage`
  // returns the empty text, whereas `requestErrorText` goes on to "Taken". Field order is the
  // order in the object, not the alphabet: with `b` before `a`, the answer is "B1".
  it.each(cases)("%s", (_label, error, free, freeWithTexts, textsForm) => {
    expect(requestErrorMessage(error)).toBe(free);
    expect(requestErrorMessage(error, arabic)).toBe(freeWithTexts);
    expect(requestErrorText(error, arabic)).toBe(textsForm);
  });
});

describe("a portal answer the client cannot read", () => {
  // What a customer reads, per language, for answers met in the field.
  const answers = [
    {
      name: "a 502 with an HTML page",
      reply: {
        status: 502,
        headers: { "content-type": "text/html" },
        body: "<html><body>Bad Gateway</body></html>",
      },
      // A function of the strings rather than a fixed text, so that one row can be checked in both
      // languages.
      shown: (t: AppStrings) => t.serverError,
    },
    {
      name: "a 500 with an HTML page",
      reply: { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" },
      shown: (t: AppStrings) => t.serverError,
    },
    {
      name: "a JSON list where an object belongs",
      reply: replies.json([1, 2]),
      shown: (t: AppStrings) => t.unexpectedError,
    },
    {
      name: "JSON null where an object belongs",
      reply: { status: 200, headers: { "content-type": "application/json" }, body: "null" },
      // The body "null" is valid JSON and the status is 200, so the transport accepts it. The
      // failure arises afterwards, where an object is required.
      shown: (t: AppStrings) => t.unexpectedError,
    },
  ];
  it.each(answers)(
    "$name reads in the screen's language, details in the log",
    async ({ reply, shown }) => {
      // The reply travels over a real connection, so status handling and body decoding take part
      // in the result.
      const server = await startTestServer(() => reply);
      try {
        // The rejection is turned into a plain value, because the same failure is rendered several
        // times below.
        const failure = await new SessionApi(new ApiClient({ baseUrl: server.url }))
          .me()
          .catch((e: unknown) => e);
        // One failure gives the right text in either language, so the language is chosen when the
        // text is shown and not when the error is raised.
        for (const strings of [english, new AppStrings("ar")]) {
          // The method on the strings and the free function have to agree.
          expect(strings.requestErrorMessage(failure)).toBe(shown(strings));
          expect(requestErrorMessage(failure, strings)).toBe(shown(strings));
        }
        // Arabic texts are Arabic throughout: no English status paragraph, no type name.
        expect(new AppStrings("ar").requestErrorMessage(failure)).not.toMatch(/[A-Za-z]/);
        // All arguments of all warnings are joined into one text, so the check does not depend on
        // which call carried the detail.
        const logged = warned.mock.calls.map((call: unknown[]) => call.join(" ")).join("\n");
        // The two HTML rows match through their status code, the two JSON rows through the
        // complaint about the missing object.
        expect(logged).toMatch(/status code 50[02]|not a JSON object/);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the server running.
        await server.close();
      }
    },
  );
});

describe("bad status message", () => {
  // The last two rows sit on either side of the 100–599 range. 204 can be tested only by calling
  // the function directly, since `send` resolves for that status instead of raising a failure.
  it.each([
    [102, "informational"],
    [204, "success"],
    [301, "redirection"],
    [401, "client error"],
    [503, "server error"],
    [99, "non-standard"],
    [700, "non-standard"],
  ])("names %i and its class %s", (status, cls) => {
    const message = badStatusMessage(status);
    expect(message).toContain(`status code ${status} (${cls})`);
    expect(message.length).toBeGreaterThan(`status code ${status} (${cls})`.length + 20);
  });
});

describe("a portal that limits attempts", () => {
  it("shows its 429 message in both forms", async () => {
    const text = "محاولات كثيرة. حاول مرة أخرى بعد دقيقة.";
    // The status and headers come after the spread, so they replace those of the JSON reply while
    // its body stays.
    const server = await startTestServer(() => ({
      ...replies.json({ message: text }),
      status: 429,
      headers: { "content-type": "application/json", "retry-after": "60" },
    }));
    try {
      const failure = await new ApiClient({ baseUrl: server.url })
        .post("/login", {})
        .catch((e) => e);
      // The portal's own sentence has to arrive unchanged, ahead of any general text for a failed
      // request, since it tells the customer how long to wait.
      expect(requestErrorMessage(failure, arabic)).toBe(text);
      expect(requestErrorText(failure, arabic)).toBe(text);
    } finally {
      await server.close();
    }
  });
});
