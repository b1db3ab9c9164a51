/*
 * Checks that a failed write is worded by whether a response came back. Each failure is first
 * classified, then turned into text in both languages, so the two functions have to agree.
 */
import { describe, expect, it } from "vitest";
import { AppStrings } from "../l10n/AppStrings";
import { HttpFailure, StateError } from "./errors";
import { mayHaveGoneThrough, writeFailureMessage } from "./writeFailureMessage";
import "../l10n/portalTexts";

describe("the text of a failed write", () => {
  const strings = { ar: new AppStrings("ar"), en: new AppStrings("en") };
  const refused = new HttpFailure("badResponse", "422", {
    status: 422,
    headers: {},
    data: { message: "The trip date must be today or later." },
  });
  // A 500 still carries a response object, and its presence, not the status, makes the failure
  // count as answered.
  const serverError = new HttpFailure("badResponse", "500", { status: 500, headers: {}, data: "" });

  // The first four failures are built without a response, so each gives true whatever its kind.
  // The StateError has none either, but gives false because it is not an HttpFailure.
  it.each([
    ["a connection cut after sending", new HttpFailure("connectionError", "socket hang up"), true],
    ["a silence after sending", new HttpFailure("receiveTimeout", "stalled"), true],
    ["no answer started", new HttpFailure("connectionTimeout", "no answer"), true],
    ["an abort", new HttpFailure("unknown", "aborted"), true],
    ["a refusal the portal answered", refused, false],
    ["a server error the portal answered", serverError, false],
    ["the client's own check", new StateError("Complete required fields"), false],
  ])("%s: may have gone through is %s", (_, failure, maybe) => {
    expect(mayHaveGoneThrough(failure)).toBe(maybe);
    for (const texts of [strings.ar, strings.en]) {
      // The expected text comes from the same table, so rewording a message does not break this;
      // only the choice between the two is tested.
      expect(writeFailureMessage(failure, texts)).toBe(
        maybe ? texts.writeMayHaveGoneThrough : texts.requestErrorMessage(failure),
      );
    }
  });

  it("warns in the customer's language", () => {
    expect(strings.en.writeMayHaveGoneThrough).toMatch(/may have gone through/);
    expect(strings.ar.writeMayHaveGoneThrough).toMatch(/ربما تم تنفيذ طلبك/);
  });
});
