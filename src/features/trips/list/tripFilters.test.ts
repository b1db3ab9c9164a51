/*
 * Pins how the trips list turns filter inputs into query parameters and a raw trip into the texts
 * of its card. The first half drives the filter inputs and the drop-down readers. The second
 * builds cards from partial trips, so missing members and both directions are covered.
 */
import { describe, expect, it } from "vitest";
import { AppStrings } from "../../../shared/l10n/AppStrings";
import { tripCardModel } from "./tripCard";
import {
  emptyFilterInputs,
  hasFilters,
  paymentChoice,
  type TripFilterInputs,
  trackingChoice,
  tripFilters,
} from "./tripFilters";

/**
 * A case names only the fields it sets; the patch is spread last, so it wins over the empty
 * defaults.
 */
const inputs = (patch: Partial<TripFilterInputs>): TripFilterInputs => ({
  ...emptyFilterInputs,
  ...patch,
});

describe("the filter set", () => {
  it("keeps the portal's key order and trims the texts", () => {
    const filters = tripFilters({
      search: "  OX-1001 ",
      fromDate: " 2025-01-01",
      toDate: "2025-02-01 ",
      trackingStatus: "en_route",
      payment: "0",
    });
    // Compared as entries because toEqual on two objects ignores key order. The dates come last
    // here although the inputs list them before the status.
    expect(Object.entries(filters)).toEqual([
      ["search", "OX-1001"],
      ["tracking_status", "en_route"],
      ["collected", "0"],
      ["from_date", "2025-01-01"],
      ["to_date", "2025-02-01"],
    ]);
  });

  it.each([
    ["nothing set", inputs({}), {}, false],
    ["a search of spaces", inputs({ search: "   " }), {}, false],
    ["only a search", inputs({ search: "Giza" }), { search: "Giza" }, true],
    ['unpaid ("0" is a choice, not none)', inputs({ payment: "0" }), { collected: "0" }, true],
    ["a date sent as typed", inputs({ toDate: "next week" }), { to_date: "next week" }, true],
  ])("%s", (_, given, query, dot) => {
    expect(tripFilters(given)).toEqual(query);
    // hasFilters counts the keys tripFilters makes, so a search of spaces, trimmed to nothing,
    // lights no dot.
    expect(hasFilters(given)).toBe(dot);
  });

  // Each value goes to both readers, and no row satisfies both. Matching is exact: "EN_ROUTE"
  // fails on letter case, the number 1 on type.
  it.each([
    ["", null, null],
    ["pending", "pending", null],
    ["en_route", "en_route", null],
    ["EN_ROUTE", null, null],
    ["1", null, "1"],
    ["0", null, "0"],
    [1, null, null],
    [undefined, null, null],
  ])("drop-down value %j reads as status %j and payment %j", (value, status, payment) => {
    expect(trackingChoice(value)).toBe(status);
    expect(paymentChoice(value)).toBe(payment);
  });
});

// The route without its direction isolates.
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, "");

describe("a trip's card", () => {
  const en = new AppStrings("en");

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ["1", false],
    [undefined, false],
  ])("collected %j is paid: %s", (collected, paid) => {
    // Goes through the whole card rather than isPaid alone, so the passing on of `collected` is
    // covered too.
    expect(tripCardModel({ id: 1, collected }, en, false).paid).toBe(paid);
  });

  it("leaves the sides of missing members empty and shows a missing price as 0.00", () => {
    const card = tripCardModel({ id: 7, code: "OX-7", from_loc: "Cairo" }, en, false);
    expect(card.code).toBe("OX-7");
    expect(plain(card.caption)).toBe("0.00");
    // The arrow and its spaces stay when the delivery is missing; only the name after them is
    // empty.
    expect(plain(card.route)).toBe("Cairo → ");
  });

  it("labels an unknown status with the value itself, and a known one in the language", () => {
    expect(tripCardModel({ tracking_status: "cancelled" }, en, false).statusLabel).toBe(
      "cancelled",
    );
    const ar = new AppStrings("ar");
    const card = tripCardModel(
      { tracking_status: "en_route", from_loc: "القاهرة", to_loc: "طنطا", revenue: 1234.5 },
      ar,
      true,
    );
    // Compared with the table's own property, so rewording the Arabic text does not break this
    // case.
    expect(card.statusLabel).toBe(ar.statusEnRoute);
    expect(plain(card.route)).toBe("القاهرة ← طنطا");
    // Each place is isolated, so Latin names keep the pickup at the start in Arabic.
    expect(card.route).toBe("\u2068القاهرة\u2069 ← \u2068طنطا\u2069");
    expect(plain(card.caption)).toBe("1234.50");
  });

  // U+202E is a direction override that trim() does not remove, so that row holds only if
  // portalText drops it before the trim. The last row has no date, so the caption starts at the
  // amount.
  it.each([
    [{ trip_date: "2026-03-05", revenue: 390, driver_name: "Omar" }, "2026-03-05 · 390.00 · Omar"],
    // No driver yet: the caption ends at the amount, not with a dangling "·".
    [{ trip_date: "2026-03-05", revenue: 390, driver_name: "" }, "2026-03-05 · 390.00"],
    [{ trip_date: "2026-03-05", revenue: 390, driver_name: null }, "2026-03-05 · 390.00"],
    [{ trip_date: "2026-03-05", revenue: 390, driver_name: " \u202E " }, "2026-03-05 · 390.00"],
    [{ revenue: 390, driver_name: "سامي" }, "390.00 · سامي"],
  ])("captions %j as %j", (trip, caption) => {
    expect(plain(tripCardModel(trip, en, false).caption)).toBe(caption);
  });
});
