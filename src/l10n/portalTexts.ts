/**
 * The texts of the screens after sign-in (and of registration and password
 * reset), apart from the table that the first screen needs: they travel with
 * those screens' code. Each module that draws them imports this file, which
 * adds them to the table as it loads.
 */
import { type Forms, registerPortalTexts } from "./AppStrings";

/**
 * Keeps the Arabic and English wording of the screens after sign-in and hands it over in one
 * registration call when the module loads. Fixed texts are plain pairs of strings, while texts
 * that hold a value are pairs of functions that build the sentence when called. The tables are
 * gathered into one object, whose inferred type is exported beside it. The order of the code
 * matters: the tables must exist before they are gathered, and registration comes last. A new text
 * needs both languages under one key, and the key must be unique within its table.
 */
const texts = {
  // Shared by several screens
  save: { en: "Save", ar: "حفظ" },
  refresh: { en: "Refresh", ar: "تحديث" },
  confirmPassword: { en: "Confirm password", ar: "تأكيد كلمة المرور" },
  newPassword: { en: "New password", ar: "كلمة المرور الجديدة" },
  currentPassword: { en: "Current password", ar: "كلمة المرور الحالية" },
  passwordUpdated: { en: "Password updated successfully", ar: "تم تحديث كلمة المرور" },
  changePassword: { en: "Change password", ar: "تغيير كلمة المرور" },
  backToLogin: { en: "Back to sign in", ar: "العودة لتسجيل الدخول" },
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
  exportFailed: { en: "Could not download Excel file", ar: "تعذّر تنزيل ملف Excel" },
  statusPending: { en: "Pending", ar: "قيد الانتظار" },
  statusEnRoute: { en: "In progress", ar: "جارٍ التنفيذ" },
  statusCompleted: { en: "Completed", ar: "مكتملة" },
  paymentPaid: { en: "Paid", ar: "مدفوع" },
  paymentUnpaid: { en: "Unpaid", ar: "غير مدفوع" },
  language: { en: "Language", ar: "اللغة" },
  arabic: { en: "Arabic", ar: "العربية" },
  appearance: { en: "Appearance", ar: "المظهر" },
  lightMode: { en: "Light mode", ar: "الوضع النهاري" },
  nightMode: { en: "Night mode", ar: "الوضع الليلي" },
  darkMode: { en: "Dark mode", ar: "الوضع الداكن" },
  // Tab bar
  book: { en: "Book", ar: "حجز" },
  loyalty: { en: "Loyalty", ar: "الولاء" },
  // Registration and e-mail activation
  registerTitle: { en: "New client account", ar: "حساب عميل جديد" },
  verifyEmail: { en: "Verify email", ar: "تفعيل البريد" },
  activationCode: { en: "Activation code", ar: "كود التفعيل" },
  verifyAndContinue: { en: "Verify and continue", ar: "تفعيل والمتابعة" },
  registrationPending: {
    en: "Your request is under admin review.",
    ar: "طلبك قيد مراجعة الإدارة.",
  },
  registerSuccess: { en: "Registration received", ar: "تم استلام طلب التسجيل" },
  // Password reset
  resetPassword: { en: "Reset password", ar: "إعادة تعيين كلمة المرور" },
  sendResetCode: { en: "Send reset code", ar: "إرسال كود الاستعادة" },
  resetCode: { en: "Reset code", ar: "كود الاستعادة" },
  enterEmail: { en: "Enter your email address", ar: "أدخل بريدك الإلكتروني" },
  resetCodeSent: {
    en: "If the email is registered, a reset code was sent.",
    ar: "إذا كان البريد مسجلاً، سيصلك كود الاستعادة.",
  },
  passwordResetSuccess: {
    en: "Password updated. You can sign in now.",
    ar: "تم تحديث كلمة المرور. يمكنك تسجيل الدخول الآن.",
  },
  // Account screens: controls that carry no visible text, and the toolkit's own buttons
  back: { en: "Back", ar: "رجوع" },
  ok: { en: "OK", ar: "حسناً" },
  profile: { en: "Profile", ar: "الملف الشخصي" },
  chooseLanguage: { en: "Choose language", ar: "اختر اللغة" },
  // Home dashboard and service review
  rateService: { en: "Rate our service", ar: "قيّم خدمتنا" },
  rateServiceHint: {
    en: "Share your feedback to help us improve",
    ar: "شاركنا رأيك لنحسّن التجربة",
  },
  rate: { en: "Rate", ar: "تقييم" },
  reviewPending: { en: "Your review is pending approval", ar: "تقييمك قيد المراجعة" },
  reviewSent: { en: "Review submitted for approval", ar: "تم إرسال التقييم للمراجعة" },
  reviewComment: { en: "Comment", ar: "التعليق" },
  totalTrips: { en: "Total trips", ar: "إجمالي النقلات" },
  activeTrips: { en: "Active trips", ar: "نقلات نشطة" },
  loyaltyPoints: { en: "Loyalty points", ar: "نقاط الولاء" },
  loyaltyTier: { en: "Tier", ar: "المستوى" },
  recentTrips: { en: "Recent trips", ar: "آخر النقلات" },
  noTripsYet: { en: "No trips yet", ar: "لا توجد نقلات بعد" },
  // Trips list, filters and export
  tripsSubtitle: { en: "All your trips with the company", ar: "جميع نقلاتك مع الشركة" },
  exportExcel: { en: "Export Excel", ar: "تصدير Excel" },
  tripsSearchHint: {
    en: "Trip code, pickup or delivery…",
    ar: "رقم النقلة أو موقع الاستلام أو التسليم…",
  },
  filters: { en: "Filters", ar: "الفلاتر" },
  noTripsFiltered: {
    en: "No trips match your filters",
    ar: "لا توجد نقلات تطابق البحث أو الفلاتر",
  },
  noTrips: { en: "No trips recorded", ar: "لا توجد نقلات مسجّلة" },
  exportOpened: { en: "Excel file downloaded and opened", ar: "تم تنزيل وفتح ملف Excel" },
  // A browser saves a download but never opens it.
  exportSaved: { en: "Excel file saved to your downloads", ar: "تم حفظ ملف Excel في التنزيلات" },
  // The row at the list's end while its next page comes, and when that page did not
  tripsLoadingMore: { en: "Loading more trips…", ar: "جارٍ تحميل المزيد من النقلات…" },
  tripsMoreFailed: { en: "Could not load more trips", ar: "تعذر تحميل المزيد من النقلات" },
  fromDate: { en: "From date", ar: "من تاريخ" },
  toDate: { en: "To date", ar: "إلى تاريخ" },
  trackingStatus: { en: "Tracking status", ar: "حالة التتبع" },
  paymentStatus: { en: "Payment status", ar: "حالة الدفع" },
  applyFilters: { en: "Apply filters", ar: "تطبيق الفلاتر" },
  // Trip detail
  tripDetails: { en: "Trip details", ar: "تفاصيل النقلة" },
  driver: { en: "Driver", ar: "السائق" },
  vehicle: { en: "Vehicle", ar: "المركبة" },
  tripPrice: { en: "Trip price", ar: "سعر النقلة" },
  cargo: { en: "Cargo", ar: "الحمولة" },
  liveTracking: { en: "Live shipment tracking", ar: "تتبع الشحنة مباشرة" },
  tripRoute: { en: "Shipment route", ar: "مسار الشحنة" },
  directions: { en: "Directions", ar: "الاتجاهات" },
  downloadInvoice: { en: "Download invoice", ar: "تحميل الفاتورة" },
  invoiceOpened: { en: "Invoice downloaded and opened", ar: "تم تنزيل وفتح الفاتورة" },
  invoiceSaved: { en: "Invoice saved to your downloads", ar: "تم حفظ الفاتورة في التنزيلات" },
  editTrip: { en: "Edit trip", ar: "تعديل الرحلة" },
  deleteTrip: { en: "Delete trip", ar: "حذف الرحلة" },
  deleteTripConfirm: {
    en: "Delete this trip? This cannot be undone.",
    ar: "حذف الرحلة؟ لا يمكن التراجع عن هذا الإجراء.",
  },
  tripUpdated: { en: "Trip updated", ar: "تم تحديث الرحلة" },
  temperatureLog: { en: "Temperature log", ar: "سجل الحرارة" },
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
  invoiceDownloadFailed: { en: "Could not download the invoice", ar: "تعذّر تنزيل الفاتورة" },
  // Booking
  bookTitle: { en: "New trip request", ar: "طلب نقلة جديدة" },
  bookSubtitle: {
    en: "Submit a transport request linked to your account",
    ar: "أرسل طلب نقل مرتبط بحسابك مباشرة",
  },
  tripDateHint: { en: "Date (YYYY-MM-DD)", ar: "التاريخ YYYY-MM-DD" },
  confirmBooking: { en: "Confirm booking", ar: "تأكيد الحجز" },
  bookSuccess: { en: "Booking request received", ar: "تم استلام طلب النقلة" },
  // A write whose answer never came: the screen reloads to show what the portal holds.
  writeMayHaveGoneThrough: {
    en: "The connection broke before the portal answered, so your request may have gone through. Check what is shown now before you try again.",
    ar: "انقطع الاتصال قبل أن يرد الخادم، فربما تم تنفيذ طلبك. تحقق مما يظهر الآن قبل أن تحاول مرة أخرى.",
  },
  completeRequiredFields: { en: "Complete required fields", ar: "أكمل الحقول المطلوبة" },
  // Messages
  messagesSubtitle: {
    en: "Contact admin about your trips and requests",
    ar: "تواصل مع الإدارة بخصوص نقلاتك وطلباتك",
  },
  noMessages: { en: "No messages", ar: "لا توجد رسائل" },
  writeMessageHint: { en: "Type your message…", ar: "اكتب رسالتك…" },
  messageSubject: { en: "Subject", ar: "الموضوع" },
  messageCategory: { en: "Category", ar: "التصنيف" },
  categoryGeneral: { en: "General", ar: "عام" },
  categoryBooking: { en: "Booking", ar: "حجز" },
  categoryPayment: { en: "Payment", ar: "دفع" },
  fromCompany: { en: "From company", ar: "من الشركة" },
  messageSent: { en: "Message sent", ar: "تم إرسال الرسالة" },
  // Loyalty
  loyaltyTitle: { en: "Loyalty program", ar: "برنامج الولاء" },
  pointsBalance: { en: "Points balance", ar: "رصيد النقاط" },
  loyaltyMovements: { en: "Transactions", ar: "الحركات" },
  loyaltyDisabledCurrently: {
    en: "Loyalty program is not enabled yet",
    ar: "برنامج الولاء غير مفعّل حالياً",
  },
  redeemPoints: { en: "Redeem points", ar: "استبدال النقاط" },
  redeemSuccess: { en: "Points redeemed successfully", ar: "تم استبدال النقاط" },
  // Receivables
  receivablesTitle: { en: "Receivables & invoices", ar: "المستحقات والفواتير" },
  tabInvoices: { en: "Payment history", ar: "سجل المدفوعات" },
  noOutstanding: { en: "No outstanding amounts", ar: "لا توجد مستحقات حالياً" },
  noInvoices: { en: "No payment history", ar: "لا يوجد سجل مدفوعات" },
  details: { en: "Details", ar: "تفاصيل" },
  markAllRead: { en: "Mark all read", ar: "تعليم الكل كمقروء" },
  noNotifications: { en: "No notifications yet", ar: "لا توجد إشعارات حالياً" },
  closeNotifications: { en: "Close notifications", ar: "إغلاق الإشعارات" },
  dismissNotification: { en: "Remove notification", ar: "إزالة الإشعار" },
  unreadNotification: { en: "Unread", ar: "غير مقروء" },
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

/**
 * Kept apart from the fixed texts so that a short key such as general belongs to cargo alone. Its
 * words match those of categoryGeneral above, but the entries are separate and can be reworded
 * independently. Looking up a key that is not listed gives undefined, so a new kind of cargo needs
 * an entry here in both languages.
 */
const cargoTypes = {
  refrigerated: { en: "Refrigerated", ar: "مبرد" },
  frozen: { en: "Frozen", ar: "مجمد" },
  general: { en: "General", ar: "عام" },
  fragile: { en: "Fragile", ar: "قابل للكسر" },
} as const satisfies Record<string, Forms>;

/**
 * Labels for the kinds of loyalty movement, looked up by key. They are descriptive words only:
 * whether points were added or taken away is not stored here, so a line that shows an amount must
 * carry its own sign.
 */
const movementTypes = {
  earn: { en: "Earned", ar: "مكتسبة" },
  bonus: { en: "Bonus", ar: "مكافأة" },
  redeem: { en: "Redeemed", ar: "مستبدلة" },
  expire: { en: "Expired", ar: "منتهية" },
  adjust: { en: "Adjusted", ar: "تسوية" },
} as const satisfies Record<string, Forms>;

// How long ago the kept data came: minutes in words of each language, then hours and days.
function ago(language: "en" | "ar", minutes: number): string {
  // Catches zero and also negative ages, which a device clock set back could produce. Without it a
  // value of -5 would be negated further down and read as a time in the future. NaN passes every
  // comparison here as false and reaches the last line, where the formatter throws a RangeError.
  if (minutes < 1) return language === "en" ? "just now" : "الآن";
  // English minutes use the short "min", which the formatter's default long style would spell out.
  // The number is printed as received, not rounded down as hours and days are, so a fraction would
  // show in the text.
  if (minutes < 60 && language === "en") return `${minutes} min ago`;
  // Arabic changes the noun with the count (one, two, three to ten, eleven and more), which the
  // formatter handles and a simple template could not. The "always" setting keeps the counted
  // form; "auto" may replace some day counts with an idiom, such as the Arabic for the day before
  // yesterday.
  const words = new Intl.RelativeTimeFormat(language, { numeric: "always" });
  // Only Arabic gets here, since English minutes have already returned. The minus sign makes the
  // formatter speak of the past; a positive number would read as "in 5 minutes".
  if (minutes < 60) return words.format(-minutes, "minute");
  // Hours run up to 47, so 60 gives 1 hour, 119 still gives 1 and 2879 gives 47. Rounding happens
  // before the sign is changed: flooring -1.98 directly would give -2 and overstate the age.
  if (minutes < 48 * 60) return words.format(-Math.floor(minutes / 60), "hour");
  // The smallest value here is 2880 minutes, so days start at 2 and "1 day ago" never appears.
  // Part days are dropped: 4319 gives 2 days and 4320 gives 3. There is no larger unit, so 60 days
  // stays "60 days ago".
  return words.format(-Math.floor(minutes / (24 * 60)), "day");
}

// Texts built around a value.
const formats = {
  // Last data kept on the device, shown while the portal cannot be reached
  lastSeenUpdated: {
    // The age is worked out when the function is called, so a text left on screen does not grow
    // older by itself. For example, 0 gives "Updated just now" and 150 gives "Updated 2 hours
    // ago".
    en: (minutes: number) => `Updated ${ago("en", minutes)}`,
    // Passes its own language code to ago, so that the lead words and the time are never in
    // different languages.
    ar: (minutes: number) => `آخر تحديث ${ago("ar", minutes)}`,
  },
  lastSeenPosition: {
    // Takes its own age, separate from lastSeenUpdated, because a position can be older than the
    // data it came with. 59 gives "Position taken 59 min ago" and 60 gives "Position taken 1 hour
    // ago".
    en: (minutes: number) => `Position taken ${ago("en", minutes)}`,
    ar: (minutes: number) => `آخر موقع مسجّل ${ago("ar", minutes)}`,
  },
  welcome: {
    // The name is inserted unchanged; an empty one would leave the greeting ending in a comma and
    // a space.
    en: (name: string) => `Welcome, ${name}`,
    ar: (name: string) => `مرحباً، ${name}`,
  },
  estimatedPriceLabel: {
    // A number is printed without grouping or currency, so 1500 gives "Estimated price: 1500".
    // Pass a string when the price is already formatted.
    en: (price: string | number) => `Estimated price: ${price}`,
    ar: (price: string | number) => `تقدير السعر: ${price}`,
  },
  loyaltyBalance: {
    en: (points: number) => `Balance: ${points}`,
    // The template writes the digits 0 to 9 in Arabic too, since no number formatting is applied.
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
    // Expects the points still missing, not the tier's threshold: "Gold" and 250 give "Next tier
    // (Gold): 250 points remaining". The subtraction belongs to the caller.
    en: (tier: string, remaining: number) => `Next tier (${tier}): ${remaining} points remaining`,
    // Takes its arguments in the same order as the English form, so one call works for either
    // language.
    ar: (tier: string, remaining: number) => `للمستوى التالي (${tier}): متبقي ${remaining}`,
  },
  loyaltyPointsLine: {
    // The type is inserted as given, so a translated label has to be passed, not a key of
    // movementTypes. With -50 and "Redeemed" the line reads "-50 pts · Redeemed".
    en: (points: number, type: string) => `${points} pts · ${type}`,
    // The Arabic noun stays in one form for every count.
    ar: (points: number, type: string) => `${points} نقطة · ${type}`,
  },
  loyaltyPointsMinimum: {
    // Only displays the minimum; the limit itself has to be enforced where the points are entered.
    en: (min: number) => `Points (minimum ${min})`,
    ar: (min: number) => `عدد النقاط (الحد الأدنى ${min})`,
  },
} as const satisfies Record<string, Forms<(...args: never[]) => string>>;

export const portalTables = { texts, cargoTypes, movementTypes, formats };
/**
 * Derived from the value, so a new key appears in the type without a second edit. The satisfies
 * checks test each table's shape without widening it, which keeps the exact keys and each
 * function's own parameters.
 */
export type PortalTables = typeof portalTables;

// Must stay below the tables: run earlier, it would throw, because a const cannot be read before
// its declaration has run. A module is evaluated once however many screens import it, so this does
// not repeat. An import used only for types is erased and would not trigger it.
registerPortalTexts(portalTables);
