/*
 * Checks which of several overlapping loads decides what a tab shows. The test holds each fetch
 * open and settles it by its index in call order, where index 0 is the load the hook starts on
 * mount. The probe turns the hook's state into one text to compare.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../test/renderScreen";
import { type TabLoad, useTabLoad } from "./tabLoad";

afterEach(() => cleanup());

/** Answers that the test settles by hand, in any order. */
function answers() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { fetch, pending };
}

let tab: TabLoad<string>;
function Probe({ fetch }: { fetch: () => Promise<string> }) {
  tab = useTabLoad(fetch);
  // Loading hides an error and an error hides data, so seeing the data also proves there is
  // neither.
  return <p data-testid="probe">{tab.loading ? "loading" : (tab.error ?? tab.data)}</p>;
}

const shown = () => screen.getByTestId("probe").textContent;

describe("a tab's load", () => {
  it("takes only the newest answer, whichever finishes last", async () => {
    const { fetch, pending } = answers();
    // No portal behind it: the probe's own fetch answers.
    await renderScreen("http://127.0.0.1:9", "en", () => <Probe fetch={fetch} />);
    // Not awaited, since the load's promise settles only after the test answers it further down.
    await act(async () => void tab.load());
    await act(async () => pending[1]?.resolve("newer"));
    await act(async () => pending[0]?.resolve("older"));
    expect(shown()).toBe("newer");
  });

  it("a silent load that overtakes a shown one still ends its wait, with the error", async () => {
    const { fetch, pending } = answers();
    await renderScreen("http://127.0.0.1:9", "en", () => <Probe fetch={fetch} />);
    await act(async () => pending[0]?.resolve("first"));
    await act(async () => void tab.load());
    await act(async () => void tab.load(true));
    expect(shown()).toBe("loading");
    // The second load is never answered. Its wait is still on, so the silent failure may not be
    // swallowed and has to end it.
    await act(async () => pending[2]?.reject(new Error("offline")));
    expect(shown()).not.toBe("loading");
    expect(tab.error).not.toBeNull();
    // With nothing waiting, a failed silent load keeps what is shown.
    await act(async () => void tab.load());
    await act(async () => pending[3]?.resolve("back"));
    await act(async () => void tab.load(true));
    // Load 3 has already ended the wait, so this failure returns before it sets an error.
    await act(async () => pending[4]?.reject(new Error("offline")));
    expect(shown()).toBe("back");
  });
});
