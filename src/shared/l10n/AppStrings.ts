/**
 * The bilingual text table. Arabic is the default; the English forms are used
 * only when the locale's language is English.
 */
import { requestErrorText } from "../http/requestErrorMessage";
import type { PortalTables } from "./portalTexts";

/** The two forms of one text. */
export interface Forms<T = string> {
  readonly en: T;
  readonly ar: T;
}

// Every key needs both forms: a missing one is a type error. Only the texts of
// the first screens are here; the rest come with their screens (portalTexts.ts).
const texts = {
  // Shared by several screens
  cancel: { en: "Cancel", ar: "إلغاء" },
  email: { en: "Email", ar: "البريد الإلكتروني" },
  password: { en: "Password", ar: "كلمة المرور" },
  phone: { en: "Phone", ar: "الهاتف" },
  passwordsMismatch: { en: "Passwords do not match", ar: "كلمتا المرور غير متطابقتين" },
  register: { en: "Create account", ar: "إنشاء حساب" },
  logout: { en: "Sign out", ar: "تسجيل الخروج" },
  // Application title and splash
  appClient: { en: "Client", ar: "العميل" },
  clientPortal: { en: "Client portal", ar: "بوابة العميل" },
  // Request failures
  connectionError: { en: "Could not connect to server", ar: "تعذر الاتصال بالخادم" },
  connectionTimeout: { en: "Connection timed out", ar: "انتهت مهلة الاتصال بالخادم" },
  unexpectedError: { en: "An unexpected error occurred", ar: "حدث خطأ غير متوقع" },
  serverError: {
    en: "The server ran into a problem. Please try again later.",
    ar: "واجه الخادم مشكلة. يرجى المحاولة لاحقاً.",
  },
  requestFailed: {
    en: "The server could not handle the request. Please try again.",
    ar: "تعذر على الخادم تنفيذ الطلب. يرجى المحاولة مرة أخرى.",
  },
  // The button under a failed load
  retry: { en: "Try again", ar: "حاول مرة أخرى" },
  // Sign-in failures
  invalidCredentials: {
    en: "Incorrect username or password. Please check your details and try again.",
    ar: "بيانات الدخول غير صحيحة. تحقق من اسم المستخدم وكلمة المرور وحاول مرة أخرى.",
  },
  enterCredentials: { en: "Enter username and password", ar: "أدخل اسم المستخدم وكلمة المرور" },
  // The portal refused the session's token (signed out elsewhere, expired)
  sessionEnded: {
    en: "Your session has ended. Please sign in again.",
    ar: "انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.",
  },
  // Sign-in screen
  emailOrUsername: { en: "Email or username", ar: "البريد أو اسم المستخدم" },
  forgotPassword: { en: "Forgot password?", ar: "نسيت كلمة المرور؟" },
  login: { en: "Sign in", ar: "دخول" },
  noAccount: { en: "No account yet?", ar: "ليس لديك حساب؟" },
  username: { en: "Username", ar: "اسم المستخدم" },
  // A code that is not six digits, and a password that is too short, get texts
  // of their own: "Passwords do not match" or "Enter username and password"
  // would name a different problem.
  codeInvalid: { en: "Enter the 6-digit code", ar: "أدخل الرمز المكون من 6 أرقام" },
  passwordTooShort: {
    en: "The password must be at least 8 characters",
    ar: "يجب ألا تقل كلمة المرور عن 8 أحرف",
  },
  showPassword: { en: "Show password", ar: "إظهار كلمة المرور" },
  hidePassword: { en: "Hide password", ar: "إخفاء كلمة المرور" },
  // Profile sheet, messages, lists and the alert bell
  account: { en: "Account", ar: "الحساب" },
  send: { en: "Send", ar: "إرسال" },
  unreadMessages: { en: "Unread messages", ar: "رسائل غير مقروءة" },
  all: { en: "All", ar: "الكل" },
  delete: { en: "Delete", ar: "حذف" },
  // Notifications panel
  notifications: { en: "Notifications", ar: "الإشعارات" },
  // Developer footer
  developedBy: { en: "Developed by", ar: "تطوير" },
} as const satisfies Record<string, Forms>;

/**
 * The texts that only one feature shows live in its own `….texts.ts`, which
 * adds its keys here (by declaration merging) and its forms at load.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' text modules.
export interface FeatureTexts {}

export type TextKey = keyof typeof texts | keyof PortalTables["texts"] | keyof FeatureTexts;

let portal: PortalTables | null = null;
const featureKeys = new Set<string>();

/** Every key of the table: the first screens' texts, then those loaded with the portal and the features. */
export function textKeys(): readonly TextKey[] {
  return [...Object.keys(texts), ...Object.keys(portal?.texts ?? {}), ...featureKeys] as TextKey[];
}

function portalTables(): PortalTables {
  if (!portal) throw new Error("The portal's texts are used before their code has loaded.");
  return portal;
}

/** The words for a known code, or none: codes are compared whole, case-sensitively. */
function wordsFor(table: Record<string, Forms>, code: string): Forms | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/**
 * The language code of a locale such as "en", "en-US" or "en_US", after the
 * platform's replacement of deprecated codes ("iw" becomes "he", "in" becomes
 * "id"). The country part is ignored.
 */
export function languageCode(locale: string): string {
  const subtag = locale.split(/[-_]/)[0] ?? "";
  try {
    const [canonical] = Intl.getCanonicalLocales(subtag);
    return canonical?.split("-")[0] ?? subtag.toLowerCase();
  } catch {
    // Not a well-formed tag: nothing to normalise.
    return subtag.toLowerCase();
  }
}

/** A getter on every table for each key of `table`. */
function defineTexts(target: AppStrings, table: Readonly<Record<string, Forms>>): void {
  for (const [key, forms] of Object.entries(table)) {
    Object.defineProperty(target, key, {
      configurable: true,
      get(this: AppStrings) {
        return this._pick(forms);
      },
    });
  }
}

/** Called by each feature's text module as it loads. */
export function registerTexts(table: Readonly<Record<string, Forms>>): void {
  for (const key of Object.keys(table)) featureKeys.add(key);
  defineTexts(AppStrings.prototype, table);
}

/** Called once by portalTexts.ts as it loads. */
export function registerPortalTexts(tables: PortalTables): void {
  portal = tables;
  defineTexts(AppStrings.prototype, tables.texts);
}

// Every plain text is a read-only property, named by its key.
export interface AppStrings extends Readonly<Record<TextKey, string>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the static block defines a getter for every key of the interface.
export class AppStrings {
  readonly locale: string;
  private readonly _en: boolean;

  constructor(locale: string) {
    this.locale = locale;
    this._en = languageCode(locale) === "en";
  }

  static {
    defineTexts(AppStrings.prototype, texts);
  }

  /** @internal */
  _pick<T>(forms: Forms<T>): T {
    return this._en ? forms.en : forms.ar;
  }

  /** Label of a raw tracking status; an unknown value is its own label. */
  trackingStatusLabel(status: string): string {
    if (status === "pending") return this.statusPending;
    if (status === "en_route") return this.statusEnRoute;
    if (status === "completed") return this.statusCompleted;
    return status;
  }

  /** Label of a raw cargo type; anything unknown, in any letter case, is general cargo. */
  cargoTypeLabel(type: string): string {
    if (type === "refrigerated") return this._pick(portalTables().cargoTypes.refrigerated);
    if (type === "frozen") return this._pick(portalTables().cargoTypes.frozen);
    return this._pick(portalTables().cargoTypes.general);
  }

  /** A trip's cargo in words, for the customer to read; a type not known here shows as sent. */
  cargoLabel(type: string): string {
    const words = wordsFor(portalTables().cargoTypes, type);
    return words ? this._pick(words) : type;
  }

  /** A loyalty movement's type in words; a type not known here shows as sent. */
  loyaltyMovementType(type: string): string {
    const words = wordsFor(portalTables().movementTypes, type);
    return words ? this._pick(words) : type;
  }

  /** Why a trip can no longer be changed, from the server's `lock_code` (any value, or none). */
  tripLockMessage(lockCode: unknown): string {
    if (lockCode === "driver_assigned") return this.tripLockedDriver;
    if (lockCode === "in_progress") return this.tripLockedInProgress;
    if (lockCode === "completed") return this.tripLockedCompleted;
    return this.tripLockedGeneric;
  }

  /** Classifies the text of a failed map load; server faults win over network words. */
  mapErrorMessage(errorText: string): string {
    const text = errorText.toLowerCase();
    if (text.includes("500") || text.includes("internal server")) return this.mapServerError;
    const network = ["connection", "host lookup", "socketexception", "network", "failed host"];
    if (network.some((word) => text.includes(word))) return this.mapNetworkError;
    return this.mapLoadFailed;
  }

  /** One text for any failure, with this table's language for the fallbacks. */
  requestErrorMessage(error: unknown): string {
    return requestErrorText(error, this);
  }

  welcome(name: string): string {
    return this._pick(portalTables().formats.welcome)(name);
  }

  estimatedPriceLabel(price: string | number): string {
    return this._pick(portalTables().formats.estimatedPriceLabel)(price);
  }

  loyaltyBalance(points: number): string {
    return this._pick(portalTables().formats.loyaltyBalance)(points);
  }

  loyaltyTierLabel(tier: string): string {
    return this._pick(portalTables().formats.loyaltyTierLabel)(tier);
  }

  loyaltyLifetimePoints(points: number): string {
    return this._pick(portalTables().formats.loyaltyLifetimePoints)(points);
  }

  loyaltyNextTier(tier: string, remaining: number): string {
    return this._pick(portalTables().formats.loyaltyNextTier)(tier, remaining);
  }

  loyaltyPointsLine(points: number, type: string): string {
    return this._pick(portalTables().formats.loyaltyPointsLine)(points, type);
  }

  /** The kept data's age, in whole minutes. */
  lastSeenUpdated(minutes: number): string {
    return this._pick(portalTables().formats.lastSeenUpdated)(minutes);
  }

  lastSeenPosition(minutes: number): string {
    return this._pick(portalTables().formats.lastSeenPosition)(minutes);
  }

  loyaltyPointsMinimum(min: number): string {
    return this._pick(portalTables().formats.loyaltyPointsMinimum)(min);
  }
}
