/*
 * Drives the trip detail screen through real HTTP requests to a local test server, with files,
 * links and preferences kept in memory. One server serves the whole run, and its handler reads the
 * variables below at the moment a request arrives. A test therefore sets its replies first, then
 * calls showTrip, acts on the buttons, and checks both the page and the recorded requests.
 * Expected texts come from the Arabic strings, the language a fresh AppState shows here.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setFileSystem } from "../../platform/files";
import { MemoryFileSystem } from "../../platform/files/memory";
import { setLinkOpener } from "../../platform/links";
import { MemoryLinks } from "../../platform/links/memory";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { ApiClient } from "../../shared/http/apiClient";
import { PortalClientProvider } from "../../shared/http/catalogue";
import { AppStrings } from "../../shared/l10n/AppStrings";
import { AppState } from "../../shared/state/AppState";
import { AppStateProvider } from "../../shared/state/hooks";
import { dropDown } from "../../test/renderScreen";
import { type Reply, replies, startTestServer, type TestServer } from "../../test/testServer";
import { TripDetailScreen } from "./TripDetailScreen";

// Without animations, dialogs open and close with no transition for the checks to wait through.
setupIonicReact({ mode: "md", animated: false });

/**
 * The two filled map links differ in scheme: geo: may be opened, javascript: must not be.
 */
const OPEN_TRIP = {
  trip: { id: 42, code: "OX-1042", from_loc: "Cairo", to_loc: "Suez", tracking_status: "pending" },
  can_modify: true,
  lock_code: null,
  maps: { from_url: "", to_url: "geo:29.97,32.55", directions_url: "javascript:alert(1)" },
  invoice_available: true,
};

let server: TestServer;
/**
 * Has no default and is not reset between tests, so a test that clicks the invoice button must
 * assign it first.
 */
let invoice: () => Promise<Reply>;
let update: () => Reply;
let metaDelayMs = 0;
let fs: MemoryFileSystem;
let links: MemoryLinks;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === "/trips/42/invoice") return invoice();
    if (request.path === "/book/meta") {
      // Booking names only general and frozen, which leaves the other cargo types to the app's own
      // words.
      return {
        ...replies.json({ cargo_types: { general: "بضائع عامة", frozen: "مجمد" } }),
        headersAfterMs: metaDelayMs,
      };
    }
    if (request.method === "PUT") return update();
    if (request.method === "DELETE") return replies.json({ message: "deleted" });
    // Every other request gets the open trip, so a reload after an edit still shows the original
    // values.
    return replies.json(OPEN_TRIP);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  setPreferenceStore(new MemoryPreferences());
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  links = new MemoryLinks();
  setLinkOpener(links);
  // Emptying the array in place keeps the one the server records into, and lets each test count
  // from zero.
  server.requests.length = 0;
  update = () => replies.json({ message: "ok" });
  metaDelayMs = 0;
});
afterEach(cleanup);

async function showTrip() {
  const client = new ApiClient({ baseUrl: server.url });
  render(
    <AppStateProvider state={new AppState()}>
      <PortalClientProvider client={client}>
        <IonApp>
          <TripDetailScreen tripId={42} />
        </IonApp>
      </PortalClientProvider>
    </AppStateProvider>,
  );
  // The buttons are looked up synchronously afterwards, so the first load has to be over before
  // this returns.
  await waitFor(() => expect(screen.queryByTestId("trip-detail-loading")).toBeNull());
}

const ar = new AppStrings("ar");
const button = (id: string) => screen.getByTestId(id) as HTMLIonButtonElement;

describe("trip detail actions", () => {
  it("asks before deleting: Cancel sends nothing, a double tap asks once and deletes once", async () => {
    const deletes = () => server.requests.filter((r) => r.method === "DELETE");
    await showTrip();
    // Waits for the dialog by role and title, then limits later lookups to it, because the page
    // behind has buttons of its own.
    const ask = async () => {
      fireEvent.click(button("trip-delete"));
      return within(await screen.findByRole("alertdialog", { name: ar.deleteTrip }));
    };
    const gone = () => waitFor(() => expect(screen.queryByTestId("delete-confirm")).toBeNull());

    let dialog = await ask();
    dialog.getByText(ar.deleteTripConfirm);
    // The focus starts on Cancel, so an Enter out of habit deletes nothing.
    await waitFor(() =>
      expect(document.activeElement).toBe(dialog.getByRole("button", { name: ar.cancel })),
    );
    fireEvent.click(dialog.getByRole("button", { name: ar.cancel }));
    await gone();

    // Checked only once the dialog has gone, when Cancel has taken full effect.
    expect(deletes()).toHaveLength(0);

    dialog = await ask();
    // A second tap while it is open asks nothing more.
    fireEvent.click(button("trip-delete"));
    expect(screen.getAllByTestId("delete-confirm")).toHaveLength(1);
    fireEvent.click(dialog.getByRole("button", { name: ar.delete }));
    await waitFor(() => expect(deletes()).toHaveLength(1));
    expect(deletes()[0]?.path).toBe("/trips/42");
  });

  it("disables all three actions while the invoice downloads, and saves it under the portal's name", async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    invoice = async () => {
      // Holding the reply keeps the download running for as long as the disabled buttons are being
      // checked.
      await held;
      return {
        headers: {
          "content-type": "application/pdf",
          "content-disposition": 'attachment; filename="INV-2026-0007.pdf"',
        },
        body: new TextEncoder().encode("%PDF-1.3 test"),
      };
    };
    await showTrip();
    fireEvent.click(button("trip-invoice"));
    await waitFor(() => expect(button("trip-edit").disabled).toBe(true));
    expect(button("trip-delete").disabled).toBe(true);
    expect(button("trip-invoice").disabled).toBe(true);
    // Refreshing stays possible during an action.
    const refresh = screen.getByRole("button", { name: "تحديث" });
    expect(refresh.getAttribute("aria-disabled")).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(button("trip-edit").disabled).toBe(false));
    // Comparing the full list of paths also proves that nothing else was written.
    expect([...fs.files.keys()]).toEqual(["/storage/Download/INV-2026-0007.pdf"]);
    expect(button("trip-invoice").disabled).toBe(false);
  });

  it("clears the flag after a failed download", async () => {
    invoice = async () => ({ status: 404, ...replies.json({ message: "no invoice" }) });
    await showTrip();
    fireEvent.click(button("trip-invoice"));
    // The button is also enabled before the download begins, so the request must be seen first;
    // otherwise the next check could pass too early.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === "/trips/42/invoice")).toBe(true),
    );
    await waitFor(() => expect(button("trip-invoice").disabled).toBe(false));
    expect(fs.files.size).toBe(0);
  });

  it("opens only links that are there and may leave the app", async () => {
    await showTrip();
    // The link that may open is clicked last. Once it shows up, the list must hold it alone, so an
    // earlier click that had opened something would fail the comparison.
    fireEvent.click(button("trip-link-from"));
    fireEvent.click(button("trip-link-directions"));
    fireEvent.click(button("trip-link-to"));
    await waitFor(() => expect(links.opened).toEqual(["geo:29.97,32.55"]));
  });
});

describe("editing", () => {
  const dialog = () => screen.getByTestId("trip-edit-dialog");
  // The test id sits on a wrapper, so the native field inside is looked up. It is searched for
  // afresh on each call, which keeps it valid after the dialog is closed and reopened.
  function input(id: string): HTMLInputElement {
    const native = within(dialog())
      .getByTestId(id)
      .querySelector<HTMLInputElement>("input, textarea");
    if (!native) throw new Error(`no input in ${id}`);
    return native;
  }
  function typeInto(id: string, value: string) {
    fireEvent.input(input(id), { target: { value } });
  }
  const puts = () => server.requests.filter((r) => r.method === "PUT");
  // Loads and edits share one path, so the loads are what remains after taking away the PUTs. This
  // holds while no test in this block deletes the trip.
  const tripLoads = () =>
    server.requests.filter((r) => r.path === "/trips/42").length - puts().length;

  async function openEdit() {
    await showTrip();
    fireEvent.click(button("trip-edit"));
    await screen.findByTestId("trip-edit-dialog");
  }

  it("names the cargo choices in booking's words, this app's own where booking has none", async () => {
    await openEdit();
    // Each option is a pair whose second item is the label; the order of the choices is checked
    // along with the words.
    const options = dropDown("edit-cargo").options.map(([, label]) => label);
    expect(options).toEqual([
      "بضائع عامة",
      ar.cargoLabel("refrigerated"),
      "مجمد",
      ar.cargoLabel("fragile"),
    ]);
  });

  it("does not wait long for booking's words: a slow answer leaves this app's own", async () => {
    // The answer takes 8 seconds but the dialog must appear within 4, so this passes only if the
    // screen stops waiting for booking's words by itself.
    metaDelayMs = 8000;
    await showTrip();
    fireEvent.click(button("trip-edit"));
    await screen.findByTestId("trip-edit-dialog", undefined, { timeout: 4000 });
    const options = dropDown("edit-cargo").options.map(([, label]) => label);
    expect(options[0]).toBe(ar.cargoLabel("general"));
  });

  it("keeps the dialog open with what was typed after a refusal, and closes once stored", async () => {
    // The refusal names the field at fault, and its message has to appear inside the dialog.
    update = () => ({
      status: 422,
      ...replies.json({
        message: "",
        errors: { trip_date: ["The trip date must be today or later."] },
      }),
    });
    await openEdit();
    typeInto("edit-to", "Aswan");
    typeInto("edit-date", "2020-01-01");
    fireEvent.submit(dialog());
    await within(dialog()).findByText("The trip date must be today or later.");
    expect(input("edit-to").value).toBe("Aswan");
    expect(input("edit-date").value).toBe("2020-01-01");

    // The handler calls update anew for each PUT, so swapping it here makes the second submit
    // succeed.
    update = () => replies.json({ message: "ok" });
    typeInto("edit-date", "2030-01-01");
    // Counted before the submit, so the one extra load expected below is the reload that follows a
    // stored edit.
    const loadsBefore = tripLoads();
    fireEvent.submit(dialog());
    await waitFor(() => expect(screen.queryByTestId("trip-edit-dialog")).toBeNull());
    expect(puts().map((r) => JSON.parse(r.body).trip_date)).toEqual(["2020-01-01", "2030-01-01"]);
    await waitFor(() => expect(tripLoads()).toBe(loadsBefore + 1));
  });

  it("says an edit whose answer was lost may have gone through, reloads the trip, and reopens with what was typed", async () => {
    // The connection drops without an answer, so the client cannot tell whether the edit was
    // stored.
    update = () => ({ dropConnection: true });
    await openEdit();
    typeInto("edit-to", "Luxor");
    const loadsBefore = tripLoads();
    fireEvent.submit(dialog());
    await within(dialog()).findByText(ar.writeMayHaveGoneThrough);
    // The reload happens while the dialog is still open, before Cancel is clicked.
    await waitFor(() => expect(tripLoads()).toBe(loadsBefore + 1));
    fireEvent.click(within(dialog()).getByTestId("edit-cancel"));
    await waitFor(() => expect(screen.queryByTestId("trip-edit-dialog")).toBeNull());
    await waitFor(() => expect(button("trip-edit").disabled).toBe(false));
    fireEvent.click(button("trip-edit"));
    await screen.findByTestId("trip-edit-dialog");
    // The reloaded trip still says Suez, so Luxor can only come from the text kept from the first
    // attempt.
    expect(input("edit-to").value).toBe("Luxor");
  });
});

describe("reloading the trip", () => {
  it("shows the newest answer when an older reload answers last", async () => {
    let served = 0;
    // Replaces the shared handler for this test. Request 1 is the opening load, 2 the slow reload
    // and 3 the quick one.
    server.handle(() => {
      served += 1;
      // The first reload is slow and stale; the second is quick and current.
      if (served === 2) {
        return {
          ...replies.json({ ...OPEN_TRIP, trip: { ...OPEN_TRIP.trip, code: "OX-OLD" } }),
          headersAfterMs: 300,
        };
      }
      return replies.json({ ...OPEN_TRIP, trip: { ...OPEN_TRIP.trip, code: "OX-NEW" } });
    });
    await showTrip();
    const reload = screen.getByRole("button", { name: "تحديث" });
    fireEvent.click(reload);
    fireEvent.click(reload);
    await waitFor(() => expect(served).toBe(3));
    // The stale answer is held for 300 ms; waiting 400 ms lets it arrive, so the check covers an
    // old answer being ignored and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getAllByText("OX-NEW").length).toBeGreaterThan(0);
    expect(screen.queryByText("OX-OLD")).toBeNull();
    // The server outlives this test, so the counting handler must not stay in place.
    server.handle((request) =>
      request.path === "/trips/42/invoice" ? invoice() : replies.json(OPEN_TRIP),
    );
  });
});
