/*
 * Runs the retry loop against a fake scorer that records each URL it is given, so outcome and
 * number of tries are checked without launching a browser.
 */
import { describe, expect, it } from "vitest";
import { scoreWithRetry } from "./lighthouse";

/** A scorer that fails with the given messages, in turn, then scores 90. */
function scorer(failures: string[]) {
  const calls: string[] = [];
  const score = async (url: string) => {
    calls.push(url);
    // Consumes the caller's array; once it is empty, `shift` gives undefined and the call scores.
    const failure = failures.shift();
    if (failure) throw new Error(failure);
    return { score: 90, report: "{}" };
  };
  return { score, calls };
}

describe("a Lighthouse score tried again", () => {
  it("takes the score of a later try, and keeps the reasons of the failed ones", async () => {
    const { score, calls } = scorer(["Lighthouse: NO_NAVSTART"]);
    const taken = await scoreWithRetry(score, "http://x/");
    expect(taken.score).toBe(90);
    expect(taken.failures).toEqual(["Lighthouse: NO_NAVSTART"]);
    expect(calls).toEqual(["http://x/", "http://x/"]);
  });

  it("fails with the last reason once every try has failed", async () => {
    // One message more than the three attempts allowed: a loop that ran once too often would
    // reject with "never asked".
    const { score, calls } = scorer(["first", "second", "third", "never asked"]);
    await expect(scoreWithRetry(score, "http://x/", 3)).rejects.toThrow("third");
    expect(calls).toHaveLength(3);
  });
});
