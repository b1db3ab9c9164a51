/*
 * Renders the kit's components into a test DOM and checks what a user or a stylesheet gets from
 * them: colours passed as CSS custom properties, roles and labels, and the reaction to taps and
 * keys. Elements are mostly found by test id or role, so those ids are part of what must stay
 * stable. The status colour table needs the app state for the pill's text and goes through a
 * provider; the other tests render their component bare. A new preference store before each test
 * and a cleanup after it keep settings and mounted elements from leaking into the next.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { cash, notifications } from "ionicons/icons";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { AppStrings } from "../l10n/AppStrings";
import { AppState } from "../state/AppState";
import { AppStateProvider } from "../state/hooks";
import { Color } from "../theme/color";
import { PortalAlertBanner } from "./PortalAlertBanner";
import { PortalPageHeader } from "./PortalPageHeader";
import { PortalPaymentChip } from "./PortalPaymentChip";
import { PortalStatTile } from "./PortalStatTile";
import { PortalToolButton } from "./PortalToolButton";
import { PortalTripCard } from "./PortalTripCard";
import { StatusPill } from "./StatusPill";

beforeEach(() => {
  // Must run before a test builds its AppState, so that the state finds this test's store and not
  // one an earlier test used.
  setPreferenceStore(new MemoryPreferences());
});
afterEach(cleanup);

/**
 * The pill gets its label through useStrings, so it has to be drawn under a provider.
 */
function withState(ui: ReactNode) {
  return render(<AppStateProvider state={new AppState()}>{ui}</AppStateProvider>);
}

/**
 * Reads the inline custom property itself, so the colour can be checked without any stylesheet
 * being applied.
 */
const chipColor = (el: HTMLElement) => el.style.getPropertyValue("--chip-color");
/**
 * The pill's known labels are expected in Arabic, the language a fresh AppState is taken to start
 * in here.
 */
const arabic = new AppStrings("ar");

describe("tracking status colours", () => {
  // Two statuses have a colour of their own and the rest fall to orange. An unknown status also
  // keeps its raw text as the pill's label, so "cancelled" shows as "cancelled", and an empty
  // status gives an empty pill.
  it.each([
    ["en_route", "#4caf50", arabic.statusEnRoute],
    ["completed", "#607d8b", arabic.statusCompleted],
    ["pending", "#ff9800", arabic.statusPending],
    ["", "#ff9800", ""],
    ["cancelled", "#ff9800", "cancelled"],
    // Compared whole and case-sensitively: capitals are not "en_route".
    ["EN_ROUTE", "#ff9800", "EN_ROUTE"],
  ])("%j: card bar, card chip and pill in %s; pill label %j", (status, color, label) => {
    withState(
      <>
        <PortalTripCard
          code="TR-1"
          route="A → B"
          caption="today"
          status={status}
          statusLabel="chip"
          onTap={() => {}}
        />
        <StatusPill status={status} />
      </>,
    );
    expect(chipColor(screen.getByTestId("portal-trip-card"))).toBe(color);
    expect(chipColor(screen.getByTestId("status-chip"))).toBe(color);
    const pill = screen.getByTestId("status-pill");
    expect(chipColor(pill)).toBe(color);
    expect(pill.textContent).toBe(label);
  });

  it("a trip card runs onTap from anywhere, shows the payment chip only when given", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <PortalTripCard
        code="TR-9"
        route="Cairo → Giza"
        caption="2025-01-01"
        status="completed"
        statusLabel="Completed"
        paymentChip={<PortalPaymentChip paid label="Paid" />}
        onTap={onTap}
      />,
    );
    // The click lands on the route text and bubbles to the card's root, which holds the handler;
    // with the Enter key below that makes two calls.
    fireEvent.click(screen.getByText("Cairo → Giza"));
    fireEvent.keyDown(screen.getByTestId("portal-trip-card"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
    // The payment chip carries the same test id as the status chip, so this list also fixes their
    // order: status first, payment second.
    expect(screen.getAllByTestId("status-chip").map((c) => c.textContent)).toEqual([
      "Completed",
      "Paid",
    ]);
    // Leaving paymentChip out makes it undefined, which the card treats like null: no chip is
    // drawn and the card takes its bare class.
    rerender(
      <PortalTripCard
        code="TR-9"
        route="Cairo → Giza"
        caption="2025-01-01"
        status="completed"
        statusLabel="Completed"
        onTap={onTap}
      />,
    );
    expect(screen.getAllByTestId("status-chip")).toHaveLength(1);
  });

  it.each([
    [true, "#4caf50"],
    [false, "#ff9800"],
  ])("payment chip paid=%s is %s", (paid, color) => {
    render(<PortalPaymentChip paid={paid} label="x" />);
    expect(chipColor(screen.getByTestId("status-chip"))).toBe(color);
  });
});

describe("PortalPageHeader", () => {
  it("titles the page without a banner landmark, keeps an empty subtitle's line, actions last", () => {
    render(
      <PortalPageHeader
        title="Trips"
        subtitle=""
        actions={[
          <button key="a" type="button">
            A
          </button>,
          <button key="b" type="button">
            B
          </button>,
        ]}
      />,
    );
    expect(screen.getByRole("heading", { level: 1, name: "Trips" })).toBeTruthy();
    // The app bar is the page's banner; a <header> here would be a second one.
    expect(screen.queryByRole("banner")).toBeNull();
    const subtitle = screen.getByTestId("portal-page-header").querySelector("p");
    // A no-break space stands in for the empty subtitle; an empty paragraph would have no line box
    // and the header would lose that line's height.
    expect(subtitle?.textContent).toBe("\u00a0");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["A", "B"]);
  });
});

describe("PortalStatTile", () => {
  it("without onTap: no chevron, no button role, taps ignored", () => {
    render(<PortalStatTile label="Trips" value="12" icon={cash} />);
    const tile = screen.getByTestId("portal-stat-tile");
    expect(screen.queryByTestId("stat-tile-chevron")).toBeNull();
    expect(tile.getAttribute("role")).toBeNull();
    // The DOM reports -1 for an element that is not focusable, so the tile stays out of the tab
    // order.
    expect(tile.tabIndex).toBe(-1);
    // Without a colour the tile follows the branding's primary.
    expect(tile.style.getPropertyValue("--tile-color")).toBe("var(--portal-primary)");
  });

  it("with onTap: a chevron at the end of the icon row, and taps run it", () => {
    const onTap = vi.fn();
    render(
      <PortalStatTile
        label="Due"
        value="300.00"
        hint="2 invoices"
        icon={cash}
        color={Color.rgb(0xeab308)}
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole("button");
    const chevron = screen.getByTestId("stat-tile-chevron");
    // Being the last child of its own parent is what places the chevron at the row's end.
    expect(chevron.parentElement?.lastElementChild).toBe(chevron);
    expect(tile.style.getPropertyValue("--tile-color")).toBe("#eab308");
    expect(screen.getByText("2 invoices")).toBeTruthy();
    fireEvent.click(tile);
    // Space must work as well as the click, because an element with the button role gets no
    // keyboard handling from the browser.
    fireEvent.keyDown(tile, { key: " " });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("PortalAlertBanner", () => {
  // Info takes a theme variable and so follows the branding, while warning and error are fixed
  // colours.
  it.each([
    ["info", "var(--portal-primary)"],
    ["warning", "#ff9800"],
    ["error", "#f44336"],
  ] as const)("%s uses %s", (variant, color) => {
    render(<PortalAlertBanner message="Heads up" variant={variant} />);
    const banner = screen.getByTestId("portal-alert-banner");
    expect(banner.style.getPropertyValue("--alert-color")).toBe(color);
    expect(banner.textContent).toBe("Heads up");
  });
});

describe("PortalToolButton", () => {
  it("shows the dot only with showDot, the tooltip as label and title, and runs onTap", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <PortalToolButton icon={notifications} tooltip="Alerts" onTap={onTap} showDot={false} />,
    );
    expect(screen.queryByTestId("tool-button-dot")).toBeNull();
    const button = screen.getByRole("button", { name: "Alerts" });
    expect(button.title).toBe("Alerts");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Drawing it again without onTap switches the same button to its inert form. It is still found
    // by role and name, because aria-disabled, unlike disabled, leaves it focusable.
    rerender(<PortalToolButton icon={notifications} tooltip="Alerts" showDot />);
    expect(screen.getByTestId("tool-button-dot")).toBeTruthy();
    // Without a callback the button is there but inert.
    expect(screen.getByRole("button", { name: "Alerts" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
  });
});
