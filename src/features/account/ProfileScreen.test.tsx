/*
 * Renders the profile page against a local test server and an in-memory preference store, to check
 * settings that cannot be saved, a repeated sign-out tap and a repeated tap on the password row.
 * `showProfile` signs in before it renders, then hands back the state, the auth store and a push
 * stub that can hold a sign-out midway. The preference store and the list of unhandled rejections
 * are new for each test, while the server and the process listener last until the end.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { preferenceTokenStore } from "../../platform/tokenStore";
import { ApiClient } from "../../shared/http/apiClient";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { AppState } from "../../shared/state/AppState";
import { AuthStore } from "../../shared/state/AuthStore";
import { AppStateProvider } from "../../shared/state/hooks";
import { LocaleStore } from "../../shared/state/LocaleStore";
import { chooseOption } from "../../test/renderScreen";
import { replies, startTestServer, type TestServer } from "../../test/testServer";
import { ProfileScreen } from "./ProfileScreen";

setupIonicReact({ mode: "md", animated: false });

const ar = new AppStrings("ar");
let server: TestServer;
let store: MemoryPreferences;
let uncaught: unknown[];
const onUncaught = (reason: unknown) => uncaught.push(reason);

beforeAll(async () => {
  // The handler looks at no request: whatever the client asks for, it gets this sign-in reply.
  server = await startTestServer(() =>
    replies.json({ token: "t-1", user: { name: "Demo" }, client: { name: "Demo Co" } }),
  );
  process.on("unhandledRejection", onUncaught);
});
afterAll(async () => {
  process.off("unhandledRejection", onUncaught);
  await server.close();
});
beforeEach(() => {
  uncaught = [];
  store = new MemoryPreferences();
  // The same object backs the app's preferences and the token store in `showProfile`, so
  // `store.failOn` reaches the writes of the code under test.
  setPreferenceStore(store);
});
afterEach(cleanup);

interface Push {
  unbinds: number;
  release: () => void;
}

async function showProfile() {
  const api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
  });
  let release = () => {};
  const push: Push & {
    bindSession(): Promise<void>;
    unbindSession(): Promise<void>;
    dropPendingOpen(): void;
  } = {
    unbinds: 0,
    // Reads the variable at call time. Passing `release` itself would fix the empty function it
    // starts with, and the pending unbind could not be ended.
    release: () => release(),
    bindSession: async () => {},
    dropPendingOpen: () => {},
    unbindSession() {
      this.unbinds++;
      // Stays pending until the test calls `push.release()`, so the page can be looked at while
      // the sign-out is still under way.
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
  };
  const auth = new AuthStore(api, push);
  await auth.login("demo", "demo1234", ar);
  const state = new AppState({ auth: () => auth, locale: () => new LocaleStore(() => api) });
  render(
    <AppStateProvider state={state}>
      <IonApp>
        <ProfileScreen />
      </IonApp>
    </AppStateProvider>,
  );
  return { state, auth, push };
}

const choose = (testId: string, value: string) =>
  act(async () => {
    chooseOption(testId, value);
    // The pause lets a failed save settle inside `act`, so its rejection and the redraw are in
    // before the expectations run.
    await new Promise((r) => setTimeout(r, 10));
  });

describe("the profile page", () => {
  it("keeps a language and theme choice that cannot be saved, raising nothing uncaught", async () => {
    const { state } = await showProfile();
    // The stored choices are read first, as during the splash.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Writes fail only from here on; the sign-in and the first reads have run on a working store.
    store.failOn("set");
    await choose("settings-language-select", "en");
    await choose("settings-appearance-select", "dark");
    expect(state.locale.locale).toBe("en");
    expect(state.theme.mode).toBe("dark");
    expect(screen.getByTestId("settings-language-value").textContent).toBe("English");
    expect(uncaught).toEqual([]);
  });

  it("signs out once, showing that it is busy", async () => {
    const { auth, push } = await showProfile();
    const button = screen.getByTestId("profile-logout");
    await act(async () => {
      // Both clicks share one `act`, so the second comes before the button is redrawn as disabled.
      // The page's own guard has to stop it.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(push.unbinds).toBe(1);
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(button.querySelector("ion-spinner")).not.toBeNull();
    await act(async () => {
      push.release();
      await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    });
  });

  it("opens one password dialog on a double tap, and its failure text is in the screen's language", async () => {
    await showProfile();
    const row = screen.getByTestId("settings-change-password");
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    await waitFor(() =>
      expect(document.querySelector("[data-testid='password-dialog']")).not.toBeNull(),
    );
    expect(document.querySelectorAll("[data-testid='password-dialog']")).toHaveLength(1);

    await act(async () => {
      fireEvent.click(screen.getByTestId("password-save"));
    });
    // The shared client speaks to no portal in this test, so the change cannot
    // get through: the fallback text must be Arabic, like the screen.
    await waitFor(() =>
      expect(document.querySelector('[data-testid="message-bar"]')?.textContent).toBe(
        ar.connectionError,
      ),
    );
    // `usePasswordDialog` gives its answer only once the modal has been dismissed, so the dialog
    // must be gone when the failure shows.
    expect(document.querySelector("[data-testid='password-dialog']")).toBeNull();
  });
});
