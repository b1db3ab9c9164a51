/*
 * Renders the footer, the app bar and the brand mark against a real `AppState` and checks what
 * ends up in the page. `stateWith` builds that state from a branding document and a sign-in flag,
 * and `renderIn` puts a component under its provider. Preferences and the link opener are replaced
 * by in-memory versions. The bar throws unless its parts are registered, which these tests do not
 * do themselves; the bare import of `featureParts` has to stay for that reason.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../app/featureParts";
import { developerName } from "../../config";
import { setLinkOpener } from "../../platform/links";
import { MemoryLinks } from "../../platform/links/memory";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { AppState } from "../state/AppState";
import { BrandingStore } from "../state/BrandingStore";
import { AppStateProvider } from "../state/hooks";
import { AppBrand } from "./AppBrand";
import { AppDeveloperFooter } from "./AppDeveloperFooter";
import { builtInLogoUrl } from "./logoSources";
import { PortalAppBar } from "./PortalAppBar";

// A new store for each test, so a preference saved by one is not read by the next.
beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
});
// Real timers are restored here and not at the end of the New Year test, so that a failed
// expectation there cannot leave the clock faked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A root state whose branding has already loaded `doc` and whose session is as given. */
async function stateWith(doc: Record<string, unknown>, signedIn = false): Promise<AppState> {
  // The fetch answers with the given document, and awaiting the load means the first render
  // already shows that branding.
  const branding = new BrandingStore({ fetch: async () => doc });
  await branding.load();
  const state = new AppState({ branding: () => branding });
  // Set directly, without a sign-in, and before rendering, so the components start from this
  // value.
  state.auth.isAuthenticated = signedIn;
  return state;
}

function renderIn(state: AppState, ui: React.ReactNode) {
  return render(<AppStateProvider state={state}>{ui}</AppStateProvider>);
}

describe("AppDeveloperFooter", () => {
  it("the ownership year follows the device's local date across New Year", async () => {
    const state = await stateWith({ company_name: "Nile Freight" });
    // Fakes `Date` alone; timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December. The parts are read as local time, which makes the
    // test hold in any time zone: twenty seconds later the local year is 2025.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 50));
    const { rerender } = renderIn(state, <AppDeveloperFooter />);
    expect(screen.getByTestId("footer-owner").textContent).toBe("© 2024 Nile Freight");

    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 10));
    // The footer reads the year while rendering and does not watch the clock, so the new year
    // appears only with another render.
    rerender(
      <AppStateProvider state={state}>
        <AppDeveloperFooter />
      </AppStateProvider>,
    );
    expect(screen.getByTestId("footer-owner").textContent).toBe("© 2025 Nile Freight");
  });

  it.each([false, true])("compact=%s carries the five items in order", async (compact) => {
    // An empty branding document leaves the default company name, which is the one expected below.
    // The empty string in the list is the separator, which has no text.
    const state = await stateWith({});
    renderIn(state, <AppDeveloperFooter compact={compact} />);
    const footer = screen.getByTestId("app-footer");
    expect(footer.classList.contains("app-footer--compact")).toBe(compact);
    expect(footer.children).toHaveLength(5);
    expect([...footer.children].map((c) => c.textContent)).toEqual([
      `© ${new Date().getFullYear()} Oravek Express`,
      "",
      "تطوير",
      developerName,
      "(5.3.0)",
    ]);
  });

  it.each([
    ["https://studio.example.org/", ["https://studio.example.org/"]],
    ["javascript:alert(1)", []],
    ["not a link", []],
  ])("the developer's name opens %j only when it is an openable link", async (link, opened) => {
    const links = new MemoryLinks();
    setLinkOpener(links);
    const state = await stateWith({ developer: { link } });
    renderIn(state, <AppDeveloperFooter />);
    // The asynchronous `act` lets the promise started by the click settle before the opened links
    // are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId("footer-developer"));
    });
    expect(links.opened).toEqual(opened);
  });
});

describe("PortalAppBar", () => {
  // Either condition alone is not enough: the button needs both a signed-in customer and
  // `showProfile`.
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])(
    "signed in %s, showProfile %s: profile button shown %s",
    async (signedIn, showProfile, shown) => {
      const state = await stateWith({}, signedIn);
      renderIn(state, <PortalAppBar showProfile={showProfile} />);
      expect(screen.queryByTestId("profile-button") !== null).toBe(shown);
    },
  );

  it("orders leading, controls and actions, then the logo; a tab bar drops the border", async () => {
    const state = await stateWith({}, true);
    const { rerender } = renderIn(
      state,
      <PortalAppBar
        leading={<button type="button">back</button>}
        actions={[<span key="a">A</span>, <span key="b">B</span>]}
        profileDot
      />,
    );
    const bar = screen.getByTestId("portal-app-bar");
    const row = bar.firstElementChild as HTMLElement;
    expect(row.firstElementChild?.textContent).toBe("back");
    expect(row.lastElementChild).toBe(screen.getByTestId("header-logo"));
    // The button's parent is the controls box, which holds the bell and the actions too. Its text
    // is "AB" because the profile button and the bell add none, and "back" sits outside it.
    const controls = screen.getByTestId("profile-button").parentElement as HTMLElement;
    expect(controls.textContent).toBe("AB");
    expect(screen.getByTestId("profile-dot")).toBeTruthy();
    expect(bar.classList.contains("portal-app-bar--bordered")).toBe(true);

    rerender(
      <AppStateProvider state={state}>
        <PortalAppBar bottom={<div>tabs</div>} />
      </AppStateProvider>,
    );
    expect(
      screen.getByTestId("portal-app-bar").classList.contains("portal-app-bar--bordered"),
    ).toBe(false);
    // The customer is still signed in; the dot is gone because this render leaves out
    // `profileDot`, which defaults to false.
    expect(screen.queryByTestId("profile-dot")).toBeNull();
  });
});

describe("logo fallbacks", () => {
  const networkLogo = "https://cdn.example.com/logo.png";
  const logoImg = (testId: string) =>
    screen.getByTestId(testId).querySelector("img") as HTMLImageElement | null;

  it("app bar: a failing network logo gives the company name, never the built-in asset", async () => {
    const state = await stateWith({ company_name: "Nile Freight", logo_url: networkLogo });
    renderIn(state, <PortalAppBar />);
    const img = logoImg("header-logo");
    expect(img?.getAttribute("src")).toBe(networkLogo);
    // The failure is sent by hand. It records this URL as failed, and the next render draws the
    // name in place of the image.
    fireEvent.error(img as HTMLImageElement);
    expect(logoImg("header-logo")).toBeNull();
    expect(screen.getByTestId("fallback-logo").textContent).toBe("Nile Freight");
  });

  // All three values trim down to no URL, so the shipped logo is tried first and its failure leads
  // to the name.
  it.each([null, "", "  "])("app bar with logo %j: the asset, then the name", async (logo) => {
    const state = await stateWith({ company_name: "Nile Freight", logo_url: logo });
    renderIn(state, <PortalAppBar />);
    const img = logoImg("header-logo");
    expect(img?.getAttribute("src")).toBe(builtInLogoUrl);
    fireEvent.error(img as HTMLImageElement);
    expect(screen.getByTestId("fallback-logo").textContent).toBe("Nile Freight");
  });

  it("brand mark: network logo, then the asset, then the business icon", async () => {
    const state = await stateWith({ logo_url: networkLogo });
    renderIn(state, <AppBrand subtitle="بوابة العميل" />);
    expect(logoImg("company-logo")?.getAttribute("src")).toBe(networkLogo);
    // The image is looked up again for each step, since it is keyed by its URL and a new source
    // gives a new element.
    fireEvent.error(logoImg("company-logo") as HTMLImageElement);
    expect(logoImg("company-logo")?.getAttribute("src")).toBe(builtInLogoUrl);
    fireEvent.error(logoImg("company-logo") as HTMLImageElement);
    expect(logoImg("company-logo")).toBeNull();
    // Looked for right after the second failure, without waiting for the icon's own chunk to
    // arrive.
    expect(screen.getByTestId("company-logo-icon")).toBeTruthy();
    // The subtitle is the whole text: the company name serves as the image's `alt` or the icon's
    // label and is not printed.
    expect(screen.getByTestId("app-brand").textContent).toBe("بوابة العميل");
  });
});
