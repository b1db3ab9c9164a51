/*
 * Checks that language codes map to the right text direction, country part or not.
 */
import { describe, expect, it } from "vitest";
import { directionOf, isRtl } from "./direction";

describe("directionOf", () => {
  // "ar-EG" is cut at the hyphen, leaving "ar", hence "rtl".
  it.each([
    ["ar", "rtl"],
    ["ar-EG", "rtl"],
    ["en", "ltr"],
    ["fr", "ltr"],
    ["", "ltr"],
  ])("%j reads %s", (code, expected) => {
    expect(directionOf(code)).toBe(expected);
  });

  it("isRtl answers for right to left only", () => {
    expect(isRtl("rtl")).toBe(true);
    expect(isRtl("ltr")).toBe(false);
  });
});
