/*
 * Pins down how language codes map to a reading direction and how portal text is stripped of
 * direction controls before it is drawn or isolated.
 */
import { describe, expect, it } from "vitest";
import { directionOf, isolated, isRtl, portalText } from "./direction";

describe("directionOf", () => {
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

describe("portalText", () => {
  // Each control has a row of its own, so a range that loses one of its ends fails under that
  // control's name. The neighbours U+200E, U+200F, U+200D and U+2065 must survive.
  it.each([
    ["LRE", "\u202Aabc", "abc"],
    ["RLE", "\u202Babc", "abc"],
    ["PDF", "abc\u202C", "abc"],
    ["LRO", "\u202Dabc", "abc"],
    ["RLO", "\u202Egnp.exe", "gnp.exe"],
    ["LRI", "\u2066abc", "abc"],
    ["RLI", "\u2067abc", "abc"],
    ["FSI", "\u2068abc", "abc"],
    ["PDI", "abc\u2069", "abc"],
    ["every control at once", "a\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069b", "ab"],
    ["mixed scripts", "شحنة \u202Eإلى\u202C Cairo", "شحنة إلى Cairo"],
    // The marks beside the ranges carry no embedding and stay, as do joiners.
    ["marks and joiners", "a\u200Eb\u200Fc\u200Dd\u2065e", "a\u200Eb\u200Fc\u200Dd\u2065e"],
    ["nothing to remove", "OX-1040 القاهرة", "OX-1040 القاهرة"],
  ])("%s: %j draws as %j", (_name, text, drawn) => {
    expect(portalText(text)).toBe(drawn);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [1040, "1040"],
  ])("reads %j as %j", (value, drawn) => {
    expect(portalText(value)).toBe(drawn);
  });

  // Cleaning has to come before wrapping: the other way round, the added U+2068 and U+2069 would
  // be stripped as well.
  it("isolates a cleaned text in first-strong isolates", () => {
    expect(isolated("\u202Egnp.exe")).toBe("\u2068gnp.exe\u2069");
    // An isolate the text opened itself cannot swallow what follows.
    expect(isolated("Cairo\u2067")).toBe("\u2068Cairo\u2069");
  });
});
