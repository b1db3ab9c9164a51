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
