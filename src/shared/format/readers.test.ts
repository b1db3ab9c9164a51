/*
 * Pins down what each reader returns for values of the right and the wrong type, since callers
 * rely on a default instead of an exception. The scalar readers run through tables of value and
 * expected result. The container readers are also checked for identity, because a caller may
 * change what it gets without touching the source.
 */
import { describe, expect, it } from "vitest";
import { asInt, asList, asMap, asMapList, asNumber, asText, isTrue } from "./readers";

describe("scalar readers", () => {
  it.each([
    ["text", "abc", "abc"],
    ["empty text", "", ""],
    ["integer", 12, "12"],
    ["real", 2.5, "2.5"],
    ["flag", false, "false"],
    ["null", null, "fallback"],
    ["absent", undefined, "fallback"],
    ["object", { a: 1 }, "fallback"],
    ["list", ["a"], "fallback"],
  ])("asText of %s", (_, value, expected) => {
    expect(asText(value, "fallback")).toBe(expected);
  });

  it.each([
    [7.8, 7],
    [-7.8, -7],
    [-0.4, 0],
    [3, 3],
    ["3", 9],
    [true, 9],
    [null, 9],
    [Number.NaN, 9],
  ])("asInt(%s) is %s", (value, expected) => {
    // Object.is tells 0 from -0: Math.trunc(-0.4) is -0, so that row passes only because asInt
    // turns it into plain 0.
    expect(Object.is(asInt(value, 9), expected)).toBe(true);
  });

  it("asNumber keeps reals and refuses texts", () => {
    expect(asNumber(2.75)).toBe(2.75);
    expect(asNumber("2.75")).toBe(0);
    expect(asNumber(undefined, 1.5)).toBe(1.5);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [false, false],
    [null, false],
  ])("isTrue(%s) is %s", (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe("container readers", () => {
  it("asMap copies plain objects and refuses everything else", () => {
    const source = { a: 1 };
    const copy = asMap(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    // The Date is an object too, but its prototype is not Object.prototype, so isMap refuses it.
    for (const value of [null, undefined, [1], "x", 3, new Date(0)]) {
      expect(asMap(value)).toBeNull();
    }
  });

  it("asList gives lists and an empty list otherwise", () => {
    expect(asList([1, "a", null])).toEqual([1, "a", null]);
    expect(asList({ 0: "a" })).toEqual([]);
    expect(asList(null)).toEqual([]);
  });

  it("asMapList keeps only object elements, copied", () => {
    const item = { id: 1 };
    // The nested list is dropped whole, not flattened, so id 2 is missing from the result.
    const result = asMapList([item, null, 3, "x", [{ id: 2 }], { id: 3 }]);
    expect(result).toEqual([{ id: 1 }, { id: 3 }]);
    expect(result[0]).not.toBe(item);
    expect(asMapList({ id: 1 })).toEqual([]);
  });
});
