/*
 * Drives the booking screen through its inputs against a test server, then checks the texts on the
 * page and the requests the server recorded. The `routes` table decides each answer and is rebuilt
 * before every test; a test that changes the options must do so before `showBook`, because the
 * screen loads them as it mounts. `showBook` returns once that load has ended, and `fill` builds
 * on it to leave a complete form with an estimate showing. Expected texts come from the app's own
 * string tables, so the tests follow a change of wording.
 */
import { IonApp, IonNav, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createRef } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { ApiClient } from "../../shared/http/apiClient";
import { PortalClientProvider } from "../../shared/http/catalogue";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { registerPages } from "../../shared/navigation/pageDirectory";
import {
  ShellScopeProvider,
  type ShellScopeValue,
  usePageResult,
} from "../../shared/navigation/ShellScope";
import { AppState } from "../../shared/state/AppState";
import { AppStateProvider } from "../../shared/state/hooks";
import { chooseOption, dropDown } from "../../test/renderScreen";
import {
  type Handler,
  type RecordedRequest,
  replies,
  startTestServer,
  type TestServer,
} from "../../test/testServer";
import { BookScreen } from "./BookScreen";
import { localToday } from "./bookingView";

// With animations off, opening and closing a page does not add transition time to the waits below.
setupIonicReact({ mode: "md", animated: false });
/**
 * A fresh AppState shows the screen in Arabic here, so expected texts are Arabic unless a test
 * switches the language.
 */
const ar = new AppStrings("ar");

/**
 * The disabled "hazardous" type is left out of the choices, which makes "dry" the starting choice
 * in tests that keep these options.
 */
const META = {
  cargo_types: { dry: "Dry goods", chilled: "Chilled", hazardous: "Hazardous" },
  cargo_types_disabled: ["hazardous"],
};

let server: TestServer;
let routes: Record<string, Handler>;

beforeAll(async () => {
  // The table is read anew for every request, so a test can replace a handler while the screen is
  // already open. A path without a handler answers 404.
  server = await startTestServer((request) => routes[request.path]?.(request) ?? { status: 404 });
  registerPages({
    tripDetail: (id) => <TripPage id={id} />,
    profile: () => <div className="ion-page" />,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
  // The server outlives each test; without emptying its record, counts such as `toHaveLength(1)`
  // would include requests from earlier tests.
  server.requests.length = 0;
  // The default estimate sends its own query back as the price: a title holding "Al/chilled" shows
  // which place and cargo type the answer belongs to.
  routes = {
    "/book/meta": () => replies.json(META),
    "/book/estimate": (r) =>
      replies.json({ price: `${param(r, "to_loc")}/${param(r, "cargo_type")}` }),
    "/book": () => replies.json({ message: "Request OX-2001 received", trip: { id: 2001 } }),
  };
});
afterEach(cleanup);

function param(request: RecordedRequest, key: string): string {
  return new URLSearchParams(request.query).get(key) ?? "";
}

/**
 * Stands in for the trip's detail page. Its button ends the wait the booking screen is in after
 * opening the trip, so a test decides when the form may be cleared.
 */
function TripPage({ id }: { id: number }) {
  const page = usePageResult();
  return (
    <div className="ion-page" data-testid={`trip-page-${id}`}>
      <button type="button" onClick={() => void page?.close()}>
        close
      </button>
    </div>
  );
}

/**
 * The booking screen on a "book" tab; with `otherTabShown`, a "home" tab is
 * the one shown, as when the customer moved on while the booking was sent.
 */
async function showBook({ otherTabShown = false, state = new AppState() } = {}) {
  // Each tab gets its own navigator, which lets a test look for the trip page inside one tab and
  // rule it out in the other.
  const nav = createRef<HTMLIonNavElement>();
  const homeNav = createRef<HTMLIonNavElement>();
  const scope: ShellScopeValue = {
    tabIds: ["home", "book"],
    currentIndex: otherTabShown ? 0 : 1,
    navigators: [homeNav, nav],
    onSelectTab: () => {},
  };
  const client = new ApiClient({ baseUrl: server.url });
  render(
    <AppStateProvider state={state}>
      <PortalClientProvider client={client}>
        <IonApp>
          <ShellScopeProvider value={scope}>
            <div data-testid="home-tab">
              <IonNav ref={homeNav} root={() => <div className="ion-page" />} />
            </div>
            <div data-testid="book-tab">
              <IonNav ref={nav} root={() => <BookScreen />} />
            </div>
          </ShellScopeProvider>
        </IonApp>
      </PortalClientProvider>
    </AppStateProvider>,
  );
  // The page is awaited first: before it mounts there is no spinner either, so the second wait
  // alone could pass too early.
  await screen.findByTestId("screen-book");
  await waitFor(() => expect(screen.queryByTestId("book-loading")).toBeNull());
}

/**
 * The test id sits on an element around the control, so the native input or textarea is looked up
 * inside it. A missing one throws with the id, which is easier to trace than a null further on.
 */
function field(id: string): HTMLInputElement {
  const input = screen.getByTestId(id).querySelector<HTMLInputElement>("input, textarea");
  if (!input) throw new Error(`no input in ${id}`);
  return input;
}
/**
 * Sets the whole value in one input event and does not append: after "A" and then "Al" the field
 * holds "Al", and the screen has seen two changes.
 */
function type(id: string, value: string) {
  fireEvent.input(field(id), { target: { value } });
}
function chooseCargo(value: string) {
  act(() => {
    chooseOption("book-cargo", value);
  });
}
/**
 * Null means that no estimate card is on the page, which the tests tell apart from a card with
 * some other title.
 */
const estimateTitle = () => screen.queryByTestId("book-estimate-title")?.textContent ?? null;
const estimates = () => server.requests.filter((r) => r.path === "/book/estimate");
/**
 * The path is compared in full, so the requests to "/book/meta" and "/book/estimate" are not
 * counted as bookings.
 */
const bookings = () => server.requests.filter((r) => r.path === "/book");
const toast = () => document.querySelector('[data-testid="message-bar"]')?.textContent;

describe("booking options", () => {
  // In the last case the disabled list holds the number 7 while the options have the key "7"; the
  // two still match, so only "x" is left, and its null label is shown as the text "null".
  it.each([
    {
      meta: META,
      options: [
        ["dry", "Dry goods"],
        ["chilled", "Chilled"],
      ],
      shown: "dry",
    },
    // Not an object: the three fixed types, the choice stays "general".
    {
      meta: { cargo_types: ["dry"], cargo_types_disabled: ["general"] },
      options: [
        ["general", ar.cargoTypeLabel("general")],
        ["refrigerated", ar.cargoTypeLabel("refrigerated")],
        ["frozen", ar.cargoTypeLabel("frozen")],
      ],
      shown: "general",
    },
    {
      meta: { cargo_types: { 7: 12, x: null }, cargo_types_disabled: [7] },
      options: [["x", "null"]],
      // A disabled type is never the one shown (nor sent).
      shown: "x",
    },
  ])("$meta", async ({ meta, options, shown }) => {
    routes["/book/meta"] = () => replies.json(meta);
    await showBook();
    expect(dropDown("book-cargo")).toEqual({ options, value: shown });
    expect(field("book-date").value).toBe(localToday());
  });

  it("follows a switch of language: options and estimate asked again, the choice kept", async () => {
    // Both handlers read `words` at the time of the request. Reassigning it before the switch
    // makes the portal answer in English from then on, so an English text on the page proves that
    // it was asked again.
    let words = { dry: "بضائع جافة", chilled: "مبرد" };
    routes["/book/meta"] = () => replies.json({ cargo_types: words });
    routes["/book/estimate"] = () => replies.json({ price: 10, message: words.dry });
    const state = new AppState();
    await showBook({ state });
    chooseCargo("chilled");
    type("book-to", "Giza");
    await waitFor(() => expect(estimateTitle()).toBe(ar.estimatedPriceLabel("10.00")));
    words = { dry: "Dry goods", chilled: "Chilled" };
    await act(() => state.locale.setLocale("en"));
    const en = new AppStrings("en");
    await waitFor(() =>
      expect(document.querySelector(".book-estimate__message")?.textContent).toBe("Dry goods"),
    );
    expect(estimateTitle()).toBe(en.estimatedPriceLabel("10.00"));
    expect(dropDown("book-cargo")).toEqual({
      options: [
        ["dry", "Dry goods"],
        ["chilled", "Chilled"],
      ],
      value: "chilled",
    });
    expect(screen.getByTestId("book-submit").textContent).toBe(en.confirmBooking);
  });

  it("shows a failed load with a way back to the form", async () => {
    routes["/book/meta"] = () => ({
      status: 503,
      ...replies.json({ message: "Booking is closed for now" }),
    });
    await showBook();
    expect(screen.getByTestId("book-error").textContent).toBe("Booking is closed for now");
    expect(screen.queryByTestId("book-form")).toBeNull();
    // The handler has to be replaced before the click, since the retry sends its request straight
    // away.
    routes["/book/meta"] = () => replies.json(META);
    fireEvent.click(screen.getByTestId("book-retry"));
    await screen.findByTestId("book-form");
    expect(screen.queryByTestId("book-error")).toBeNull();
  });
});

describe("estimate", () => {
  it("asks on every keystroke of the delivery place and every cargo change, nothing for blanks", async () => {
    await showBook();
    type("book-from", "Cairo");
    type("book-to", "A");
    type("book-to", "Al");
    await waitFor(() => expect(estimateTitle()).toBe(ar.estimatedPriceLabel("Al/dry")));
    chooseCargo("chilled");
    await waitFor(() => expect(estimateTitle()).toBe(ar.estimatedPriceLabel("Al/chilled")));
    // Clearing the place, or only spaces, asks nothing and keeps the last estimate.
    type("book-to", "   ");
    type("book-to", "");
    type("book-notes", "fragile");
    // The full list in order also proves what was not asked: the pickup place, the notes and the
    // two blank delivery places have no entry.
    expect(estimates().map((r) => r.query)).toEqual([
      "to_loc=A&cargo_type=dry",
      "to_loc=Al&cargo_type=dry",
      "to_loc=Al&cargo_type=chilled",
    ]);
    expect(estimateTitle()).toBe(ar.estimatedPriceLabel("Al/chilled"));
  });

  it("shows only the answer to the latest request, even when an older one arrives last", async () => {
    // Does nothing until the "Alex" request reaches its handler, which then puts its own release
    // function here.
    let releaseOld: () => void = () => {};
    const oldAnswered = new Promise<void>((resolve) => {
      routes["/book/estimate"] = async (r) => {
        if (param(r, "to_loc") === "Alex") {
          await new Promise<void>((release) => {
            releaseOld = release;
          });
          // Signals just before the answer is returned, not after the screen has received it,
          // which is why a pause is still needed below.
          resolve();
          return replies.json({ price: 111 });
        }
        return replies.json({ price: 222 });
      };
    });
    await showBook();
    type("book-to", "Alex");
    // Makes sure the server has the first request before the second is typed, so that "Alex" is
    // really the older of the two.
    await waitFor(() => expect(estimates()).toHaveLength(1));
    type("book-to", "Alexandria");
    await waitFor(() => expect(estimateTitle()).toBe(ar.estimatedPriceLabel("222.00")));
    releaseOld();
    await oldAnswered;
    // The stale answer has been sent; give the client time to take it in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(estimateTitle()).toBe(ar.estimatedPriceLabel("222.00"));
  });

  // A price wins over an amount even when it is 0, so the first case reads "0.00" and not "50.00".
  // A text price is shown unchanged, and an answer with neither member is shown whole as JSON. A
  // null message means that its element is not drawn at all.
  it.each([
    // Numbers read as money everywhere: two decimals.
    [{ price: 0, amount: 50, message: "Cairo hub" }, ar.estimatedPriceLabel("0.00"), "Cairo hub"],
    [{ amount: 50 }, ar.estimatedPriceLabel("50.00"), null],
    [{ price: 2070 }, ar.estimatedPriceLabel("2070.00"), null],
    [{ price: "1,250 EGP" }, ar.estimatedPriceLabel("1,250 EGP"), null],
    [{ total: 9 }, ar.estimatedPriceLabel('{"total":9}'), null],
  ])("%j reads as %s", async (answer, title, message) => {
    routes["/book/estimate"] = () => replies.json(answer);
    await showBook();
    type("book-to", "Suez");
    await waitFor(() => expect(estimateTitle()).toBe(title));
    expect(document.querySelector(".book-estimate__message")?.textContent ?? null).toBe(message);
  });

  it("keeps the last estimate when a later one fails", async () => {
    await showBook();
    type("book-to", "Giza");
    await waitFor(() => expect(estimateTitle()).toBe(ar.estimatedPriceLabel("Giza/dry")));
    routes["/book/estimate"] = () => ({ status: 500, body: "" });
    type("book-to", "Giza2");
    await waitFor(() => expect(estimates()).toHaveLength(2));
    // The title is expected to stay the same, so there is no change to wait for; the pause gives
    // the failed answer time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(estimateTitle()).toBe(ar.estimatedPriceLabel("Giza/dry"));
  });
});

describe("submitting", () => {
  // The spaces around the texts tell the trimmed values that are sent from the raw ones that stay
  // in the fields. Waiting for the estimate gives later checks something that can be kept or
  // cleared.
  async function fill() {
    await showBook();
    type("book-from", " Cairo ");
    type("book-to", " Port Said ");
    type("book-date", "2026-04-01");
    type("book-notes", " 8 pallets ");
    chooseCargo("chilled");
    await waitFor(() => expect(estimateTitle()).not.toBeNull());
  }

  it.each([
    ["book-from", "  "],
    ["book-to", " "],
    ["book-date", ""],
  ])("with %s blank, asks to complete the fields and sends nothing", async (id, value) => {
    await fill();
    type(id, value);
    fireEvent.click(screen.getByTestId("book-submit"));
    await waitFor(() => expect(toast()).toBe(ar.completeRequiredFields));
    expect(bookings()).toHaveLength(0);
  });

  it("sends the trimmed fields in order, opens the new trip, then clears place, notes and estimate", async () => {
    await fill();
    fireEvent.click(screen.getByTestId("book-submit"));
    const page = await screen.findByTestId("trip-page-2001");
    // Bodies are compared as JSON text, so the order of the members counts as well as their
    // values.
    expect(bookings().map((r) => r.body)).toEqual([
      JSON.stringify({
        from_loc: "Cairo",
        to_loc: "Port Said",
        trip_date: "2026-04-01",
        cargo_type: "chilled",
        notes: "8 pallets",
      }),
    ]);
    expect(toast()).toBe("Request OX-2001 received");
    // While the new trip is open the form is as it was, and cannot send again.
    expect(field("book-from").value).toBe(" Cairo ");
    expect(screen.getByTestId("book-submit").hasAttribute("disabled")).toBe(true);
    // Closing the trip page lets the submit go on; only then are the fields emptied and the button
    // freed. The date and the cargo type stay for a next request.
    await act(async () => fireEvent.click(within(page).getByText("close")));
    await waitFor(() => expect(field("book-from").value).toBe(""));
    expect(field("book-to").value).toBe("");
    expect(field("book-notes").value).toBe("");
    expect(field("book-date").value).toBe("2026-04-01");
    expect(dropDown("book-cargo").value).toBe("chilled");
    expect(estimateTitle()).toBeNull();
    expect(screen.getByTestId("book-submit").hasAttribute("disabled")).toBe(false);
  });

  it("without a trip in the answer, confirms with its own text and clears without opening anything", async () => {
    // The trip has a code but no id, so there is no page to open and the form is cleared without
    // waiting for one. The answer has no message either, hence the app's own text.
    routes["/book"] = () => replies.json({ trip: { code: "OX-9" } });
    await fill();
    fireEvent.click(screen.getByTestId("book-submit"));
    await waitFor(() => expect(field("book-to").value).toBe(""));
    expect(toast()).toBe(ar.bookSuccess);
    expect(document.querySelector("[data-testid^='trip-page-']")).toBeNull();
  });

  it("opens the new trip on the booking tab even when another tab is shown", async () => {
    await fill();
    fireEvent.click(screen.getByTestId("book-submit"));
    await within(screen.getByTestId("book-tab")).findByTestId("trip-page-2001");
    expect(within(screen.getByTestId("home-tab")).queryByTestId("trip-page-2001")).toBeNull();
  });

  it("starts on the first type that can be booked and books it", async () => {
    // "hazardous" comes first but is disabled, so the starting choice has to skip it. The estimate
    // and the booking must then both carry "dry", the type the customer sees.
    routes["/book/meta"] = () =>
      replies.json({
        cargo_types: { hazardous: "Hazardous", dry: "Dry goods" },
        cargo_types_disabled: ["hazardous"],
      });
    await showBook();
    expect(dropDown("book-cargo").value).toBe("dry");
    type("book-from", "Cairo");
    type("book-to", "Giza");
    fireEvent.click(screen.getByTestId("book-submit"));
    await screen.findByTestId("trip-page-2001");
    expect(JSON.parse(bookings()[0]?.body ?? "{}").cargo_type).toBe("dry");
    expect(estimates().map((r) => r.query)).toEqual(["to_loc=Giza&cargo_type=dry"]);
  });

  it("says a booking whose answer was lost may have gone through", async () => {
    // The connection ends without an answer, so the screen cannot know whether the booking was
    // made, and the text must say so instead of reporting a plain refusal.
    routes["/book"] = () => ({ dropConnection: true });
    await fill();
    fireEvent.click(screen.getByTestId("book-submit"));
    await waitFor(() => expect(toast()).toBe(ar.writeMayHaveGoneThrough));
    expect(field("book-from").value).toBe(" Cairo ");
    await waitFor(() =>
      expect(screen.getByTestId("book-submit").hasAttribute("disabled")).toBe(false),
    );
  });

  it("keeps everything typed when the portal refuses", async () => {
    // With an empty message, the text of the field error is the one shown.
    routes["/book"] = () => ({
      status: 422,
      ...replies.json({
        message: "",
        errors: { trip_date: ["The trip date must be today or later."] },
      }),
    });
    await fill();
    fireEvent.click(screen.getByTestId("book-submit"));
    await waitFor(() => expect(toast()).toBe("The trip date must be today or later."));
    expect(field("book-from").value).toBe(" Cairo ");
    expect(field("book-to").value).toBe(" Port Said ");
    expect(estimateTitle()).not.toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId("book-submit").hasAttribute("disabled")).toBe(false),
    );
  });
});
