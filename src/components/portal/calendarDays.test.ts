/*
 * Checks the plain-number day functions against fixed dates: reading typed text, laying a month
 * out in weeks, finding the week's first day and moving by key. Most days go in as text through
 * `parseDay` and come out through `formatDay`, so a break in either one shows up in other groups
 * too. No test reads the current time.
 */
import { describe, expect, it } from "vitest";
import {
  addMonths,
  type Day,
  dayAfterKey,
  formatDay,
  localDay,
  monthGrid,
  parseDay,
  weekStart,
} from "./calendarDays";

/**
 * Throws on a mistyped start date, so the test stops there instead of handing null to the function
 * it checks.
 */
const d = (text: string): Day => {
  const day = parseDay(text);
  if (!day) throw new Error(`not a day: ${text}`);
  return day;
};
/**
 * Null passes through, so an unexpected null shows up as a failed comparison rather than an
 * exception inside `formatDay`.
 */
const text = (day: Day | null) => (day === null ? null : formatDay(day));

describe("parseDay", () => {
  it.each([
    ["2026-03-05", "2026-03-05"],
    [" 2026-3-5 ", "2026-03-05"],
    ["2026/12/31", "2026-12-31"],
    ["٢٠٢٦-٠٣-٠٥", "2026-03-05"],
    ["۲۰۲۶-۰۳-۰۵", "2026-03-05"],
    ["2024-02-29", "2024-02-29"],
  ])("reads %j as %s", (typed, day) => {
    expect(text(parseDay(typed))).toBe(day);
  });

  // Each kind of refusal has a row: text without the year-first shape, a month or day outside its
  // range, a day its month lacks (February 2026 ends at 28), and a trailing time, which the
  // anchored pattern does not allow.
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
  ])("reads %j as no day", (typed) => {
    expect(parseDay(typed)).toBeNull();
  });
});

describe("formatDay and localDay", () => {
  it("pads every part and takes the device's own date, not UTC's", () => {
    expect(formatDay({ year: 987, month: 1, day: 2 })).toBe("0987-01-02");
    // 23:30 local on 31 December is still that day whatever the zone.
    expect(text(localDay(new Date(2026, 11, 31, 23, 30)))).toBe("2026-12-31");
  });
});

describe("monthGrid", () => {
  // 1 February 2026 is a Sunday; 2026 is no leap year.
  it("starts its rows on the week's first day and blanks the cells outside the month", () => {
    // With weeks from Sunday the lead is (0 - 0 + 7) % 7 = 0, so the 28 days fill exactly four
    // rows with no blanks.
    const sunday = monthGrid(2026, 2, 0);
    expect(sunday).toHaveLength(4);
    expect(text(sunday[0]?.[0] ?? null)).toBe("2026-02-01");
    expect(text(sunday[3]?.[6] ?? null)).toBe("2026-02-28");

    // With weeks from Saturday the lead is (0 - 6 + 7) % 7 = 1; 1 + 28 = 29 cells are padded to
    // 35, giving five rows.
    const saturday = monthGrid(2026, 2, 6);
    expect(saturday).toHaveLength(5);
    expect(saturday[0]?.[0]).toBeNull();
    expect(text(saturday[0]?.[1] ?? null)).toBe("2026-02-01");
    expect(text(saturday[4]?.[0] ?? null)).toBe("2026-02-28");
    expect(saturday[4]?.slice(1)).toEqual([null, null, null, null, null, null]);
  });

  it("holds every day of the month once, in order", () => {
    for (const [year, month] of [
      [2024, 2],
      [2026, 8],
      [2026, 12],
    ] as const) {
      const days = monthGrid(year, month, 1)
        .flat()
        .filter((day) => day !== null)
        .map((day) => day.day);
      // The expected list takes its length from the result, so this proves order without gaps; the
      // next check proves that no day is missing at the end.
      expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
      // `Date.UTC` counts months from 0, so `month` names the following month and day 0 steps back
      // from it: (2024, 2, 0) is 29 February.
      expect(days.length).toBe(new Date(Date.UTC(year, month, 0)).getUTCDate());
    }
  });
});

describe("weekStart", () => {
  it("is Saturday for Arabic and Sunday for English", () => {
    expect(weekStart("ar")).toBe(6);
    expect(weekStart("en")).toBe(0);
  });

  it("falls back instead of failing on a tag the platform rejects", () => {
    // The underscore makes `Intl.Locale` throw, so Saturday comes from the "ar" prefix alone.
    expect(weekStart("ar_EG")).toBe(6);
    expect(weekStart("")).toBe(0);
  });
});

describe("dayAfterKey", () => {
  const ltr = { rtl: false, firstDay: 0 as const };
  const rtl = { rtl: true, firstDay: 6 as const };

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
  ] as const)("from %s, %s (%o) goes to %s", (from, key, options, to) => {
    // For Home with weeks from Saturday, Wednesday is (3 - 6 + 7) % 7 = 4 days in, so 4 March goes
    // back to 28 February; End adds 6 - 4 = 2 and gives 6 March.
    expect(text(dayAfterKey(d(from), { key }, options))).toBe(to);
  });

  it("moves a year with Shift and ignores keys it does not use", () => {
    expect(text(dayAfterKey(d("2024-02-29"), { key: "PageDown", shiftKey: true }, ltr))).toBe(
      "2025-02-28",
    );
    expect(dayAfterKey(d("2026-03-04"), { key: "a" }, ltr)).toBeNull();
  });

  it("steps months across years both ways", () => {
    expect(text(addMonths(d("2026-11-30"), 3))).toBe("2027-02-28");
    // Counted in months, 2026 * 12 + 1 - 14 = 24299; the floor of a twelfth is 2024, and the
    // remaining 11 is December.
    expect(text(addMonths(d("2026-02-10"), -14))).toBe("2024-12-10");
  });
});
