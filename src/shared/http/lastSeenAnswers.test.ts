/*
 * Checks that kept answers belong to one customer at a time and that anything unreadable counts as
 * nothing kept. Tests go through `LastSeenAnswers` and then look into the raw entries of a
 * `MemoryAnswerStore`, or plant entries there. A `claim` has to come before `keep`, because an
 * answer is written only while its customer is the claimed owner.
 */
import { describe, expect, it } from "vitest";
import { MemoryAnswerStore } from "../../platform/answerStore/memory";
import { isAnswerKey } from "../../platform/answerStore/types";
import { customerTag, LastSeenAnswers, tripPlace } from "./lastSeenAnswers";

/**
 * The store is returned beside the answers so that tests can inspect, corrupt or fail it. The
 * fixed clock makes the `at` of an entry predictable.
 */
function makeAnswers(now = () => 1_000) {
  const store = new MemoryAnswerStore();
  return { store, answers: new LastSeenAnswers(() => store, now) };
}

describe("the kept answers", () => {
  it("keeps each customer's answers apart and reads them back with their time", async () => {
    const { answers } = makeAnswers(() => 5_000);
    await answers.claim(7);
    await answers.keep(7, "home", { total_trips: 3 });
    expect(await answers.read(7, "home")).toEqual({ data: { total_trips: 3 }, at: 5_000 });
    expect(await answers.read(8, "home")).toBeNull();
    expect(await answers.read(7, "loyalty")).toBeNull();
  });

  it("wipes everything at sign-out, and drops an answer that arrives after it", async () => {
    const { store, answers } = makeAnswers();
    await answers.claim(7);
    await answers.keep(7, "trips", { trips: [] });
    await answers.wipe();
    expect(store.entries.size).toBe(0);
    // The wipe cleared the owner, so this late answer matches nobody and is dropped without an
    // error.
    await answers.keep(7, "home", { late: true });
    expect(store.entries.size).toBe(0);
  });

  it("wipes the last customer's answers when another customer takes the device, also after a restart", async () => {
    const { store, answers } = makeAnswers();
    await answers.claim(7);
    await answers.keep(7, "messages", { data: [] });
    // Another run of the app: nothing in memory, the store still says whose it is.
    const restarted = new LastSeenAnswers(() => store);
    // The stored owner is still "c7", so claiming 7 again clears nothing. Claiming 8 finds a
    // different owner, clears the store and writes only the new owner entry.
    await restarted.claim(7);
    expect(await restarted.read(7, "messages")).not.toBeNull();
    await restarted.claim(8);
    expect([...store.entries.keys()]).toEqual(["owner"]);
    expect(await restarted.read(7, "messages")).toBeNull();
  });

  it("keeps nothing for a session without a customer id, and wipes what was there", async () => {
    const { store, answers } = makeAnswers();
    await answers.claim(7);
    await answers.keep(7, "home", {});
    // No id means no tag: the claim clears the whole store, the owner entry included, and the
    // `keep` after it returns early.
    await answers.claim(undefined);
    await answers.keep(undefined, "home", {});
    expect(store.entries.size).toBe(0);
  });

  // The rows stop at different checks. "[1,2]" parses and is an object, so it gets as far as the
  // customer comparison, where its missing `customer` differs from "c7".
  it.each([
    ["not JSON", "{half"],
    ["JSON but not an entry", "[1,2]"],
    [
      "another customer's entry under this key",
      JSON.stringify({ customer: "c8", at: 1, data: {} }),
    ],
    ["no time", JSON.stringify({ customer: "c7", data: {} })],
    ["data that is not a document", JSON.stringify({ customer: "c7", at: 1, data: "x" })],
  ])("reads %s as nothing kept", async (_label, text) => {
    const { store, answers } = makeAnswers();
    await answers.claim(7);
    // Written straight into the store, past `keep`, under the key that customer 7 and "home"
    // produce.
    store.entries.set("c7-home", text);
    expect(await answers.read(7, "home")).toBeNull();
  });

  it("reads a failing store as nothing kept and goes on after it", async () => {
    const { store, answers } = makeAnswers();
    await answers.claim(7);
    store.failing = true;
    expect(await answers.read(7, "home")).toBeNull();
    // `read` turns a store failure into null, but `keep` lets it reach the caller. The queue
    // swallows its own copy, so the next change still runs.
    await expect(answers.keep(7, "home", {})).rejects.toThrow();
    store.failing = false;
    await answers.keep(7, "home", { after: 1 });
    expect((await answers.read(7, "home"))?.data).toEqual({ after: 1 });
  });

  it("makes keys of the fixed alphabet whatever the ids hold", () => {
    // Text ids are hashed, so neither slashes, control characters nor 500 letters reach the key.
    // Whole numbers stay readable, as in "c42".
    for (const id of ["../../etc/passwd", "a/b", "7\u0000", "x".repeat(500), "قيمة"]) {
      const tag = customerTag(id);
      expect(tag).not.toBeNull();
      expect(isAnswerKey(`${tag}-home`)).toBe(true);
    }
    expect(customerTag(42)).toBe("c42");
    expect(customerTag(-1)).toBeNull();
    expect(customerTag(1.5)).toBeNull();
    expect(customerTag("")).toBeNull();
    expect(customerTag("a")).not.toBe(customerTag("b"));
    expect(tripPlace("trip", 42)).toBe("trip-42");
    // A trip id must be a non-negative safe integer. Even the text "42" is refused here, although
    // `customerTag` accepts text.
    for (const id of [-3, 2.5, Number.MAX_SAFE_INTEGER + 2, "42", "../x", null]) {
      expect(tripPlace("trip", id)).toBeNull();
    }
  });

  it("refuses a key outside the alphabet in every store", async () => {
    const store = new MemoryAnswerStore();
    await expect(store.write("../x", "")).rejects.toThrow(TypeError);
    await expect(store.read("A")).rejects.toThrow(TypeError);
  });
});
