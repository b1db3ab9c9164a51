/*
 * Feeds malformed and mixed input through readPushMessage, one table row per case: a name for the
 * test, the raw value and the message expected from it.
 */
import { describe, expect, it } from "vitest";
import { readPushMessage } from "./types";

// What the plugin or the worker hands over is outside input: it must read, never throw.
describe("reading a push message", () => {
  it.each<[string, unknown, unknown]>([
    ["nothing at all", undefined, { data: {} }],
    ["a text", "hello", { data: {} }],
    [
      "numbers and flags among the data, as texts; objects and nulls dropped",
      { data: { notification_id: 42, urgent: true, nested: { a: 1 }, none: null, type: "trip" } },
      { data: { notification_id: "42", urgent: "true", type: "trip" } },
    ],
    ["data that is a list", { data: ["a"] }, { data: {} }],
    [
      "a notification block with a title that is not text",
      { data: {}, notification: { title: 7, body: "b" } },
      { data: {}, notification: { title: undefined, body: "b" } },
    ],
  ])("%s", (_, raw, expected) => {
    // toEqual ignores properties that are undefined, so the row with title 7 would also pass if
    // the title key were missing altogether.
    expect(readPushMessage(raw)).toEqual(expected);
  });
});
