/*
 * Checks the shell's tabs and navigation in a rendered MainShell: which tabs a session gets, how
 * each keeps its own stack of pages, what the back key does and how an added tab joins the bar and
 * the alert routing. signedIn mounts the shell for a set of permissions served by a local test
 * server. Tests then act through the tab bar, through a tab's ion-nav element, or through the
 * shell scope that scopeFrom captures from a page inside it.
 */
import { IonModal, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NotificationRouter, registerAlertTabs } from "../features/alerts/notificationRouter";
import { setLifecycle } from "../platform/lifecycle";
import { MemoryLifecycle } from "../platform/lifecycle/memory";
import { MemoryPreferences } from "../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../platform/tokenStore";
import { ApiClient } from "../shared/http/apiClient";
import { AppStrings } from "../shared/l10n/AppStrings";
import {
  goToTab,
  push,
  type ShellScopeValue,
  usePageResult,
  useShellScope,
} from "../shared/navigation/ShellScope";
import { PushNotificationsService } from "../shared/notifications/pushNotificationsService";
import { AppState } from "../shared/state/AppState";
import { AuthStore } from "../shared/state/AuthStore";
import { AppStateProvider } from "../shared/state/hooks";
import { startTestServer, type TestServer } from "../test/testServer";
import { MainShell } from "./MainShell";
import { type ShellTab, TABS, visibleTabs } from "./tabs";

describe("tabs by permission", () => {
  // Home, receivables and loyalty need no permission. The order comes from the tab list, not from
  // the permissions: the third row names messages before trips, yet trips is listed first.
  it.each([
    { permissions: [], tabs: ["home", "receivables", "loyalty"] },
    {
      permissions: ["client.trips", "client.book", "client.messages"],
      tabs: ["home", "trips", "book", "receivables", "loyalty", "messages"],
    },
    {
      permissions: ["client.messages", "client.trips"],
      tabs: ["home", "trips", "receivables", "loyalty", "messages"],
    },
    // Permissions are matched exactly, case included.
    {
      permissions: ["Client.Trips", "client.book ", "client"],
      tabs: ["home", "receivables", "loyalty"],
    },
  ])("$permissions", ({ permissions, tabs }) => {
    expect(visibleTabs((p) => permissions.includes(p)).map((t) => t.id)).toEqual(tabs);
  });
});

/**
 * The server answers with the present value, so a test can change it and call bootstrap again to
 * imitate a permission change in a running session.
 */
let permissions: string[] = [];
let server: TestServer;
let lifecycle: MemoryLifecycle;

beforeAll(async () => {
  server = await startTestServer(() => ({
    body: JSON.stringify({ user: { name: "Demo" }, client: { name: "Demo Co" }, permissions }),
  }));
});
afterAll(() => server.close());
// A new lifecycle for each test keeps the exited flag of one back key test from showing in the
// next.
beforeEach(() => {
  lifecycle = new MemoryLifecycle();
  setLifecycle(lifecycle);
});
afterEach(cleanup);

/**
 * Without a tabs argument the shell uses its own default list. The store is returned so that a
 * test can reload the session later.
 */
async function signedIn(initial: string[], tabs?: readonly ShellTab[]) {
  permissions = initial;
  const store = new MemoryPreferences();
  store.values.set(TOKEN_KEY, "t-1");
  const api = new ApiClient({
    baseUrl: `${server.url}/api/v1/client`,
    tokenStore: () => preferenceTokenStore(() => store),
  });
  const auth = new AuthStore(api, new PushNotificationsService());
  await auth.bootstrap();
  // Stops here if the sign-in failed, instead of letting a missing tab fail further on with a less
  // useful message.
  expect(auth.isAuthenticated).toBe(true);
  const state = new AppState({ auth: () => auth });
  render(
    <AppStateProvider state={state}>
      <MainShell tabs={tabs} />
    </AppStateProvider>,
  );
  return auth;
}

/**
 * Returns every selected tab, so an expectation of one id also proves that no second tab is
 * selected.
 */
const selectedTab = () =>
  screen
    .getAllByRole("tab")
    .filter((b) => b.getAttribute("aria-selected") === "true")
    .map((b) => b.dataset.testid);
/**
 * Reads the panels separately from the bar, since the highlighted button and the visible panel
 * could disagree.
 */
const shownPanels = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid^='tab-panel-']")]
    .filter((p) => !p.hidden)
    .map((p) => p.dataset.testid);

describe("the shell", () => {
  it("shows one tab at a time and keeps every tab mounted", async () => {
    await signedIn(["client.trips", "client.book", "client.messages"]);
    expect(screen.getAllByRole("tab").map((b) => b.dataset.testid)).toEqual([
      "tab-home",
      "tab-trips",
      "tab-book",
      "tab-receivables",
      "tab-loyalty",
      "tab-messages",
    ]);
    // Pairs each label with its accent colour. No language is chosen in this test, so the labels
    // are the Arabic ones.
    expect(
      screen
        .getAllByRole("tab")
        .map((b) => [b.textContent, b.style.getPropertyValue("--nav-accent")]),
    ).toEqual([
      ["الرئيسية", "#10b981"],
      ["نقلاتي", "#10b981"],
      ["حجز", "#059669"],
      ["مستحقات", "#10b981"],
      ["الولاء", "#eab308"],
      ["الرسائل", "#10b981"],
    ]);
    expect(selectedTab()).toEqual(["tab-home"]);
    expect(shownPanels()).toEqual(["tab-panel-home"]);

    fireEvent.click(screen.getByTestId("tab-book"));
    expect(selectedTab()).toEqual(["tab-book"]);
    expect(shownPanels()).toEqual(["tab-panel-book"]);
    // Six navigators for six tabs, although only home and book have been shown: each tab is
    // mounted from the start and none is dropped on a switch.
    expect(document.querySelectorAll("ion-nav")).toHaveLength(6);
  });

  it("moves to the last tab when a permission change removes the shown one", async () => {
    const auth = await signedIn(["client.trips", "client.book", "client.messages"]);
    fireEvent.click(screen.getByTestId("tab-messages"));
    expect(selectedTab()).toEqual(["tab-messages"]);

    // The server's answer has to change before bootstrap asks for it. act lets the shell take in
    // the new permissions.
    permissions = [];
    await act(() => auth.bootstrap());
    await waitFor(() => expect(screen.getAllByRole("tab")).toHaveLength(3));
    // Messages was the sixth tab, index 5. Three tabs remain, so the selection falls back to the
    // last of them, loyalty at index 2.
    expect(selectedTab()).toEqual(["tab-loyalty"]);
    expect(shownPanels()).toEqual(["tab-panel-loyalty"]);
  });
});

// Transitions finish at once, so a test sees each page's end state.
setupIonicReact({ mode: "md", animated: false });

/**
 * Finds the navigator of one tab. It throws when there is none, so a wrong id fails here by name
 * and not later on a null.
 */
const navOf = (id: string) => {
  const nav = document.querySelector<HTMLIonNavElement>(`[data-testid='tab-panel-${id}'] ion-nav`);
  if (!nav) throw new Error(`no navigator for ${id}`);
  return nav;
};

/**
 * Hands the scope over during rendering, because useShellScope is a hook and can only be called
 * inside a component.
 */
function CaptureScope({ onScope }: { onScope: (scope: ShellScopeValue) => void }) {
  onScope(useShellScope());
  return null;
}

/** Opens a page on the shown tab the way a screen would, and hands back the shell's scope. */
async function scopeFrom(id: string): Promise<ShellScopeValue> {
  let scope: ShellScopeValue | null = null;
  await act(() =>
    navOf(id).push(() => (
      <CaptureScope
        onScope={(s) => {
          scope = s;
        }}
      />
    )),
  );
  // Takes the helper page away again, so the tab is back at its root before the test begins. The
  // captured scope stays usable after that.
  await act(() => navOf(id).pop());
  if (!scope) throw new Error("the page saw no shell scope");
  return scope;
}

/**
 * Closes itself with a result made from its name: the page "trip" closes with "trip done", which
 * is what the opener should receive.
 */
function ResultPage({ name }: { name: string }) {
  const page = usePageResult();
  return (
    <div className="ion-page" data-testid={`page-${name}`}>
      <button type="button" onClick={() => void page?.close(`${name} done`)}>
        close
      </button>
    </div>
  );
}

/**
 * Its modal is open from the first render, so pushing the page is enough to have a sheet on
 * screen.
 */
function SheetPage() {
  return (
    <div className="ion-page">
      <IonModal isOpen>
        <p>sheet</p>
      </IonModal>
    </div>
  );
}

/**
 * Looks inside one tab's navigator only, so it tells which tab holds the page and not just that
 * the page exists.
 */
const pageOn = (id: string, name: string) =>
  navOf(id).querySelector(`[data-testid='page-${name}']`) !== null;

describe("switching tabs and opening pages", () => {
  it("goToTab selects by id and ignores ids the session has no tab for", async () => {
    await signedIn(["client.trips"]);
    const scope = await scopeFrom("home");
    expect(scope.tabIds).toEqual(["home", "trips", "receivables", "loyalty"]);
    // This session has no messages tab, and "Loyalty" differs from the real id in its capital
    // letter. Both calls must leave home selected.
    act(() => goToTab(scope, "messages"));
    act(() => goToTab(scope, "Loyalty"));
    expect(selectedTab()).toEqual(["tab-home"]);
    act(() => goToTab(scope, "loyalty"));
    expect(selectedTab()).toEqual(["tab-loyalty"]);
    // A scope captured earlier still reads the shell's present state.
    expect(scope.currentIndex).toBe(3);
  });

  it("push opens on the shown tab, survives a tab switch and resolves with the page's result", async () => {
    await signedIn(["client.trips"]);
    const scope = await scopeFrom("home");
    act(() => goToTab(scope, "trips"));
    // The placeholder tells a promise that is still waiting from one that resolved with undefined.
    let result: unknown = "pending";
    await act(async () => {
      // The promise is not awaited, because it settles only when the page closes and the test
      // would hang here.
      void push(scope, () => <ResultPage name="trip" />).then((r) => {
        result = r;
      });
    });
    await waitFor(() => expect(pageOn("trips", "trip")).toBe(true));
    expect(pageOn("home", "trip")).toBe(false);

    // Leaves the tab and returns to it. The page must still be there and its promise still open,
    // as hiding a tab is not closing its pages.
    fireEvent.click(screen.getByTestId("tab-home"));
    fireEvent.click(screen.getByTestId("tab-trips"));
    // Tapping the shown tab again keeps its pages too.
    fireEvent.click(screen.getByTestId("tab-trips"));
    expect(pageOn("trips", "trip")).toBe(true);
    expect(result).toBe("pending");

    // The async act lets the close, the navigator's change and the promise settle before the
    // checks.
    await act(async () => {
      fireEvent.click(screen.getByText("close"));
    });
    await waitFor(() => expect(result).toBe("trip done"));
    expect(pageOn("trips", "trip")).toBe(false);
    // A length of 1 means that only the tab's root page is left.
    expect(await navOf("trips").getLength()).toBe(1);
  });

  it("a page closed by a back control resolves with nothing", async () => {
    await signedIn([]);
    const scope = await scopeFrom("home");
    let result: unknown = "pending";
    await act(async () => {
      void push(scope, () => <ResultPage name="profile" />).then((r) => {
        result = r;
      });
    });
    await waitFor(() => expect(pageOn("home", "profile")).toBe(true));
    // Pops through the navigator, as a back control would, without the page's own close, so there
    // is no result to pass on.
    await act(() => navOf("home").pop());
    await waitFor(() => expect(result).toBeUndefined());
  });
});

describe("the back key", () => {
  // The key press is handled asynchronously, so the helper waits 20 ms inside act before a test
  // looks at the outcome.
  const pressBack = async () => {
    await act(async () => {
      lifecycle.pressBack();
      await new Promise((r) => setTimeout(r, 20));
    });
  };

  it("closes the page open on the shown tab, and leaves the app only from a tab's root", async () => {
    await signedIn(["client.trips"]);
    fireEvent.click(screen.getByTestId("tab-trips"));
    await act(() => navOf("trips").push(() => <ResultPage name="trip" />));
    // A page on another tab does not count.
    await act(() => navOf("home").push(() => <ResultPage name="other" />));

    // The first press closes the page on trips, the shown tab. The page on home stays, and the app
    // must not exit yet.
    await pressBack();
    expect(pageOn("trips", "trip")).toBe(false);
    expect(pageOn("home", "other")).toBe(true);
    expect(lifecycle.exited).toBe(false);

    // Trips is now at its root, so this press leaves the app even though home still has a page
    // open.
    await pressBack();
    expect(lifecycle.exited).toBe(true);
  });

  it("leaves an open sheet to the toolkit", async () => {
    await signedIn([]);
    await act(() => navOf("home").push(() => <SheetPage />));
    // The sheet has to be really presented before the key is pressed, or the shell would see an
    // ordinary page and close it.
    await waitFor(() => expect(document.querySelector("ion-modal.show-modal")).not.toBeNull());
    await pressBack();
    // Two pages are the tab's root and the sheet's page: the shell neither popped the page nor
    // left the app.
    expect(await navOf("home").getLength()).toBe(2);
    expect(lifecycle.exited).toBe(false);
  });
});

describe("a tab added to the list", () => {
  // An extra tab with its own permission, screen and alert rule. The label is a key of the app's
  // strings, not the text itself, so the test below looks it up in Arabic.
  const documents: ShellTab = {
    id: "documents",
    label: "notifications",
    icon: "data:image/svg+xml;utf8,<svg/>",
    permission: "client.documents",
    alerts: { rank: 0, matches: (type) => type.includes("document") },
    screen: () => (
      <div className="ion-page" data-testid="documents-page">
        documents
      </div>
    ),
  };
  // Appended after the built-in tabs, so it comes last in the bar, while its rank of 0 puts its
  // alert rule ahead.
  const withDocuments = [...TABS, documents];
  // Alert routing keeps its tab list outside the shell, so the longer list is registered
  // separately from the one passed to signedIn. The built-in list is restored after each test.
  beforeEach(() => registerAlertTabs(withDocuments));
  afterEach(() => registerAlertTabs(TABS));

  it("is drawn in the bar, opens its screen and is where its alerts lead", async () => {
    await signedIn(["client.documents"], withDocuments);
    const bar = screen.getAllByRole("tab");
    expect(bar.map((b) => b.dataset.testid)).toEqual([
      "tab-home",
      "tab-receivables",
      "tab-loyalty",
      "tab-documents",
    ]);
    // The session has four tabs, so index 3 is the added one.
    expect(bar[3]?.textContent).toBe(new AppStrings("ar").notifications);
    await waitFor(() =>
      expect(navOf("documents").querySelector("[data-testid='documents-page']")).not.toBeNull(),
    );

    const scope = await scopeFrom("home");
    // Its rule is asked first, so it also wins an alert the messages tab would match.
    await act(() => NotificationRouter.open(scope, { type: "message_document" }));
    // The type "message_document" contains "document", which is all the added rule asks for.
    expect(selectedTab()).toEqual(["tab-documents"]);
    expect(shownPanels()).toEqual(["tab-panel-documents"]);
  });

  it("stays out of the bar and out of alert routing without its permission", async () => {
    await signedIn([], withDocuments);
    expect(screen.queryByTestId("tab-documents")).toBeNull();
    const scope = await scopeFrom("home");
    // The type does match the added rule, but the session has no such tab, so the alert must leave
    // the selection on home.
    await act(() => NotificationRouter.open(scope, { type: "document_ready" }));
    expect(selectedTab()).toEqual(["tab-home"]);
  });
});
