/*
 * Checks the text, title and link a trip is shared with, and the arrival time and address that go
 * into them. The trips pass through the real tripDetailView first, so a change in how a document
 * is read can show up here too.
 */
import { describe, expect, it } from "vitest";
import { AppStrings } from "../../../shared/l10n/AppStrings";
import { tripDetailView } from "./tripDetailView";
import { etaOf, tripLink, tripShareContent } from "./tripShare";

/**
 * The isolate marks expected around each place name, written as escapes because they are invisible
 * in an editor.
 */
const FSI = "\u2068";
const PDI = "\u2069";
const LINK = "https://portal.example.com/trips/42";
// A zone-less time is shown as written, whatever the test machine's zone.
const ETA = "2026-12-21T18:30:00";

/**
 * Leaving eta out gives the fixed ETA, while an explicit null means no arrival is known, since a
 * default replaces only undefined.
 */
function content(locale: "ar" | "en", trip: Record<string, unknown>, eta: string | null = ETA) {
  const strings = new AppStrings(locale);
  return tripShareContent({
    view: tripDetailView({ trip }, strings),
    eta,
    strings,
    locale,
    rtl: locale === "ar",
    link: LINK,
  });
}

const onItsWay = {
  code: "TR-1042",
  from_loc: "Riyadh",
  to_loc: "جدة",
  tracking_status: "en_route",
};

describe("the text a trip is shared with", () => {
  it("says code, route, status and arrival in English, the link kept apart", () => {
    expect(content("en", onItsWay)).toEqual({
      title: "Trip TR-1042",
      text: [
        "Trip TR-1042",
        `Route: ${FSI}Riyadh${PDI} → ${FSI}جدة${PDI}`,
        "Status: In progress",
        "Expected arrival: 21 Dec 2026 • 18:30",
      ].join("\n"),
      url: LINK,
    });
  });

  it("says the same in Arabic, each line led by Arabic words and the arrow pointing from pickup to delivery", () => {
    const { title, text } = content("ar", onItsWay);
    const lines = text.split("\n");
    expect(title).toBe("النقلة TR-1042");
    // Isolated places between an Arabic label and the line's end take the line's
    // right-to-left order: pickup at the right, the arrow pointing left to delivery.
    expect(lines[1]).toBe(`المسار: ${FSI}Riyadh${PDI} ← ${FSI}جدة${PDI}`);
    expect(lines[2]).toBe("الحالة: جارٍ التنفيذ");
    expect(lines[3]).toMatch(/^الوصول المتوقع: .*2026، 18:30$/);
    // The first character of each line, the title included, must come from the Arabic block.
    expect(lines.every((line) => /^[\u0600-\u06FF]/.test(line))).toBe(true);
  });

  // The first case lacks only the time; the other two have a time but the wrong status. Both
  // conditions must hold for the line to appear.
  it.each([
    ["no arrival known", onItsWay, null],
    ["a trip not yet on its way", { ...onItsWay, tracking_status: "pending" }, ETA],
    ["a delivered trip", { ...onItsWay, tracking_status: "completed" }, ETA],
  ])("leaves the arrival out for %s", (_case, trip, eta) => {
    expect(content("en", trip, eta).text).not.toContain("Expected arrival");
  });

  it("still reads for a trip without code, route or status, and drops the portal's bidi controls", () => {
    expect(content("en", {}).text).toBe("Trip details");
    // U+202E would turn the characters after it right to left, so the code must come out as plain
    // "TR-9".
    const spoofed = content("en", { code: "\u202ETR-9", tracking_status: "pending" });
    expect(spoofed.text).toBe("Trip TR-9\nStatus: Pending");
  });
});

describe("what the share is built from", () => {
  it.each([
    [{ eta: { eta_at: "2026-12-21T18:30:00Z", eta_label: "in 2 h" } }, "2026-12-21T18:30:00Z"],
    [{ eta: { eta_label: "in 2 h" } }, null],
    [{ eta: { eta_at: "soon" } }, null],
    [{ eta: null }, null],
    ["not a document", null],
  ])("the arrival of %j is %s", (doc, eta) => {
    // A readable time comes back exactly as sent; "soon" does not parse, and the label is never
    // used in its place.
    expect(etaOf(doc)).toBe(eta);
  });

  it("links to the trip under the portal's root", () => {
    // Passing the root keeps the result independent of the configured portal and the page's own
    // address.
    expect(tripLink(42, "https://portal.example.com")).toBe(LINK);
  });
});
