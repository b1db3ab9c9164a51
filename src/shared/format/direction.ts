export type TextDirection = "rtl" | "ltr";

/** Arabic reads right to left; every other language left to right. */
export function directionOf(languageCode: string): TextDirection {
  // The locale may carry a country part ("ar-EG"); only the language decides.
  const language = languageCode.split(/[-_]/)[0]?.toLowerCase();
  return language === "ar" ? "rtl" : "ltr";
}

export function isRtl(direction: TextDirection): boolean {
  return direction === "rtl";
}

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). In a text from
// the portal they would reorder what follows them ("\u202Egnp.exe" draws as "exe.png").
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A portal text as it may be drawn: any value, its bidi controls removed. */
export function portalText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(BIDI_CONTROLS, "");
}

/**
 * A portal text set inside another text: cleaned, then wrapped in first-strong
 * isolates so it takes its own direction without moving its neighbours.
 */
export function isolated(value: unknown): string {
  return `\u2068${portalText(value)}\u2069`;
}
