import { describe, expect, it } from "vitest";
import { formatDateTime, money, routeText } from "./format";

/** Runs `body` with the process in another time zone; Date and Intl follow TZ at once. */
function inTimeZone(timeZone: string, body: () => void): void {
  const saved = process.env.TZ;
  process.env.TZ = timeZone;
  try {
    // A worker thread ignores TZ changes; fail loudly rather than test the wrong zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone);
    body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe("formatDateTime", () => {
  it.each([null, undefined, ""])("gives the empty text for %j", (value) => {
    expect(formatDateTime(value)).toBe("");
  });

  it.each([
    "soon",
    "2025/03/05",
    "14:30",
    "2025-02-30",
    "2025-13-01T10:00",
    "2025-03-05T24:00",
    "2025-03-05T14:61",
    "2025-03-05T14:30+25:00",
    "2025-03-05T14:30:00Zulu",
  ])("returns %j unchanged when it is not a date", (value) => {
    expect(formatDateTime(value, "en")).toBe(value);
  });

  // Zone-less values are local time already: the same wall clock in every zone,
  // even inside a daylight-saving gap.
  it.each(["Asia/Tokyo", "America/New_York", "UTC"])(
    "shows zone-less values as written in %s",
    (zone) => {
      inTimeZone(zone, () => {
        expect(formatDateTime("2025-03-05T14:30:00", "en")).toBe("5 Mar 2025 • 14:30");
        expect(formatDateTime("2025-03-05 14:30", "en")).toBe("5 Mar 2025 • 14:30");
        expect(formatDateTime("2025-03-05T14:30:59.987654", "en")).toBe("5 Mar 2025 • 14:30");
        expect(formatDateTime("20250305T1430", "en")).toBe("5 Mar 2025 • 14:30");
        expect(formatDateTime("2025-03-05", "en")).toBe("5 Mar 2025 • 00:00");
        expect(formatDateTime("2025-03-09T02:30", "en")).toBe("9 Mar 2025 • 02:30");
        expect(formatDateTime("0099-12-31T23:59", "en")).toBe("31 Dec 99 • 23:59");
      });
    },
  );

  it.each([
    ["2025-03-05T23:30:00Z", "6 Mar 2025 • 02:30"],
    ["2025-03-05T23:30:00.5z", "6 Mar 2025 • 02:30"],
    ["2025-03-05T23:30:00+03:00", "5 Mar 2025 • 23:30"],
    ["2025-03-05T23:30-0200", "6 Mar 2025 • 04:30"],
    ["2025-03-05 20:30+01", "5 Mar 2025 • 22:30"],
    ["2024-12-31T22:15:00Z", "1 Jan 2025 • 01:15"],
  ])("converts %j to the device's zone", (value, expected) => {
    inTimeZone("Asia/Riyadh", () => expect(formatDateTime(value, "en")).toBe(expected));
  });

  it("converts to a zone behind UTC too", () => {
    inTimeZone("America/New_York", () =>
      expect(formatDateTime("2025-03-05T02:00:00Z", "en")).toBe("4 Mar 2025 • 21:00"),
    );
  });

  describe("pattern by locale", () => {
    const value = "2025-03-05T14:30:00";
    const arabicMarch = new Intl.DateTimeFormat("ar", { month: "short", timeZone: "UTC" }).format(
      new Date(Date.UTC(2025, 2, 5)),
    );

    it("uses the Arabic comma only for exactly ar, also when the locale is omitted", () => {
      const arabic = formatDateTime(value, "ar");
      expect(arabic).toMatch(/^\S+ \S+ \S+، \S+:\S+$/);
      expect(arabic).toContain(arabicMarch);
      expect(formatDateTime(value)).toBe(arabic);
    });

    it.each(["AR", "ar-EG"])("gives %s the bullet pattern with Arabic month names", (locale) => {
      const text = formatDateTime(value, locale);
      expect(text).toMatch(/^\S+ \S+ \S+ • \S+:\S+$/);
      expect(text).toContain(arabicMarch);
      expect(text).not.toContain("،");
    });

    it.each(["ar_EG", "", "not a locale!"])("falls back to the default locale for %j", (locale) => {
      const defaultLocale = new Intl.DateTimeFormat().resolvedOptions().locale;
      expect(formatDateTime(value, locale)).toBe(formatDateTime(value, defaultLocale));
      expect(formatDateTime(value, locale)).toMatch(/ • /);
    });

    it("keeps the Gregorian calendar whatever the locale asks for", () => {
      expect(formatDateTime(value, "en-u-ca-islamic")).toBe("5 Mar 2025 • 14:30");
    });
  });
});

describe("money", () => {
  it.each([
    [12.5, "12.50"],
    [3, "3.00"],
    [null, "0.00"],
    [undefined, "0.00"],
    [-2.5, "-2.50"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [0.005, "0.01"],
    // The doubles nearest these lie just below the tie.
    [1.005, "1.00"],
    [2.675, "2.67"],
    [1e6, "1000000.00"],
    [1234567.891, "1234567.89"],
    [1e21, "1000000000000000000000.00"],
    [-1.5e22, "-15000000000000000000000.00"],
    [-0.001, "-0.00"],
    [-0.004999, "-0.00"],
    [-0, "0.00"],
    [Number.NaN, "0.00"],
    [Number.POSITIVE_INFINITY, "0.00"],
  ])("money(%s) is %s", (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

describe("routeText", () => {
  // Each place sits in first-strong isolates, so the arrow and the from-place keep
  // the screen's order whatever the script of either name.
  const iso = (text: string) => `\u2068${text}\u2069`;
  it.each([
    ["ltr", "Cairo", "Alexandria", `${iso("Cairo")} → ${iso("Alexandria")}`],
    ["rtl", "القاهرة", "الإسكندرية", `${iso("القاهرة")} ← ${iso("الإسكندرية")}`],
    // Latin names on an Arabic screen and Arabic names on an English one.
    ["rtl", "Cairo", "Luxor", `${iso("Cairo")} ← ${iso("Luxor")}`],
    ["ltr", "القاهرة", "الأقصر", `${iso("القاهرة")} → ${iso("الأقصر")}`],
    ["rtl", "Cairo", "الأقصر", `${iso("Cairo")} ← ${iso("الأقصر")}`],
    // A name's own controls cannot leak out and reorder the arrow or the other name.
    ["ltr", "\u202EorCai", "Giza\u202C", `${iso("orCai")} → ${iso("Giza")}`],
    ["ltr", null, "Giza", `${iso("")} → ${iso("Giza")}`],
    ["rtl", null, "Giza", `${iso("")} ← ${iso("Giza")}`],
    ["ltr", "Cairo", undefined, `${iso("Cairo")} → ${iso("")}`],
  ] as const)("%s %j to %j", (direction, from, to, expected) => {
    expect(routeText(direction, from, to)).toBe(expected);
  });
});
