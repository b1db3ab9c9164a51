/*
 * Exercises the trip detail screen against a local test server, with in-memory files, links and
 * preferences in place of the platform's. The server is shared by all the tests, and its invoice
 * answer comes from the `invoice` variable, which a test sets before it clicks. `showTrip` renders
 * the screen and waits for the first load, so the tests start from a trip that is already shown.
 * They cover the disabled state during a download, the saved file, link filtering and overlapping
 * reloads.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useFileSystem } from "../platform/files";
import { MemoryFileSystem } from "../platform/files/memory";
import { useLinkOpener } from "../platform/links";
import { MemoryLinks } from "../platform/links/memory";
import { usePreferenceStore } from "../platform/preferences";
import { MemoryPreferences } from "../platform/preferences/memory";
import { AppState } from "../providers/AppState";
import { AppStateProvider } from "../providers/hooks";
import { ApiClient } from "../services/apiClient";
import { ClientApi } from "../services/clientApi";
import { type Reply, replies, startTestServer, type TestServer } from "../test/testServer";
import { TripDetailScreen } from "./TripDetailScreen";

setupIonicReact({ mode: "md", animated: false });

/**
 * The three map links are three different cases: an empty one, a `geo:` link that may be opened,
 * and a `javascript:` link that must be refused.
 */
const OPEN_TRIP = {
  trip: { id: 42, code: "OX-1042", from_loc: "Cairo", to_loc: "Suez", tracking_status: "pending" },
  can_modify: true,
  lock_code: null,
  maps: { from_url: "", to_url: "geo:29.97,32.55", directions_url: "javascript:alert(1)" },
  invoice_available: true,
};

let server: TestServer;
let invoice: () => Promise<Reply>;
let fs: MemoryFileSystem;
let links: MemoryLinks;

beforeAll(async () => {
  // `invoice` is looked up at request time, so each test can assign its own after the server has
  // started. Any other path gets the open trip.
  server = await startTestServer((request) =>
    request.path === "/trips/42/invoice" ? invoice() : replies.json(OPEN_TRIP),
  );
});
afterAll(() => server.close());
// Fresh stores for each test keep saved files and opened links from leaking into the next one.
beforeEach(() => {
  usePreferenceStore(new MemoryPreferences());
  fs = new MemoryFileSystem();
  useFileSystem(fs);
  links = new MemoryLinks();
  useLinkOpener(links);
  // Empties the existing array in place; the failed-download test searches it and must not find an
  // invoice request from an earlier test.
  server.requests.length = 0;
});
afterEach(cleanup);

async function showTrip() {
  const api = new ClientApi(new ApiClient({ baseUrl: server.url }));
  render(
    <AppStateProvider state={new AppState()}>
      <IonApp>
        <TripDetailScreen tripId={42} api={api} />
      </IonApp>
    </AppStateProvider>,
  );
  // `queryByTestId` returns null for an absent element where `getByTestId` would throw, so it
  // suits waiting for the loading mark to go.
  await waitFor(() => expect(screen.queryByTestId("trip-detail-loading")).toBeNull());
}

const button = (id: string) => screen.getByTestId(id) as HTMLIonButtonElement;

describe("trip detail actions", () => {
  it("disables all three actions while the invoice downloads, and saves it under the portal's name", async () => {
    // The promise executor runs at once, so `release` is set before anyone calls it; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    invoice = async () => {
      // The answer is held back until `release()` is called, which keeps the download running for
      // as long as the checks need.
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

    // Run inside `act` so that React applies the updates this sets off before the checks go on.
    await act(async () => release());
    await waitFor(() => expect(button("trip-edit").disabled).toBe(false));
    // The file name is the one from the `content-disposition` header, and exactly one file may
    // exist.
    expect([...fs.files.keys()]).toEqual(["/storage/Download/INV-2026-0007.pdf"]);
    expect(button("trip-invoice").disabled).toBe(false);
  });

  it("clears the flag after a failed download", async () => {
    invoice = async () => ({ status: 404, ...replies.json({ message: "no invoice" }) });
    await showTrip();
    fireEvent.click(button("trip-invoice"));
    // Waiting for the request comes first: the button is also enabled before the download begins,
    // so the next check alone could pass too early.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === "/trips/42/invoice")).toBe(true),
    );
    await waitFor(() => expect(button("trip-invoice").disabled).toBe(false));
    expect(fs.files.size).toBe(0);
  });

  it("opens only links that are there and may leave the app", async () => {
    await showTrip();
    // The two links that must not open are clicked before the good one. If either got through, it
    // would show up in `opened` beside the `geo:` link and the exact comparison would fail.
    fireEvent.click(button("trip-link-from"));
    fireEvent.click(button("trip-link-directions"));
    fireEvent.click(button("trip-link-to"));
    await waitFor(() => expect(links.opened).toEqual(["geo:29.97,32.55"]));
  });
});

describe("reloading the trip", () => {
  it("shows the newest answer when an older reload answers last", async () => {
    // Counts the answers: 1 is the first load, 2 the slow reload and 3 the quick one.
    let served = 0;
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
    // The stale answer is held for 300 ms, so after 400 ms it has had time to arrive. A plain wait
    // is needed because ignoring it changes nothing on the screen.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getAllByText("OX-NEW").length).toBeGreaterThan(0);
    expect(screen.queryByText("OX-OLD")).toBeNull();
    // Puts the usual handler back, since the server outlives this test.
    server.handle((request) =>
      request.path === "/trips/42/invoice" ? invoice() : replies.json(OPEN_TRIP),
    );
  });
});
