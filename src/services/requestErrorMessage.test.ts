/*
 * Checks the texts that `requestErrorMessage` and `requestErrorText` give for a failure, and the
 * paragraph `badStatusMessage` builds for a status. A table of errors, many of them built by `bad`
 * and `transport`, runs through both functions, so its rows show where the two differ. The last
 * block sends a request to a test server, so that the failure comes out of `ApiClient` instead of
 * being put together by hand.
 */
import { describe, expect, it } from "vitest";
import { replies, startTestServer } from "../test/testServer";
import { ApiClient } from "./apiClient";
import { HttpFailure, type HttpFailureKind, StateError } from "./errors";
import { badStatusMessage } from "./httpTransport";
import { type ErrorTexts, requestErrorMessage, requestErrorText } from "./requestErrorMessage";

/**
 * These differ from the English defaults, so an expected value shows whether the text came from
 * the caller's set or from the function itself.
 */
const arabic: ErrorTexts = {
  connectionError: "تعذر الاتصال بالخادم",
  connectionTimeout: "انتهت مهلة الاتصال بالخادم",
  unexpectedError: "حدث خطأ غير متوقع",
};

/**
 * A failure with a reply, carrying the message `send` would give it. Rows whose body yields no
 * text therefore expect `badStatusMessage(status)`.
 */
function bad(data: unknown, status = 422): HttpFailure {
  return new HttpFailure("badResponse", badStatusMessage(status), { status, headers: {}, data });
}

/**
 * Without `data` the failure has no response, as when no reply came. With it, a row can pair a
 * connection failure with a body and check that unusable `errors` fall through to the text for the
 * kind.
 */
function transport(
  kind: HttpFailureKind,
  message = "transport said so",
  data?: unknown,
): HttpFailure {
  const response = data === undefined ? undefined : { status: 500, headers: {}, data };
  return new HttpFailure(kind, message, response);
}

/**
 * An object without a prototype has no `toString`, so `String()` throws on it. That leaves only
 * the unexpected-error text.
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
    badStatusMessage(422),
    badStatusMessage(422),
    badStatusMessage(422),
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
    badStatusMessage(500),
    badStatusMessage(500),
    badStatusMessage(500),
  ],
  [
    "HTML error page",
    bad("<html>502</html>", 502),
    badStatusMessage(502),
    badStatusMessage(502),
    badStatusMessage(502),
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
    "socket hang up",
    "socket hang up",
    "socket hang up",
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
  ["empty state error", new StateError(""), "StateError", "StateError", arabic.unexpectedError],
  [
    "type failure",
    new TypeError("The response body is not a JSON object (found an array)."),
    "TypeError: The response body is not a JSON object (found an array).",
    "TypeError: The response body is not a JSON object (found an array).",
    arabic.unexpectedError,
  ],
  [
    "plain error",
    new Error("empty file"),
    "Error: empty file",
    "Error: empty file",
    arabic.unexpectedError,
  ],
  ["a bare string", "boom", "boom", "boom", arabic.unexpectedError],
  ["undefined", undefined, "undefined", "undefined", arabic.unexpectedError],
  [
    "no text form at all",
    noPrototype,
    "An unexpected error occurred",
    arabic.unexpectedError,
    arabic.unexpectedError,
  ],
];

describe("requestErrorMessage", () => {
  // Three exact comparisons per row. For an empty `message` beside `errors: { email: ["Taken"] }`
  // the free form must stay "" while the texts' own form moves on to "Taken"; for a plain `Error`
  // the free form keeps the error's text and the other gives the Arabic unexpected-error text.
  it.each(cases)("%s", (_label, error, free, freeWithTexts, textsForm) => {
    expect(requestErrorMessage(error)).toBe(free);
    expect(requestErrorMessage(error, arabic)).toBe(freeWithTexts);
    expect(requestErrorText(error, arabic)).toBe(textsForm);
  });
});

describe("bad status message", () => {
  // One status from each class, then 99 and 700, which fall below and above the 100–599 that
  // `statusClass` sorts.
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
    // The message must be more than 20 characters longer than the matched part: for 401 that part
    // has 30, so at least 51 are needed.
    expect(message.length).toBeGreaterThan(`status code ${status} (${cls})`.length + 20);
  });
});

describe("a portal that limits attempts", () => {
  it("shows its 429 message in both forms", async () => {
    const text = "محاولات كثيرة. حاول مرة أخرى بعد دقيقة.";
    const server = await startTestServer(() => ({
      ...replies.json({ message: text }),
      status: 429,
      headers: { "content-type": "application/json", "retry-after": "60" },
    }));
    try {
      // The `catch` turns the rejection into a value to inspect; a call that resolved would put
      // its result in `failure` instead.
      const failure = await new ApiClient({ baseUrl: server.url })
        .post("/login", {})
        .catch((e) => e);
      // The body's message wins over the paragraph for status 429, and exact equality means
      // nothing from `retry-after` is added.
      expect(requestErrorMessage(failure, arabic)).toBe(text);
      expect(requestErrorText(failure, arabic)).toBe(text);
    } finally {
      await server.close();
    }
  });
});
