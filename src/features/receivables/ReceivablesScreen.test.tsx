import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createRef, type ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { registerPages } from "../../shared/navigation/pageDirectory";
import { ShellScopeProvider, type ShellScopeValue } from "../../shared/navigation/ShellScope";
import { renderScreen } from "../../test/renderScreen";
import { type Handler, replies, startTestServer, type TestServer } from "../../test/testServer";
import { ReceivablesScreen } from "./ReceivablesScreen";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  // The first test compares the whole request list, so requests left over from another test would
  // break that match.
  server.requests.length = 0;
});

/**
 * A query with tab=outstanding gets the first argument, any other request the second. An invoices
 * value that has a status key goes out as a ready reply, such as { status: 500 }; other values are
 * wrapped as JSON.
 */
function portal(outstanding: unknown, invoices: Reply | unknown): Handler {
  return (request) => {
    if (request.query.includes("tab=outstanding")) return replies.json(outstanding);
    if (isReply(invoices)) return invoices;
    return replies.json(invoices);
  };
}
type Reply = { status: number };
/**
 * The status key alone decides, so an invoices body with a status at its top level would be taken
 * for a reply.
 */
const isReply = (value: unknown): value is Reply =>
  typeof value === "object" && value !== null && "status" in value;

/** The receivables tab inside a shell whose navigator records what it is asked to open. */
function inShell(opened: ReactElement[]) {
  const nav = {
    // Calling page() here is what runs the registered tripDetail, so the test can read the id from
    // trips.
    push: async (page: () => ReactElement) => {
      opened.push(page());
      return true;
    },
  } as unknown as HTMLIonNavElement;
  // The cast makes current writable, so the navigator can be put in without rendering a real one.
  const ref = createRef<HTMLIonNavElement>() as { current: HTMLIonNavElement | null };
  ref.current = nav;
  // tabIds and navigators go by the same index: currentIndex 1 is the receivables tab and the
  // second ref its navigator.
  const scope: ShellScopeValue = {
    tabIds: ["home", "receivables"],
    currentIndex: 1,
    onSelectTab: () => {},
    navigators: [createRef(), ref],
  };
  return () => (
    <ShellScopeProvider value={scope}>
      <ReceivablesScreen />
    </ShellScopeProvider>
  );
}

const en = new AppStrings("en");

describe("ReceivablesScreen", () => {
  it("asks for both tabs, shows the totals and each page's own empty text", async () => {
    // The history answer has no data key at all, which has to read as an empty list and not as a
    // failure.
    server.handle(
      portal({ snapshot: { outstanding_amount: 0, collected_amount: 0 }, data: [] }, {}),
    );
    await renderScreen(server.url, "en", inShell([]));
    await screen.findByTestId("page-outstanding");
    // The order can be compared exactly because the screen awaits the first answer before it sends
    // the second request.
    expect(server.requests.map((r) => r.query)).toEqual([
      "tab=outstanding&page=1",
      "tab=invoices&page=1",
    ]);
    const tiles = screen.getAllByTestId("portal-stat-tile").map((t) => t.textContent);
    // A tile's text is its value followed directly by its label, with no space between.
    expect(tiles).toEqual([`0.00${en.outstandingAmount}`, `0.00${en.tabInvoices}`]);
    expect(screen.getByTestId("page-outstanding").textContent).toBe(en.noOutstanding);
    // No waiting is needed after the click: both lists are already loaded, and the tab only picks
    // which one is drawn.
    fireEvent.click(screen.getByTestId("tab-invoices"));
    expect(screen.getByTestId("page-invoices").textContent).toBe(en.noInvoices);
  });

  it("shows each page's amount and opens a row's trip on the receivables tab", async () => {
    const opened: ReactElement[] = [];
    const trips: number[] = [];
    registerPages({
      tripDetail: (id) => {
        trips.push(id);
        return <div />;
      },
      profile: () => <div />,
    });
    server.handle(
      portal(
        {
          snapshot: { outstanding_amount: 300, collected_amount: 120 },
          data: [
            {
              id: 7,
              code: "TR-7",
              from_loc: "Cairo",
              to_loc: "Alexandria",
              trip_date: "2026-12-01",
              receivable_amount: 300,
            },
          ],
        },
        {
          data: [
            { code: "TR-1", trip_date: "2026-11-01", collected_amount: null, revenue: 120 },
            { code: "TR-2", trip_date: "2026-11-02" },
            { id: 3, code: "TR-3", trip_date: "2026-11-03", collected_amount: 80, revenue: 120 },
          ],
        },
      ),
    );
    await renderScreen(server.url, "en", inShell(opened));
    const owed = await screen.findByTestId("page-outstanding");
    // Each place isolated, so two Latin names keep their order on an Arabic screen too.
    expect(owed.textContent).toContain("\u2068Cairo\u2069 → \u2068Alexandria\u2069");
    expect(owed.textContent).toContain("2026-12-01 · 300.00");
    fireEvent.click(within(owed).getByTestId("portal-action-button"));
    await waitFor(() => expect(trips).toEqual([7]));
    expect(opened).toHaveLength(1);

    fireEvent.click(screen.getByTestId("tab-invoices"));
    const cards = within(screen.getByTestId("page-invoices")).getAllByTestId("portal-section-card");
    // TR-1 has a null collected_amount and falls back to its revenue, 120.00. TR-3 has both
    // amounts, so the collected 80 wins over the revenue of 120.
    expect(cards.map((c) => c.textContent?.includes("· 120.00"))).toEqual([true, false, false]);
    // TR-2 has neither amount, and a missing amount is shown as 0.00.
    expect(cards[1]?.textContent).toContain("· 0.00");
    expect(cards[2]?.textContent).toContain("· 80.00");
    // Only a row with an id offers its trip.
    expect(cards.map((c) => within(c).queryByTestId("portal-action-button") !== null)).toEqual([
      false,
      false,
      true,
    ]);
  });

  // Moving on to the second tab is a leftward swipe in English and a rightward one in Arabic. The
  // opposite swipe asks for the first tab, which is already open, so the page stays.
  it.each([
    ["en", -100, "page-invoices"],
    ["en", 100, "page-outstanding"],
    ["ar", 100, "page-invoices"],
    ["ar", -100, "page-outstanding"],
  ] as const)("in %s a swipe of %i px shows %s", async (language, dx, shown) => {
    // The snapshot may be empty but has to be there: without one the load fails and there is no
    // page to swipe on.
    server.handle(portal({ snapshot: {}, data: [] }, {}));
    await renderScreen(server.url, language, inShell([]));
    const page = await screen.findByTestId("page-outstanding");
    fireEvent.touchStart(page, { touches: [{ clientX: 160, clientY: 300 }] });
    // From x 160 the finger ends at 60 or 260. Those 100 px sideways pass the 60 px minimum and
    // are well over twice the 10 px downwards.
    fireEvent.touchEnd(page, { changedTouches: [{ clientX: 160 + dx, clientY: 310 }] });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // Both cases carry a good outstanding row, so the absence of cards below shows that half a load
  // is not drawn.
  it.each([
    [
      "a failing payment-history request",
      { snapshot: {}, data: [{ id: 1, code: "TR-1" }] },
      { status: 500 },
    ],
    ["an outstanding answer without a snapshot", { data: [{ id: 1, code: "TR-1" }] }, {}],
  ])("%s shows only the error", async (_, outstanding, invoices) => {
    server.handle(portal(outstanding, invoices));
    await renderScreen(server.url, "ar", inShell([]));
    await waitFor(() => expect(screen.queryByTestId("receivables-loading")).toBeNull());
    expect(screen.getByTestId("portal-empty-state").textContent).not.toBe("");
    expect(screen.queryByTestId("portal-section-card")).toBeNull();
    expect(screen.queryByTestId("portal-stat-tile")).toBeNull();
    // The tabs belong to the app bar and not to the body, so they stay when the load fails.
    expect(screen.getByTestId("receivables-tabs")).toBeTruthy();
  });
});
