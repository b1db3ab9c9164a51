/*
 * Checks the account forms' rules as plain functions, with no screen or server. Each table feeds
 * inputs to one rule and compares the text key it returns, where null means the form may be sent.
 * The rows also fix which problem is reported when several apply, and where spaces count.
 */
import { describe, expect, it } from "vitest";
import {
  activationProblem,
  digitsOnly,
  loginProblem,
  type RegistrationForm,
  registrationProblem,
  resetProblem,
} from "./accountRules";

describe("code input", () => {
  // Filtering comes before the cut to six, and seven digits lose the last one. Arabic-Indic digits
  // are dropped rather than converted, so they leave an empty code.
  it.each([
    ["123456", "123456"],
    ["12a3b4", "1234"],
    ["1234567", "123456"],
    [" 12 34 ", "1234"],
    ["١٢٣", ""],
    ["abc", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe("sign-in", () => {
  // Three spaces fail as a login but pass as a password, because only the login is trimmed before
  // the test for emptiness.
  it.each([
    ["", "secret", "enterCredentials"],
    ["   ", "secret", "enterCredentials"],
    ["demo", "", "enterCredentials"],
    ["demo", "   ", null],
    ["  demo  ", "secret", null],
  ] as const)("login %j with password %j gives %s", (login, password, problem) => {
    expect(loginProblem(login, password)).toBe(problem);
  });
});

describe("registration", () => {
  const valid: RegistrationForm = {
    username: "newco",
    email: "new@example.com",
    phone: "0500000000",
    password: "12345678",
    confirmation: "12345678",
  };

  // Each row replaces some members of the valid form, and the empty change proves that form passes
  // by itself. An empty user name is reported ahead of a short password. "12345678 " has nine
  // characters, so it passes the length check and then differs from its confirmation.
  it.each([
    [{}, null],
    [{ username: "  " }, "enterCredentials"],
    [{ email: "" }, "enterCredentials"],
    [{ phone: " " }, "enterCredentials"],
    [{ password: "1234567", confirmation: "1234567" }, "passwordTooShort"],
    // Length is checked before the match, so a short password never reads as a mismatch.
    [{ password: "1234567", confirmation: "x" }, "passwordTooShort"],
    [{ username: "", password: "1234567" }, "enterCredentials"],
    [{ password: "12345678 ", confirmation: "12345678" }, "passwordsMismatch"],
    [{ password: "        ", confirmation: "        " }, null],
  ] as const)("%j gives %s", (change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });

  it.each([
    [null, "123456", "enterCredentials"],
    ["", "123456", "enterCredentials"],
    ["new@example.com", "12345", "codeInvalid"],
    ["new@example.com", "123456", null],
  ] as const)("activating %j with %j gives %s", (email, code, problem) => {
    expect(activationProblem(email, code)).toBe(problem);
  });
});

describe("password reset", () => {
  // The code is checked first, then the password's length, then the match; each failing row breaks
  // just one of these.
  it.each([
    [{ code: "12345", password: "12345678", confirmation: "12345678" }, "codeInvalid"],
    [{ code: "", password: "12345678", confirmation: "12345678" }, "codeInvalid"],
    [{ code: "123456", password: "1234567", confirmation: "1234567" }, "passwordTooShort"],
    [{ code: "123456", password: "12345678", confirmation: "12345679" }, "passwordsMismatch"],
    [{ code: "123456", password: "12345678", confirmation: "12345678" }, null],
  ] as const)("%j gives %s", (form, problem) => {
    expect(resetProblem(form)).toBe(problem);
  });
});
