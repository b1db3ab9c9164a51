/*
 * Checks that a sign-in reads the input elements themselves rather than the form's React state,
 * which can lag behind fast typing. A local test server records every request and refuses it,
 * while LoginScreen runs with a real ApiClient and AuthStore. Each case fills the fields through
 * typed, which also raises the event, or aheadOfState, which doesn't, then submits and compares
 * the recorded login body.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { ApiClient } from "../../shared/http/apiClient";
import { PushNotificationsService } from "../../shared/notifications/pushNotificationsService";
import { AppState } from "../../shared/state/AppState";
import { AuthStore } from "../../shared/state/AuthStore";
import { AppStateProvider } from "../../shared/state/hooks";
import { startTestServer, type TestServer } from "../../test/testServer";
import { LoginScreen } from "./LoginScreen";

// Fixes one platform look and turns animations off, so the cases don't depend on the device style
// or on transition timing.
setupIonicReact({ mode: "md", animated: false });

let server: TestServer;
beforeAll(async () => {
  // Refused, so the form stays up and each case only looks at what was sent.
  server = await startTestServer(() => ({
    status: 422,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ message: "no" }),
  }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Each case gets an empty in-memory store, so nothing saved by an earlier one is carried over.
  setPreferenceStore(new MemoryPreferences());
  // One server serves the whole file; without this, logins from earlier cases would be counted and
  // the checks for exactly one would fail.
  server.requests.length = 0;
});
afterEach(cleanup);

async function showLogin() {
  const api = new ApiClient({ baseUrl: `${server.url}/api/v1/client` });
  const state = new AppState({
    auth: () => new AuthStore(api, new PushNotificationsService()),
  });
  render(
    <AppStateProvider state={state}>
      <IonApp>
        <LoginScreen />
      </IonApp>
    </AppStateProvider>,
  );
  // The inputs are drawn by the toolkit a moment after the form.
  await waitFor(() => {
    // The helper throws while an input is missing, and waitFor retries on a throw, so this passes
    // once both fields exist.
    for (const id of ["login-name", "login-password"]) native(id);
  });
}

/**
 * The test id sits on the element around the input, so the real field has to be looked up inside
 * it.
 */
const native = (testId: string) => {
  const input = screen.getByTestId(testId).querySelector("input");
  if (!input) throw new Error(`no input in ${testId}`);
  return input;
};

/** Types as the input event reports it: the form's state follows. */
const typed = (testId: string, value: string) =>
  fireEvent.input(native(testId), { target: { value } });

/**
 * The last keys are in the input but their events have not reached the form's
 * state yet: what a fast typist leaves when Enter follows at once.
 */
const aheadOfState = (testId: string, value: string) => {
  // Assigning the value raises no input event, so the form isn't told of the change.
  native(testId).value = value;
};

const sentLogins = () =>
  server.requests.filter((r) => r.path.endsWith("/login")).map((r) => JSON.parse(r.body));

describe("a sign-in sends what the fields hold when Enter is pressed", () => {
  it.each([
    {
      name: "the password's last characters not yet in the state",
      // The state stops at "demo12" while the field holds "demo1234", so a submit that read the
      // state would send the shorter password.
      steps: () => {
        typed("login-name", "demo");
        typed("login-password", "demo12");
        aheadOfState("login-password", "demo1234");
      },
      sent: { login: "demo", password: "demo1234" },
    },
    {
      name: "both fields typed, neither in the state",
      // The state never hears of either field here. The spaces around the name also show that the
      // login is trimmed after it is read from the field.
      steps: () => {
        aheadOfState("login-name", "  demo  ");
        aheadOfState("login-password", "demo1234");
      },
      sent: { login: "demo", password: "demo1234" },
    },
  ])("$name", async ({ steps, sent }) => {
    await showLogin();
    steps();
    fireEvent.keyDown(native("login-password"), { key: "Enter" });
    await waitFor(() => expect(sentLogins()).toHaveLength(1));
    expect(sentLogins()[0]).toMatchObject(sent);
  });

  it("the sign-in button reads the fields the same way", async () => {
    await showLogin();
    aheadOfState("login-name", "demo");
    aheadOfState("login-password", "demo1234");
    fireEvent.click(screen.getByTestId("login-submit"));
    await waitFor(() => expect(sentLogins()).toHaveLength(1));
    expect(sentLogins()[0]).toMatchObject({ login: "demo", password: "demo1234" });
  });

  it("fields that really are empty still get the form's own message, and nothing is sent", async () => {
    await showLogin();
    typed("login-name", "demo");
    typed("login-password", "x");
    // The reverse case: the state still holds "x" while the field is empty, so a submit that
    // trusted the state would send a login.
    aheadOfState("login-password", "");
    fireEvent.keyDown(native("login-password"), { key: "Enter" });
    expect(await screen.findByTestId("login-error")).toBeTruthy();
    // Counted only after the error has appeared, when the form has already dealt with the key
    // press.
    expect(sentLogins()).toHaveLength(0);
  });
});
