/**
 * The texts of the screens after sign-in (and of registration and password
 * reset), apart from the table that the first screen needs: they travel with
 * those screens' code. Each module that draws them imports this file, which
 * adds them to the table as it loads.
 */
import { type Forms, registerPortalTexts } from "./AppStrings";

const texts = {
  // Shared by several screens
  save: { en: "Save", ar: "حفظ" },
  refresh: { en: "Refresh", ar: "تحديث" },
  changePassword: { en: "Change password", ar: "تغيير كلمة المرور" },
  home: { en: "Home", ar: "الرئيسية" },
  trips: { en: "My trips", ar: "نقلاتي" },
  messages: { en: "Messages", ar: "الرسائل" },
  receivables: { en: "Receivables", ar: "مستحقات" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  date: { en: "Date", ar: "التاريخ" },
  notes: { en: "Notes", ar: "ملاحظات" },
  cargoType: { en: "Cargo type", ar: "نوع الحمولة" },
  outstandingAmount: { en: "Outstanding", ar: "مستحقات" },
  statusPending: { en: "Pending", ar: "قيد الانتظار" },
  statusEnRoute: { en: "In progress", ar: "جارٍ التنفيذ" },
  statusCompleted: { en: "Completed", ar: "مكتملة" },
  language: { en: "Language", ar: "اللغة" },
  // Tab bar
  book: { en: "Book", ar: "حجز" },
  loyalty: { en: "Loyalty", ar: "الولاء" },
  // Registration and e-mail activation
  verifyEmail: { en: "Verify email", ar: "تفعيل البريد" },
  // Password reset
  resetPassword: { en: "Reset password", ar: "إعادة تعيين كلمة المرور" },
  // Account screens: controls that carry no visible text, and the toolkit's own buttons
  back: { en: "Back", ar: "رجوع" },
  ok: { en: "OK", ar: "حسناً" },
  profile: { en: "Profile", ar: "الملف الشخصي" },
  // Home dashboard and service review
  // Trips list, filters and export
  // A browser saves a download but never opens it.
  // The row at the list's end while its next page comes, and when that page did not
  // Trip detail
  cargo: { en: "Cargo", ar: "الحمولة" },
  downloadInvoice: { en: "Download invoice", ar: "تحميل الفاتورة" },
  deleteTrip: { en: "Delete trip", ar: "حذف الرحلة" },
  tripLockedDriver: {
    en: "A driver has been assigned — this trip is in operation and cannot be edited or deleted",
    ar: "تم تعيين سائق — النقلة قيد التشغيل ولا يمكن تعديلها أو حذفها",
  },
  tripLockedInProgress: {
    en: "This trip is in progress and cannot be edited or deleted",
    ar: "النقلة قيد التشغيل ولا يمكن تعديلها أو حذفها",
  },
  tripLockedCompleted: {
    en: "This trip is completed and cannot be edited or deleted",
    ar: "النقلة مكتملة ولا يمكن تعديلها أو حذفها",
  },
  tripLockedGeneric: {
    en: "This trip cannot be edited or deleted",
    ar: "لا يمكن تعديل أو حذف هذه النقلة",
  },
  // Any failure of the invoice download: request, empty file, saving or opening.
  // Booking
  // A write whose answer never came: the screen reloads to show what the portal holds.
  writeMayHaveGoneThrough: {
    en: "The connection broke before the portal answered, so your request may have gone through. Check what is shown now before you try again.",
    ar: "انقطع الاتصال قبل أن يرد الخادم، فربما تم تنفيذ طلبك. تحقق مما يظهر الآن قبل أن تحاول مرة أخرى.",
  },
  // Date picker of booking and the trip edit dialog
  chooseDate: { en: "Choose a date", ar: "اختر التاريخ" },
  previousMonth: { en: "Previous month", ar: "الشهر السابق" },
  nextMonth: { en: "Next month", ar: "الشهر التالي" },
  // Messages
  // Loyalty
  // Receivables
  markAllRead: { en: "Mark all read", ar: "تعليم الكل كمقروء" },
  dismissNotification: { en: "Remove notification", ar: "إزالة الإشعار" },
  // Tracking map
  mapLoadFailed: {
    en: "Could not load the map. Pull to refresh or try again.",
    ar: "تعذّر تحميل الخريطة. اسحب للتحديث أو حاول مرة أخرى.",
  },
  mapNetworkError: {
    en: "Could not reach the server. Check your internet connection.",
    ar: "تعذّر الاتصال بالخادم. تحقق من الإنترنت.",
  },
  mapServerError: {
    en: "Map server error. Try again in a moment.",
    ar: "خطأ في خادم الخريطة. حاول مرة أخرى بعد قليل.",
  },
} as const satisfies Record<string, Forms>;

const cargoTypes = {
  refrigerated: { en: "Refrigerated", ar: "مبرد" },
  frozen: { en: "Frozen", ar: "مجمد" },
  general: { en: "General", ar: "عام" },
  fragile: { en: "Fragile", ar: "قابل للكسر" },
} as const satisfies Record<string, Forms>;

const movementTypes = {
  earn: { en: "Earned", ar: "مكتسبة" },
  bonus: { en: "Bonus", ar: "مكافأة" },
  redeem: { en: "Redeemed", ar: "مستبدلة" },
  expire: { en: "Expired", ar: "منتهية" },
  adjust: { en: "Adjusted", ar: "تسوية" },
} as const satisfies Record<string, Forms>;

// How long ago the kept data came: minutes in words of each language, then hours and days.
function ago(language: "en" | "ar", minutes: number): string {
  if (minutes < 1) return language === "en" ? "just now" : "الآن";
  if (minutes < 60 && language === "en") return `${minutes} min ago`;
  const words = new Intl.RelativeTimeFormat(language, { numeric: "always" });
  if (minutes < 60) return words.format(-minutes, "minute");
  if (minutes < 48 * 60) return words.format(-Math.floor(minutes / 60), "hour");
  return words.format(-Math.floor(minutes / (24 * 60)), "day");
}

// Texts built around a value.
const formats = {
  // Last data kept on the device, shown while the portal cannot be reached
  lastSeenUpdated: {
    en: (minutes: number) => `Updated ${ago("en", minutes)}`,
    ar: (minutes: number) => `آخر تحديث ${ago("ar", minutes)}`,
  },
  lastSeenPosition: {
    en: (minutes: number) => `Position taken ${ago("en", minutes)}`,
    ar: (minutes: number) => `آخر موقع مسجّل ${ago("ar", minutes)}`,
  },
  welcome: {
    en: (name: string) => `Welcome, ${name}`,
    ar: (name: string) => `مرحباً، ${name}`,
  },
  estimatedPriceLabel: {
    en: (price: string | number) => `Estimated price: ${price}`,
    ar: (price: string | number) => `تقدير السعر: ${price}`,
  },
  loyaltyBalance: {
    en: (points: number) => `Balance: ${points}`,
    ar: (points: number) => `الرصيد: ${points}`,
  },
  loyaltyTierLabel: {
    en: (tier: string) => `Tier: ${tier}`,
    ar: (tier: string) => `المستوى: ${tier}`,
  },
  loyaltyLifetimePoints: {
    en: (points: number) => `Lifetime points: ${points}`,
    ar: (points: number) => `نقاط العمر: ${points}`,
  },
  loyaltyNextTier: {
    en: (tier: string, remaining: number) => `Next tier (${tier}): ${remaining} points remaining`,
    ar: (tier: string, remaining: number) => `للمستوى التالي (${tier}): متبقي ${remaining}`,
  },
  loyaltyPointsLine: {
    en: (points: number, type: string) => `${points} pts · ${type}`,
    ar: (points: number, type: string) => `${points} نقطة · ${type}`,
  },
  loyaltyPointsMinimum: {
    en: (min: number) => `Points (minimum ${min})`,
    ar: (min: number) => `عدد النقاط (الحد الأدنى ${min})`,
  },
} as const satisfies Record<string, Forms<(...args: never[]) => string>>;

export const portalTables = { texts, cargoTypes, movementTypes, formats };
export type PortalTables = typeof portalTables;

registerPortalTexts(portalTables);
