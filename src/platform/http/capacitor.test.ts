/*
 * Tables of sample replies and errors check how the native plugin's answer becomes body bytes, and
 * how its error code and message become a failure kind. No request is sent.
 */
import { describe, expect, it } from "vitest";
import { nativeBodyBytes, nativeFailureKind } from "./capacitor";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("reading the native layer's answers", () => {
  // The PDF row is decoded from base64 because bytes were wanted, the status is 2xx and the type
  // is not JSON. The 502 row wants bytes too, but its status keeps it as text.
  it.each<[string, unknown, Record<string, string>, boolean, number, string]>([
    [
      "a parsed JSON body",
      { a: [1] },
      { "content-type": "application/json" },
      false,
      200,
      '{"a":[1]}',
    ],
    ["a text body", "hello", { "content-type": "text/plain" }, false, 200, "hello"],
    [
      "a successful download (base64)",
      btoa("%PDF"),
      { "content-type": "application/pdf" },
      true,
      200,
      "%PDF",
    ],
    [
      "an error page of a download (text)",
      "Bad gateway",
      { "content-type": "text/html" },
      true,
      502,
      "Bad gateway",
    ],
    ["no body", null, {}, false, 204, ""],
  ])("%s", (_label, data, headers, wantBytes, status, expected) => {
    expect(text(nativeBodyBytes(data, headers, wantBytes, status))).toBe(expected);
  });

  // The first two rows share a code, so the message decides: only "failed to connect" contains
  // "connect".
  it.each([
    ["SocketTimeoutException", "failed to connect to /10.0.2.2 after 25000ms", "connectionTimeout"],
    ["SocketTimeoutException", "Read timed out", "receiveTimeout"],
    ["UnknownHostException", "Unable to resolve host", "connectionError"],
    ["ConnectException", "Connection refused", "connectionError"],
    ["JSONException", "Value <html> cannot be converted", "unknown"],
  ])("%s (%s) is a %s", (code, message, kind) => {
    expect(nativeFailureKind(code, message)).toBe(kind);
  });
});
