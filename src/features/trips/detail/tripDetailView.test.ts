/*
 * Checks how a trip document from the portal turns into what the detail page shows and what the
 * edit dialog sends back. Each test hands a literal document, often partial or malformed, to the
 * functions of tripDetailView and compares the returned data, without rendering or a network. The
 * labels come from real AppStrings in English and Arabic, so a reworded text in either language
 * can fail a test here.
 */
import { describe, expect, it } from "vitest";
import { AppStrings } from "../../../shared/l10n/AppStrings";
import {
  detailRows,
  editBody,
  editValues,
  mapLinks,
  temperatureEntries,
  tripDetailView,
} from "./tripDetailView";

const en = new AppStrings("en");
const ar = new AppStrings("ar");

describe("detail rows", () => {
  it("gives every row of a full trip, in order", () => {
    const rows = detailRows(
      {
        trip_date: "2025-03-01",
        driver_name: "Mahmoud",
        vehicle_plate: "ق ر ص 1234",
        revenue: 950,
        cargo_type: "refrigerated",
        notes: "Call first",
      },
      en,
    );
    // Only kind and value are compared, so labels are not covered here. The price goes through
    // asNumber and money, which is how 950 becomes "950.00".
    expect(rows.map((r) => [r.kind, r.value])).toEqual([
      ["date", "2025-03-01"],
      ["driver", "Mahmoud"],
      ["vehicle", "ق ر ص 1234"],
      ["price", "950.00"],
      ["cargo", "Refrigerated"],
      ["notes", "Call first"],
    ]);
  });

  // The cargo fills %s in the test's name and %# adds the case's index.
  it.each([
    ["frozen", ar, "مجمد"],
    ["fragile", ar, "قابل للكسر"],
    ["general", en, "General"],
    // A type the client has no words for shows as the portal sent it.
    ["hazardous", ar, "hazardous"],
    ["Frozen", en, "Frozen"],
  ])("shows the cargo %s in words (%#)", (cargo_type, strings, shown) => {
    // The row is found by its kind because the date row comes first even when the trip holds
    // nothing but a cargo.
    const row = detailRows({ cargo_type }, strings).find((r) => r.kind === "cargo");
    expect(row?.value).toBe(shown);
  });

  it("leaves out absent or null members, keeps empty ones, except empty notes", () => {
    // The driver's empty text passes the test for null and undefined, so its row stays; the null
    // plate fails it. Notes are judged by their text instead, so "" gives no row.
    const rows = detailRows({ driver_name: "", vehicle_plate: null, notes: "" }, en);
    expect(rows.map((r) => [r.kind, r.value])).toEqual([
      ["date", ""],
      ["driver", ""],
    ]);
    // No trip at all still shows the date row, empty.
    expect(detailRows(null, en).map((r) => r.kind)).toEqual(["date"]);
  });
});

describe("what the document allows", () => {
  // A lock code is read whenever can_modify is anything but the boolean true, so a document that
  // has only a code still gets that code's banner. The number 1 and the text "true" both leave the
  // trip locked.
  it.each([
    ["absent", {}, en.tripLockedGeneric],
    ["false without a code", { can_modify: false }, en.tripLockedGeneric],
    ["driver assigned", { lock_code: "driver_assigned" }, en.tripLockedDriver],
    ["in progress", { can_modify: false, lock_code: "in_progress" }, en.tripLockedInProgress],
    ["completed", { lock_code: "completed" }, en.tripLockedCompleted],
    ["an unknown code", { lock_code: "archived" }, en.tripLockedGeneric],
    ["the number 1", { can_modify: 1, lock_code: "completed" }, en.tripLockedCompleted],
    ["the text true", { can_modify: "true" }, en.tripLockedGeneric],
    // The banner follows can_modify alone.
    ["true, with a lock code", { can_modify: true, lock_code: "completed" }, null],
  ])("can_modify %s: banner %j", (_, doc, banner) => {
    const view = tripDetailView(doc, en);
    expect(view.lockMessage).toBe(banner);
    // The expected banner serves for both checks: null stands for a trip that may be changed, any
    // text for a locked one.
    expect(view.canModify).toBe(banner === null);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("has_live_map and invoice_available %j count: %s", (flag, shown) => {
    const view = tripDetailView({ has_live_map: flag, invoice_available: flag }, en);
    expect(view.hasLiveMap).toBe(shown);
    expect(view.invoiceAvailable).toBe(shown);
  });

  it("titles a trip without a code, in the language, and goes live only en route", () => {
    expect(tripDetailView({ trip: {} }, ar).title).toBe(ar.tripDetails);
    expect(tripDetailView(null, en).title).toBe(en.tripDetails);
    // The document has no has_live_map, so liveMap is shown to follow the tracking status alone.
    const view = tripDetailView({ trip: { code: "OX-9", tracking_status: "en_route" } }, en);
    expect(view).toMatchObject({ title: "OX-9", liveMap: true, status: "en_route" });
    expect(tripDetailView({ trip: { tracking_status: "completed" } }, en).liveMap).toBe(false);
  });

  it("shows a link button for a present member, even an empty one", () => {
    expect(mapLinks({ maps: { from_url: "", directions_url: "https://x.test/d" } })).toEqual({
      from: "",
      to: null,
      directions: "https://x.test/d",
    });
    // A maps member that is not an object is read as no links at all, instead of failing.
    expect(mapLinks({ maps: "geo:1,2" })).toEqual({ from: null, to: null, directions: null });
  });
});

describe("temperature log", () => {
  it("titles, times and notes each reading; blank notes give the time alone", () => {
    // Four entries go in and three come out: the bare text is dropped because it is not an object,
    // while the entry without a temperature stays and gets a dash as its title.
    const entries = temperatureEntries(
      {
        temperature_logs: [
          { temperature: 4.2, recorded_at: "2025-03-01T08:30:00Z", notes: "  " },
          { temperature: -18, recorded_at: "2025-03-01T09:30:00Z", notes: " Door opened " },
          { recorded_at: "not a date" },
          "not an entry",
        ],
      },
      "en",
    );
    expect(entries.map((e) => e.title)).toEqual(["4.2°", "-18°", "—°"]);
    expect(entries[0]?.lines).toHaveLength(1);
    expect(entries[1]?.lines[1]).toBe("Door opened");
    // A time that cannot be parsed is shown as it was sent, but its reading is null, which keeps
    // it out of the chart.
    expect(entries[2]?.lines).toEqual(["not a date"]);
    // Only readings with a number and a time go into the chart.
    expect(entries.map((e) => e.reading)).toEqual([
      { time: Date.parse("2025-03-01T08:30:00Z"), value: 4.2 },
      { time: Date.parse("2025-03-01T09:30:00Z"), value: -18 },
      null,
    ]);
  });
});

describe("the edit dialog's values", () => {
  it("starts from the trip, a missing cargo at general, an unlisted one kept", () => {
    expect(editValues({ from_loc: "Cairo", trip_date: "2025-01-02" })).toEqual({
      from_loc: "Cairo",
      to_loc: "",
      trip_date: "2025-01-02",
      cargo_type: "general",
      notes: "",
    });
    expect(editValues({ cargo_type: "hazardous" }).cargo_type).toBe("hazardous");
  });

  it("sends the five members in order, trimmed, empties included", () => {
    const body = editBody({
      from_loc: " ",
      to_loc: "",
      trip_date: "  ",
      cargo_type: "frozen",
      notes: "\n",
    });
    // Comparing entries instead of the object pins the order of the members, which toEqual ignores
    // on plain objects.
    expect(Object.entries(body)).toEqual([
      ["from_loc", ""],
      ["to_loc", ""],
      ["trip_date", ""],
      ["cargo_type", "frozen"],
      ["notes", ""],
    ]);
  });
});
