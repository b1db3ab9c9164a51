/*
 * Pins down the day arithmetic on plain "YYYY-MM-DD" texts with worked dates: reading typed text,
 * the local date, the month's grid, and the moves made by keys and month steps. Many of the dates
 * sit on edges such as leap days, short months and year ends. The cases are plain calls with no
 * fake clock or shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { addMonths, dayAfterKey, localDay, monthGrid, parseDay } from "./calendarDays";

describe("parseDay", () => {
  it.each([
    ["2026-03-05", "2026-03-05"],
    [" 2026-3-5 ", "2026-03-05"],
    ["2024-02-29", "2024-02-29"],
    ["0987-01-02", "0987-01-02"],
  ])("reads %j as %s", (typed, day) => {
    expect(parseDay(typed)).toBe(day);
  });

  // Texts such as "2026-02-29" have the right shape, so the pattern lets them through; they are
  // turned down afterwards, when the date is invalid or its text no longer equals the padded
  // input.
  it.each([
    "",
    "tomorrow",
    "05-03-2026",
    "2026-13-01",
    "2026-00-10",
    "2026-02-29",
    "2025-04-31",
    "2026-03-00",
    "2026-03-05T10:00",
    "2026-003-05",
    "٢٠٢٦-٠٣-٠٥",
  ])("reads %j as no day", (typed) => {
    expect(parseDay(typed)).toBeNull();
  });
});

describe("localDay", () => {
  it("is the device's own date, not UTC's", () => {
    // 23:30 and 00:10 local stay on their day whatever the zone.
    expect(localDay(new Date(2026, 11, 31, 23, 30))).toBe("2026-12-31");
    expect(localDay(new Date(2027, 0, 1, 0, 10))).toBe("2027-01-01");
  });
});

describe("monthGrid", () => {
  // 1 February 2026 is a Sunday; 2026 is no leap year.
  it("starts its rows on the week's first day and blanks the cells outside the month", () => {
    const sunday = monthGrid("2026-02-17", 0);
    expect(sunday).toHaveLength(4);
    expect(sunday[0]?.[0]).toBe("2026-02-01");
    expect(sunday[3]?.[6]).toBe("2026-02-28");

    // With weeks from Saturday, Sunday the 1st has one blank before it: (0 - 6 + 7) % 7 = 1. That
    // makes 29 cells, so a fifth row holds the 28th and six blanks.
    const saturday = monthGrid("2026-02-17", 6);
    expect(saturday).toHaveLength(5);
    expect(saturday[0]?.slice(0, 2)).toEqual([null, "2026-02-01"]);
    expect(saturday[4]).toEqual(["2026-02-28", null, null, null, null, null, null]);
  });

  it.each([
    ["2024-02-10", 29],
    ["2026-08-31", 31],
    ["2026-12-01", 31],
  ])("holds every day of the month of %s once, in order, in rows of seven", (day, length) => {
    const rows = monthGrid(day, 1);
    expect(rows.every((row) => row.length === 7)).toBe(true);
    const days = rows.flat().filter((cell) => cell !== null);
    // The characters from index 8 on are the day number, so one comparison catches a gap, a repeat
    // and a wrong order.
    expect(days.map((cell) => Number(cell.slice(8)))).toEqual(
      Array.from({ length }, (_, i) => i + 1),
    );
    expect(days.every((cell) => cell.slice(0, 7) === day.slice(0, 7))).toBe(true);
  });
});

describe("dayAfterKey", () => {
  // The right-to-left flag and the first weekday, paired the way the two layouts use them.
  const ltr = [false, 0] as const;
  const rtl = [true, 6] as const;

  it.each([
    // Across the ends of months and years.
    ["2026-01-31", "ArrowRight", ltr, "2026-02-01"],
    ["2026-03-01", "ArrowLeft", ltr, "2026-02-28"],
    ["2026-12-29", "ArrowDown", ltr, "2027-01-05"],
    ["2024-03-03", "ArrowUp", ltr, "2024-02-25"],
    // Mirrored: in Arabic the right arrow goes back a day.
    ["2026-03-01", "ArrowRight", rtl, "2026-02-28"],
    ["2026-01-31", "ArrowLeft", rtl, "2026-02-01"],
    // The shown week's ends: Wednesday 2026-03-04, weeks from Sunday and from Saturday.
    ["2026-03-04", "Home", ltr, "2026-03-01"],
    ["2026-03-04", "End", ltr, "2026-03-07"],
    ["2026-03-04", "Home", rtl, "2026-02-28"],
    ["2026-03-04", "End", rtl, "2026-03-06"],
    // A month away keeps the day, or takes the shorter month's last one.
    ["2026-01-31", "PageDown", ltr, "2026-02-28"],
    ["2026-03-31", "PageUp", ltr, "2026-02-28"],
    ["2026-01-15", "PageUp", ltr, "2025-12-15"],
  ] as const)("from %s, %s (%o) goes to %s", (from, key, [isRtl, firstDay], to) => {
    expect(dayAfterKey(from, { key }, isRtl, firstDay)).toBe(to);
  });

  it("moves a year with Shift and ignores keys it does not use", () => {
    expect(dayAfterKey("2024-02-29", { key: "PageDown", shiftKey: true }, false, 0)).toBe(
      "2025-02-28",
    );
    expect(dayAfterKey("2026-03-04", { key: "a" }, false, 0)).toBeNull();
    expect(dayAfterKey("2026-03-04", { key: "toString" }, false, 0)).toBeNull();
  });

  it("steps months across years both ways", () => {
    // November is month index 10, so 10 + 3 = 13 rolls into February 2027, whose 28 days cap the
    // 30th.
    expect(addMonths("2026-11-30", 3)).toBe("2027-02-28");
    expect(addMonths("2026-02-10", -14)).toBe("2024-12-10");
  });
});
