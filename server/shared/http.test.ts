/*
 * Runs the language choice and the field validation of the shared HTTP helpers on small tables of
 * inputs, without starting a server. A plain object with just a body and headers is cast to a
 * request, because the helpers under test read nothing else from it. Refusals are thrown, so a
 * small wrapper turns them back into the field errors that the tests compare.
 */
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { PortalError, type Rule, requestLang, validate } from "./http";

function request(body: unknown, language?: string): FastifyRequest {
  return { body, headers: language ? { "accept-language": language } : {} } as FastifyRequest;
}

/**
 * Only a 422 counts as a result. Other errors are thrown again, so that a crash in the validator
 * fails the test instead of passing for a refusal. If nothing is thrown the result is undefined,
 * which matches no expected error.
 */
function errorsOf(run: () => unknown): Record<string, string[]> | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof PortalError && error.status === 422) return error.errors;
    throw error;
  }
  return undefined;
}

describe("requestLang", () => {
  // Order decides, not the q weights: "en-US,ar;q=0.5" is cut at the comma to "en-US", then at the
  // dash to "en".
  it.each([
    [undefined, "en"],
    ["ar", "ar"],
    ["AR-eg", "ar"],
    ["ar;q=0.9, en;q=0.8", "ar"],
    ["en-US,ar;q=0.5", "en"],
    ["fr", "en"],
  ])("reads %s as %s", (header, lang) => {
    expect(requestLang(request({}, header))).toBe(lang);
  });
});

describe("validate", () => {
  const cases: [string, Rule, unknown, string | number | undefined | null][] = [
    ["trims texts", { kind: "string" }, "  Cairo  ", "Cairo"],
    ["keeps the spaces of a password", { kind: "string", keepSpaces: true }, " pw ", " pw "],
    ["lower-cases e-mails", { kind: "string", email: true }, "A@B.Example", "a@b.example"],
    ["takes an integer given as digits", { kind: "integer" }, "42", 42],
    [
      "lets an optional member be absent",
      { kind: "integer", optional: true },
      undefined,
      undefined,
    ],
    ["counts characters, not bytes", { kind: "string", max: 3 }, "سلام".slice(0, 3), "سلا"],
  ];
  it.each(cases)("%s", (_, rule, value, expected) => {
    expect(validate(request({ field: value }), { field: rule }).field).toBe(expected);
  });

  // An optional field may be absent but not of the wrong type, so 7 is still refused. 2.5 fails as
  // a number, "12abc" as a text that is not all digits.
  const failures: [Rule, unknown, string][] = [
    [{ kind: "integer" }, 2.5, "The field field must be an integer."],
    [{ kind: "integer" }, "12abc", "The field field must be an integer."],
    [{ kind: "integer", min: 1 }, 0, "The field field must be at least 1."],
    [{ kind: "integer", max: 5 }, 6, "The field field must not be greater than 5."],
    [
      { kind: "string", email: true },
      "not-an-address",
      "The field field must be a valid email address.",
    ],
    [{ kind: "string", oneOf: ["a", "b"] }, "c", "The selected field is invalid."],
    [{ kind: "string" }, { nested: true }, "The field field must be a string."],
    [{ kind: "string", optional: true }, 7, "The field field must be a string."],
  ];
  it.each(failures)("refuses %j given %j", (rule, value, message) => {
    expect(errorsOf(() => validate(request({ field: value }), { field: rule }))).toEqual({
      field: [message],
    });
  });

  it("names fields by their label in the request's language", () => {
    const errors = errorsOf(() =>
      validate(request({}, "ar"), {
        email: { kind: "string", label: { en: "e-mail", ar: "البريد الإلكتروني" } },
      }),
    );
    expect(errors).toEqual({ email: ["حقل البريد الإلكتروني مطلوب."] });
  });
});
