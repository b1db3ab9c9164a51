/*
 * Checks the app's texts in both languages, from the choice of language through the text table to
 * the methods that pick or build a text from a value. Two shared instances, one English and one
 * Arabic, serve most cases, so a case usually states both forms side by side. The bare import of
 * portalTexts is there for what that module does when it loads, and it runs before any test reads
 * the table. Many cases cover the fallbacks, since unknown statuses, codes and errors each have
 * their own rule.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure, StateError } from "../http/errors";
import { AppStrings, languageCode, textKeys } from "./AppStrings";
import "./portalTexts";

const en = new AppStrings("en");
const ar = new AppStrings("ar");
/**
 * Matches one letter or mark of the basic Arabic block, which is enough to tell the two scripts
 * apart even in a text that mixes them, such as one naming Excel.
 */
const arabicLetter = /[\u0600-\u06FF]/;

describe("language rule", () => {
  // Anything whose language part is not English gets the Arabic forms, the empty locale included.
  // "e_n" shows that the separator is not simply dropped, which would turn it into "en".
  it.each([
    ["ar", "ar"],
    ["en", "en"],
    ["en-US", "en"],
    ["en_GB", "en"],
    ["EN", "en"],
    ["fr", "ar"],
    ["iw", "ar"],
    ["in", "ar"],
    ["", "ar"],
    ["e_n", "ar"],
  ])("locale %j gives the %s forms", (locale, form) => {
    const strings = new AppStrings(locale);
    expect(strings.cancel).toBe(form === "en" ? "Cancel" : "إلغاء");
    expect(strings.welcome("x")).toBe(form === "en" ? "Welcome, x" : "مرحباً، x");
    // The locale is kept exactly as given: "fr" uses Arabic texts yet still reports "fr".
    expect(strings.locale).toBe(locale);
  });

  // The old codes "iw" and "in" come back as their current forms "he" and "id", and region and
  // case are dropped. A text that is no language tag is returned unchanged instead of throwing.
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["en_US", "en"],
    ["AR-eg", "ar"],
    ["", ""],
    ["not a tag", "not a tag"],
  ])("language code of %j is %j", (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });
});

describe("text table", () => {
  // No key of the table has the same text in both languages; the language-neutral
  // texts ("English", "YYYY-MM-DD", the map's centre tooltip and built-in state
  // labels) are literals of their screens, not keys.
  const sameInBothLanguages = new Set<string>();

  it("has a non-empty English and Arabic form for every key, in the right script", () => {
    // Faults are gathered and compared once at the end, so a single run names every bad key rather
    // than stopping at the first.
    const faults: string[] = [];
    for (const key of textKeys()) {
      const english = en[key];
      const arabic = ar[key];
      if (!english || !arabic) faults.push(`${key}: empty form`);
      // An entry in the set lifts only this check; the script checks below still apply to its key.
      if (english === arabic && !sameInBothLanguages.has(key)) faults.push(`${key}: same form`);
      if (arabicLetter.test(english)) faults.push(`${key}: Arabic in the English form`);
      if (!arabicLetter.test(arabic)) faults.push(`${key}: no Arabic in the Arabic form`);
    }
    expect(faults).toEqual([]);
  });

  // Exact wording for chosen keys. The last two share one Arabic text under different English
  // ones, so a text may repeat across keys, just not across the two languages of one key.
  it.each([
    ["appClient", "Client", "العميل"],
    ["clientPortal", "Client portal", "بوابة العميل"],
    [
      "invalidCredentials",
      "Incorrect username or password. Please check your details and try again.",
      "بيانات الدخول غير صحيحة. تحقق من اسم المستخدم وكلمة المرور وحاول مرة أخرى.",
    ],
    ["connectionTimeout", "Connection timed out", "انتهت مهلة الاتصال بالخادم"],
    ["statusEnRoute", "In progress", "جارٍ التنفيذ"],
    ["exportFailed", "Could not download Excel file", "تعذّر تنزيل ملف Excel"],
    [
      "tripsSearchHint",
      "Trip code, pickup or delivery…",
      "رقم النقلة أو موقع الاستلام أو التسليم…",
    ],
    ["receivables", "Receivables", "مستحقات"],
    ["outstandingAmount", "Outstanding", "مستحقات"],
  ] as const)("%s reads exactly", (key, english, arabic) => {
    expect(en[key]).toBe(english);
    expect(ar[key]).toBe(arabic);
  });

  // The directive below makes the type check part of the test: if that name ever became a key, the
  // unused directive would itself be an error.
  it("offers no property for an unknown key", () => {
    // @ts-expect-error: not a key of the table
    expect(en.noSuchText).toBeUndefined();
  });
});

describe("trackingStatusLabel", () => {
  // An unknown status is shown as it came, in both languages; matching is case-sensitive, so
  // "EN_ROUTE" counts as unknown.
  it.each([
    ["pending", "Pending", "قيد الانتظار"],
    ["en_route", "In progress", "جارٍ التنفيذ"],
    ["completed", "Completed", "مكتملة"],
    ["EN_ROUTE", "EN_ROUTE", "EN_ROUTE"],
    ["cancelled", "cancelled", "cancelled"],
    ["", "", ""],
  ])("%j", (status, english, arabic) => {
    expect(en.trackingStatusLabel(status)).toBe(english);
    expect(ar.trackingStatusLabel(status)).toBe(arabic);
  });
});

describe("cargoTypeLabel", () => {
  // Unlike a tracking status, an unknown cargo type is never shown raw: it reads as general, and
  // so does "Frozen" with its capital.
  it.each([
    ["refrigerated", "Refrigerated", "مبرد"],
    ["frozen", "Frozen", "مجمد"],
    ["general", "General", "عام"],
    ["Frozen", "General", "عام"],
    ["fragile", "General", "عام"],
    ["", "General", "عام"],
  ])("%j", (type, english, arabic) => {
    expect(en.cargoTypeLabel(type)).toBe(english);
    expect(ar.cargoTypeLabel(type)).toBe(arabic);
  });
});

describe("tripLockMessage", () => {
  // The code may be of any type, so a missing, null or numeric one must give the generic text and
  // not throw.
  it.each([
    ["driver_assigned", en.tripLockedDriver],
    ["in_progress", en.tripLockedInProgress],
    ["completed", en.tripLockedCompleted],
    ["Completed", en.tripLockedGeneric],
    [undefined, en.tripLockedGeneric],
    [null, en.tripLockedGeneric],
    [3, en.tripLockedGeneric],
  ])("%j", (code, text) => {
    expect(en.tripLockMessage(code)).toBe(text);
  });

  it("follows the language", () => {
    expect(ar.tripLockMessage("completed")).toBe("النقلة مكتملة ولا يمكن تعديلها أو حذفها");
  });
});

describe("mapErrorMessage", () => {
  // The second case fixes the precedence: it mentions both a server error and a connection, and
  // the server text has to win. A 404 matches neither group and gets the general message.
  it.each([
    ["HttpFailure: status 500", "mapServerError"],
    ["Internal Server Error on connection", "mapServerError"],
    ["SocketException: Connection refused", "mapNetworkError"],
    ["Failed host lookup: 'portal'", "mapNetworkError"],
    ["NetworkError when attempting to fetch", "mapNetworkError"],
    ["status 404", "mapLoadFailed"],
    ["", "mapLoadFailed"],
  ] as const)("%j gives %s", (errorText, key) => {
    expect(en.mapErrorMessage(errorText)).toBe(en[key]);
    expect(ar.mapErrorMessage(errorText)).toBe(ar[key]);
  });
});

describe("texts built around a value", () => {
  // Each case is a function of the strings object, so the same call runs against both languages.
  // Values go in as they are: 1200 gets no thousands separator, "12.50" keeps its zero, and an
  // empty name leaves the trailing space.
  it.each([
    [(s: AppStrings) => s.welcome(""), "Welcome, ", "مرحباً، "],
    [(s: AppStrings) => s.welcome("Acme"), "Welcome, Acme", "مرحباً، Acme"],
    [(s: AppStrings) => s.estimatedPriceLabel(0), "Estimated price: 0", "تقدير السعر: 0"],
    [
      (s: AppStrings) => s.estimatedPriceLabel("12.50"),
      "Estimated price: 12.50",
      "تقدير السعر: 12.50",
    ],
    [(s: AppStrings) => s.loyaltyBalance(1200), "Balance: 1200", "الرصيد: 1200"],
    [(s: AppStrings) => s.loyaltyTierLabel("gold"), "Tier: gold", "المستوى: gold"],
    [(s: AppStrings) => s.loyaltyLifetimePoints(0), "Lifetime points: 0", "نقاط العمر: 0"],
    [
      (s: AppStrings) => s.loyaltyNextTier("silver", 250),
      "Next tier (silver): 250 points remaining",
      "للمستوى التالي (silver): متبقي 250",
    ],
    [(s: AppStrings) => s.loyaltyPointsLine(40, "earn"), "40 pts · earn", "40 نقطة · earn"],
    [
      (s: AppStrings) => s.loyaltyPointsMinimum(500),
      "Points (minimum 500)",
      "عدد النقاط (الحد الأدنى 500)",
    ],
  ])("case %#", (text, english, arabic) => {
    expect(text(en)).toBe(english);
    expect(text(ar)).toBe(arabic);
  });
});

describe("requestErrorMessage", () => {
  // Connection failures are told apart by their kind, not by their message. A plain Error's "boom"
  // is not shown, and a StateError with no text falls back the same way.
  it.each([
    [new HttpFailure("connectionTimeout", "timed out"), "connectionTimeout"],
    [new HttpFailure("connectionError", "refused"), "connectionError"],
    [new Error("boom"), "unexpectedError"],
    [new StateError(""), "unexpectedError"],
  ] as const)("falls back to the table's own language for %s", (error, key) => {
    expect(en.requestErrorMessage(error)).toBe(en[key]);
    expect(ar.requestErrorMessage(error)).toBe(ar[key]);
  });

  // A StateError that carries text is taken as already worded for the user, so even the Arabic
  // table passes the English text through.
  it("shows a ready text unchanged", () => {
    expect(ar.requestErrorMessage(new StateError("Ready text"))).toBe("Ready text");
  });
});
