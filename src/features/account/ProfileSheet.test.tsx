/*
 * Checks that a language and a theme picked in the profile sheet hold when the preference store
 * refuses to save them, and that the refusal leaves no unhandled rejection. The sheet is rendered
 * on its own, without its modal, so it has no handle to close.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { ApiClient } from "../../shared/http/apiClient";
import { AppState } from "../../shared/state/AppState";
import { AppStateProvider } from "../../shared/state/hooks";
import { LocaleStore } from "../../shared/state/LocaleStore";
import { ProfileSheet } from "./ProfileSheet";

const uncaught: unknown[] = [];
const onUncaught = (reason: unknown) => uncaught.push(reason);
beforeAll(() => process.on("unhandledRejection", onUncaught));
afterAll(() => process.off("unhandledRejection", onUncaught));
afterEach(cleanup);

describe("the profile sheet", () => {
  it("keeps a language and theme choice that cannot be saved, raising nothing uncaught", async () => {
    const store = new MemoryPreferences();
    setPreferenceStore(store);
    // The test starts no server, so both choices have to take hold without a reply from one.
    const api = new ApiClient({ baseUrl: "http://127.0.0.1:9" });
    const state = new AppState({ locale: () => new LocaleStore(() => api) });
    render(
      <AppStateProvider state={state}>
        <ProfileSheet />
      </AppStateProvider>,
    );
    // The stored choices are read first, as during the splash.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    store.failOn("set");
    // Relies on the sheet's order: the language group is drawn before the appearance group.
    const [language, appearance] = [...document.querySelectorAll("ion-radio-group")];
    await act(async () => {
      for (const [group, value] of [
        [language, "en"],
        [appearance, "night"],
      ] as const) {
        // The sheet listens on the group and reads only `detail.value`, so a hand-made event can
        // stand for a tap on a radio.
        group?.dispatchEvent(new CustomEvent("ionChange", { detail: { value }, bubbles: true }));
      }
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(state.locale.locale).toBe("en");
    expect(state.theme.mode).toBe("night");
    expect(uncaught).toEqual([]);
  });
});
