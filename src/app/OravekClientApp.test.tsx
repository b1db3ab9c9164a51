/*
 * Mounts the whole client app against a local test server and checks what reaches the document and
 * the root navigator. Each test gets a fresh in-memory preference store, while the server, its
 * request counter and the company name it answers with are shared by the whole file. Stored
 * settings and the company name are therefore put in place before the render that reads or
 * requests them.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../platform/preferences";
import { MemoryPreferences } from "../platform/preferences/memory";
import { ApiClient } from "../shared/http/apiClient";
import { BrandingApi } from "../shared/http/branding.api";
import { AppState } from "../shared/state/AppState";
import { BrandingStore } from "../shared/state/BrandingStore";
import { LOCALE_KEY, LocaleStore } from "../shared/state/LocaleStore";
import { THEME_KEY } from "../shared/state/ThemeStore";
import { startTestServer, type TestServer } from "../test/testServer";
import { OravekClientApp } from "./OravekClientApp";
import { startGate } from "./SplashGate";

let companyName = "Oravek Express";
/**
 * Counts requests on any path and keeps its value from test to test, so a test that checks it must
 * set it to zero first.
 */
let brandingRequests = 0;
let server: TestServer;
let store: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer(() => {
    brandingRequests += 1;
    return { body: JSON.stringify({ company_name: companyName }) };
  });
});
afterAll(() => server.close());
// The app keeps loading after a test's checks pass; a root left mounted would
// draw after the page environment has gone.
afterEach(cleanup);
beforeEach(() => {
  // A new store per test keeps a saved language or theme from reaching the next one; the
  // first-start test relies on finding nothing stored.
  store = new MemoryPreferences();
  setPreferenceStore(store);
});

/**
 * Builds a state whose language and branding stores talk to the test server. Call it inside a
 * test: the server is assigned only in beforeAll.
 */
function appState() {
  const api = new ApiClient({ baseUrl: `${server.url}/api/v1/client` });
  return new AppState({
    locale: () => new LocaleStore(() => api),
    branding: () => new BrandingStore({ fetch: () => BrandingApi.fetch({ baseUrl: server.url }) }),
  });
}

describe("root settings", () => {
  it("first start: Arabic, right to left, light, the company name and the Arabic 'Client'", async () => {
    companyName = "Oravek Express";
    render(<OravekClientApp state={appState()} />);
    // The root hands title, language, direction and theme to the document in one call, so once the
    // title is right the others need no wait of their own.
    await waitFor(() => expect(document.title).toBe("Oravek Express — العميل"));
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dataset.themeMode).toBe("light");
  });

  it("a stored English and night mode, and a new company name, apply without a restart", async () => {
    store.values.set(LOCALE_KEY, "en");
    store.values.set(THEME_KEY, "night");
    companyName = "Nile Freight";
    render(<OravekClientApp state={appState()} />);
    await waitFor(() => expect(document.title).toBe("Nile Freight — Client"));
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("en");
    expect(document.documentElement.dataset.themeMode).toBe("night");
    expect(document.documentElement.classList.contains("ion-palette-dark")).toBe(true);
  });
});

describe("the root navigator", () => {
  it("holds the splash from the first render, and pages pushed above it close back to it", async () => {
    render(<OravekClientApp state={appState()} />);
    // Drawn with the root itself, before the navigator has started.
    const nav = document.querySelector<HTMLIonNavElement>("ion-nav");
    expect(nav?.querySelector('[data-testid="splash"]')).not.toBeNull();
    const home = await waitFor(() => {
      const gate = nav?.querySelector('[data-testid="login"]');
      expect(gate).not.toBeNull();
      // Kept so that the end of the test can compare by identity, which a sign-in drawn anew would
      // fail even with equal content.
      return gate;
    });
    // The sign-in can be in the page before the navigator has counted it, so the push waits until
    // the stack holds one page.
    await waitFor(async () => expect(await nav?.getLength()).toBe(1));

    await act(() => nav?.push(() => <div data-testid="pushed">pushed</div>));
    await waitFor(() => expect(nav?.querySelector('[data-testid="pushed"]')).not.toBeNull());
    expect(await nav?.getLength()).toBe(2);

    await act(() => nav?.pop());
    await waitFor(() => expect(nav?.querySelector('[data-testid="pushed"]')).toBeNull());
    expect(await nav?.getLength()).toBe(1);
    // The same sign-in, never drawn again: what was typed in it stays.
    expect(nav?.querySelector('[data-testid="login"]')).toBe(home);
  });
});

describe("the start before the first draw", () => {
  it("with nothing to confirm, the sign-in is the first page drawn, and the start runs once", async () => {
    const state = appState();
    brandingRequests = 0;
    // Both calls share one promise kept per app state, so the second adds no branding request.
    // Awaiting it settles branding and session before the render, which is why the splash is
    // skipped.
    await Promise.all([startGate(state), startGate(state)]);
    render(<OravekClientApp state={state} />);
    const nav = document.querySelector<HTMLIonNavElement>("ion-nav");
    expect(nav?.querySelector('[data-testid="login"]')).not.toBeNull();
    expect(nav?.querySelector('[data-testid="splash"]')).toBeNull();
    // The root's load and the gate's own; the gate, once drawn, starts nothing again.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(brandingRequests).toBe(2);
    expect(nav?.querySelector('[data-testid="login"]')).not.toBeNull();
  });
});
