/*
 * Checks that hashes from both hashing functions match only the exact password they were made
 * from, and that a stored text which cannot be parsed gives false instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, hashPasswordSync, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("match their own password only, with a fresh salt each time", async () => {
    const first = await hashPassword("correct horse");
    const second = hashPasswordSync("correct horse");
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(first).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", first)).toBe(true);
    expect(await verifyPassword("correct horse", second)).toBe(true);
    // The trailing space counts: passwords are hashed as typed, without trimming.
    expect(await verifyPassword("correct horse ", first)).toBe(false);
    expect(await verifyPassword("", first)).toBe(false);
  });

  it.each([
    ["an empty text", ""],
    ["another scheme", "bcrypt$10$abc"],
    ["a cost that is not a power of two", "scrypt$1000$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["a cost too high to compute", "scrypt$1073741824$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["a missing salt", "scrypt$16384$8$1$$aGFzaGhhc2hoYXNoaGFzaA=="],
  ])("treat %s as matching nothing", async (_, stored) => {
    // No row here gets as far as scrypt: 1000 & 999 is 992, not 0, and 1073741824 is above the
    // limit of 2 ** 20.
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
