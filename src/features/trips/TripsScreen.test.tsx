/*
 * Runs the trips list against a test server that answers in pages, and checks both the cards drawn
 * and the page queries sent. Sizes are faked on the element prototypes, and one shared scroll
 * offset keeps the list's rectangle in step with the scroller. A test sets its server handler
 * before it opens the screen, because opening already asks for page 1. The server is shared by the
 * tests, so its request log and the offset are reset on each opening.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { announceChange } from "../../shared/navigation/portalChanges";
import { ShellScopeProvider, type ShellScopeValue } from "../../shared/navigation/ShellScope";
import { renderScreen } from "../../test/renderScreen";
import { type Reply, replies, startTestServer, type TestServer } from "../../test/testServer";
import { TripsScreen } from "./TripsScreen";

// jsdom lays nothing out: the scroller gets a phone's size and each row a
// card's height, so the list's window is what a phone would draw.
const ROW = 127;
// jsdom has no ResizeObserver, so building one would throw. This one never reports a change; sizes
// come from the faked properties below.
vi.stubGlobal(
  "ResizeObserver",
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);
/**
 * Each entry works out one layout property for the element that is asked. Only list rows get an
 * offsetHeight other than 0.
 */
const sizes: Record<string, (el: HTMLElement) => number> = {
  clientHeight: () => 780,
  clientWidth: () => 360,
  offsetHeight: (el) => (el.classList.contains("trips-list__row") ? ROW : 0),
  // The page's scroller holds the header, the list and room at the end.
  scrollHeight: (el) => {
    if (!el.classList.contains("inner-scroll")) return 0;
    const list = document.querySelector<HTMLElement>("[data-testid='trips-list']");
    // The list's own style height plus one screen of 780. A list set to 50 rows of 127 is 6350
    // high, which makes 7130.
    return Number.parseFloat(list?.style.height ?? "0") + 780;
  },
};
// Where the list starts moves up as the page scrolls, as a browser would tell.
let scrolled = 0;
/**
 * Kept so that other elements still get their real rectangle and so that afterAll can put the
 * method back.
 */
const realRect = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // The top edge goes negative as the page scrolls: with card 30 at the top it is -3810, that is
    // 30 times 127.
    if (this.getAttribute("data-testid") === "trips-list") return new DOMRect(0, -scrolled, 360, 0);
    return realRect.call(this);
  };
  for (const [name, size] of Object.entries(sizes)) {
    // Configurable, or the delete in afterAll would fail.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = realRect;
  for (const name of Object.keys(sizes)) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Unmounts the screen, so that the next test does not find two elements with one test id.
afterEach(() => cleanup());

const PER_PAGE = 50;

/** The portal's list: `count` trips (fewer for a search), fifty a page, as its framework pages them. */
function pagedPortal(
  count: number,
  change: (page: number, search: string) => Reply | null = () => null,
) {
  return (request: { path: string; query: string }): Reply => {
    const query = new URLSearchParams(request.query);
    const page = Number(query.get("page"));
    const search = query.get("search") ?? "";
    // A test can answer a chosen page itself; null falls through to the normal page.
    const changed = change(page, search);
    if (changed) return changed;
    // A search finds 60 trips, so it has a second page of 10 and its end is easy to tell from the
    // full list's.
    const total = search ? 60 : count;
    // 120 trips make 3 pages, and an empty list still counts as 1.
    const last = Math.max(1, Math.ceil(total / PER_PAGE));
    // Page 3 of 120 gets 20 rows, as 100 come before it. A page past the end gets none instead of
    // a negative length.
    const data = Array.from(
      { length: Math.max(0, Math.min(PER_PAGE, total - (page - 1) * PER_PAGE)) },
      (_, i) => {
        // Numbers run on across pages, so page 2 starts at 51.
        const n = (page - 1) * PER_PAGE + i + 1;
        return { id: n, code: `${search || "T"}-${n}`, tracking_status: "pending" };
      },
    );
    // Changed only after page was read; the rest of the query, such as the search, carries over
    // into the next page's address.
    query.set("page", String(page + 1));
    return replies.json({
      data,
      current_page: page,
      last_page: last,
      per_page: PER_PAGE,
      total,
      next_page_url: page < last ? `https://portal.example.com/trips?${query}` : null,
    });
  };
}

const unavailable: Reply = { ...replies.json({ message: "Back in a minute" }), status: 503 };

const scope: ShellScopeValue = {
  tabIds: ["trips"],
  currentIndex: 0,
  onSelectTab: () => {},
  navigators: [],
};

async function openTrips() {
  server.requests.length = 0;
  scrolled = 0;
  await renderScreen(server.url, "en", () => (
    <ShellScopeProvider value={scope}>
      <TripsScreen />
    </ShellScopeProvider>
  ));
  await screen.findByTestId("trips-list");
}

const list = () => screen.getByTestId("trips-list");
/**
 * The query strings in the order they were asked. Requests to other paths are left out, so tests
 * can compare the exact sequence.
 */
const pagesAsked = () =>
  server.requests.filter((r) => r.path === "/api/v1/client/trips").map((r) => r.query);

/** Scrolls the page's own scroller so that the card at `index` is at the top. */
async function scrollTo(index: number) {
  const content = document.querySelector("ion-content") as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  // The offset changes before the event goes out, so a handler that measures the list sees the new
  // position. The 50 ms inside act give the drawing and any request time to start.
  await act(async () => {
    scrolled = index * ROW;
    scroller.scrollTop = scrolled;
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Typing alone sends nothing; the submit does. Tests that fire only the input rely on that
 * difference.
 */
async function search(text: string) {
  const field = screen.getByTestId("trips-search");
  fireEvent.input(field, { target: { value: text } });
  fireEvent.submit(field);
}

describe("the trips list in pages", () => {
  it("asks for the next page as the drawn cards near the end, until the last", async () => {
    server.handle(pagedPortal(120));
    await openTrips();
    expect(list().dataset.count).toBe("50");
    // Drawing the first screens asks for nothing more.
    await scrollTo(10);
    expect(pagesAsked()).toEqual(["page=1"]);

    await scrollTo(30);
    await waitFor(() => expect(list().dataset.count).toBe("100"));
    await scrollTo(90);
    await waitFor(() => expect(list().dataset.count).toBe("120"));
    await scrollTo(120);
    // The exact list shows that no page was asked twice and that nothing was asked after page 3.
    expect(pagesAsked()).toEqual(["page=1", "page=2", "page=3"]);
    expect(screen.queryByTestId("trips-more-loading")).toBeNull();
    expect(screen.getAllByTestId("portal-trip-card").at(-1)?.textContent).toContain("T-120");
  });

  it("shows a failed page as a row with the reason, asks again only on Try again", async () => {
    // The handler reads this on each request, so setting it to false brings page 2 back without a
    // new handler.
    let down = true;
    server.handle(pagedPortal(120, (page) => (page === 2 && down ? unavailable : null)));
    await openTrips();
    await scrollTo(40);
    const failed = await screen.findByTestId("trips-more-failed");
    // textContent joins the heading and the server's reason with no space between them.
    expect(within(failed).getByRole("alert").textContent).toBe(
      "Could not load more tripsBack in a minute",
    );
    // The cards stay; scrolling on does not hammer the portal.
    expect(list().dataset.count).toBe("50");
    await scrollTo(45);
    expect(pagesAsked()).toEqual(["page=1", "page=2"]);

    down = false;
    fireEvent.click(within(failed).getByTestId("trips-more-retry"));
    await waitFor(() => expect(list().dataset.count).toBe("100"));
    expect(screen.queryByTestId("trips-more-failed")).toBeNull();
    // Page 2 stands twice: the failed try and the one from the button.
    expect(pagesAsked()).toEqual(["page=1", "page=2", "page=2"]);
  });

  it("starts a search again from page 1; a late page of the old list is dropped", async () => {
    let releaseLate: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      releaseLate = resolve;
    });
    server.handle(async (request) => {
      const query = new URLSearchParams(request.query);
      // Holds back only page 2 of the list without a search; the search's own pages are answered
      // at once.
      if (query.get("page") === "2" && !query.get("search")) await late;
      return pagedPortal(120)(request);
    });
    await openTrips();
    await scrollTo(40);
    await waitFor(() => expect(pagesAsked()).toEqual(["page=1", "page=2"]));

    // Back up at the search field while that page is still on its way.
    await scrollTo(0);
    await search("Cairo");
    await waitFor(() =>
      expect(screen.getAllByTestId("portal-trip-card")[0]?.textContent).toContain("Cairo-1"),
    );
    expect(list().dataset.count).toBe("50");
    releaseLate();
    // Nothing visible marks the late answer's arrival, so the test waits a fixed time. If that
    // page were added, the count would be 100 and not 50.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(list().dataset.count).toBe("50");
    expect(screen.queryByText("T-51")).toBeNull();

    // Later pages keep the search that was sent, not one typed since.
    fireEvent.input(screen.getByTestId("trips-search"), { target: { value: "Aswan" } });
    await scrollTo(40);
    // The 50 already shown plus the last 10 of the search.
    await waitFor(() => expect(list().dataset.count).toBe("60"));
    expect(pagesAsked().slice(2)).toEqual(["page=1&search=Cairo", "page=2&search=Cairo"]);
  });

  it("reloads as many pages as are shown when a write elsewhere changed the list", async () => {
    server.handle(pagedPortal(120));
    await openTrips();
    await scrollTo(40);
    await waitFor(() => expect(list().dataset.count).toBe("100"));
    // Typed but not sent: the reload keeps the list the customer is looking at.
    fireEvent.input(screen.getByTestId("trips-search"), { target: { value: "Aswan" } });
    act(() => announceChange("trips"));
    // Two requests from before the change and two from the reload.
    await waitFor(() => expect(pagesAsked()).toHaveLength(4));
    expect(pagesAsked().slice(2)).toEqual(["page=1", "page=2"]);
    expect(list().dataset.count).toBe("100");
    expect(screen.queryByTestId("trips-loading")).toBeNull();
  });

  it.each([
    ["has no paging members", (data: unknown[]) => ({ data })],
    [
      "always claims more but repeats itself",
      (data: unknown[]) => ({ data, current_page: 1, last_page: 9 }),
    ],
  ])("takes an answer that %s as the whole list", async (_, answer) => {
    const data = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, code: `T-${i + 1}` }));
    // The same 120 trips come back whatever page is asked, so a second answer brings nothing new.
    server.handle(() => replies.json(answer(data)));
    await openTrips();
    await scrollTo(120);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(list().dataset.count).toBe("120");
    expect(screen.queryByTestId("trips-more-loading")).toBeNull();
    // One further request is allowed, since a repeat can only be noticed once it has come; more
    // would mean the list keeps asking.
    expect(pagesAsked().length).toBeLessThanOrEqual(2);
  });

  it("keeps a focused card drawn when scrolled away, and counts each card in the whole list", async () => {
    const data = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, code: `T-${i + 1}` }));
    server.handle(() => replies.json({ data }));
    await openTrips();
    const items = await screen.findAllByRole("listitem");
    // Far fewer than the 120 loaded: only a window of rows is in the document.
    expect(items.length).toBeLessThan(30);
    // Positions count from 1, so the item at index 2 is number 3.
    expect(items[2]?.getAttribute("aria-posinset")).toBe("3");
    expect(items[2]?.getAttribute("aria-setsize")).toBe("120");

    const third = within(items[2] as HTMLElement).getByRole("button");
    act(() => third.focus());
    await scrollTo(100);
    // The text must match in full, so T-101 is not taken for T-1. Card 1 has gone while the
    // focused card 3 stays.
    expect(screen.queryByText("T-1")).toBeNull();
    // The very same element, not a new one for the same trip; a redrawn button would have lost the
    // focus.
    expect(document.activeElement).toBe(third);
    expect(third.textContent).toContain("T-3");
    // The far rows are drawn around it, each still at its own place in the list.
    const far = screen.getByText("T-101").closest("li");
    expect(far?.getAttribute("aria-posinset")).toBe("101");

    // Once focus leaves, the card goes like any other.
    act(() => screen.getByTestId("trips-search").focus());
    // A move of one more card makes the list work out its rows again now that the focus is
    // elsewhere.
    await scrollTo(101);
    expect(screen.queryByText("T-3")).toBeNull();
  });

  it("counts the whole as not known yet while more pages come", async () => {
    server.handle(pagedPortal(120));
    await openTrips();
    const [first] = await screen.findAllByRole("listitem");
    // In ARIA, -1 stands for a set of unknown size. It is expected here although the answer itself
    // gives a total of 120.
    expect(first?.getAttribute("aria-setsize")).toBe("-1");
  });
});
