/**
 * The bilingual text table. Arabic is the default; the English forms are used
 * only when the locale's language is English.
 */
import { requestErrorText } from "../services/requestErrorMessage";

/** The two forms of one text. */
interface Forms<T = string> {
  readonly en: T;
  readonly ar: T;
}

// Every key needs both forms: a missing one is a type error.
const texts = {
  // Shared by several screens
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  refresh: { en: "Refresh", ar: "تحديث" },
  email: { en: "Email", ar: "البريد الإلكتروني" },
  password: { en: "Password", ar: "كلمة المرور" },
  phone: { en: "Phone", ar: "الهاتف" },
  confirmPassword: { en: "Confirm password", ar: "تأكيد كلمة المرور" },
  newPassword: { en: "New password", ar: "كلمة المرور الجديدة" },
  currentPassword: { en: "Current password", ar: "كلمة المرور الحالية" },
  passwordsMismatch: { en: "Passwords do not match", ar: "كلمتا المرور غير متطابقتين" },
  passwordUpdated: { en: "Password updated successfully", ar: "تم تحديث كلمة المرور" },
  changePassword: { en: "Change password", ar: "تغيير كلمة المرور" },
  register: { en: "Create account", ar: "إنشاء حساب" },
  backToLogin: { en: "Back to sign in", ar: "العودة لتسجيل الدخول" },
  logout: { en: "Sign out", ar: "تسجيل الخروج" },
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
  // Application title and splash
  appClient: { en: "Client", ar: "العميل" },
  clientPortal: { en: "Client portal", ar: "بوابة العميل" },
  // Tab bar
  book: { en: "Book", ar: "حجز" },
  loyalty: { en: "Loyalty", ar: "الولاء" },
  // Request failures
  connectionError: { en: "Could not connect to server", ar: "تعذر الاتصال بالخادم" },
  connectionTimeout: { en: "Connection timed out", ar: "انتهت مهلة الاتصال بالخادم" },
  unexpectedError: { en: "An unexpected error occurred", ar: "حدث خطأ غير متوقع" },
  // The button under a failed load
  retry: { en: "Try again", ar: "حاول مرة أخرى" },
  // Sign-in failures
  invalidCredentials: {
    en: "Incorrect username or password. Please check your details and try again.",
    ar: "بيانات الدخول غير صحيحة. تحقق من اسم المستخدم وكلمة المرور وحاول مرة أخرى.",
  },
  enterCredentials: { en: "Enter username and password", ar: "أدخل اسم المستخدم وكلمة المرور" },
  // Sign-in screen
  emailOrUsername: { en: "Email or username", ar: "البريد أو اسم المستخدم" },
  forgotPassword: { en: "Forgot password?", ar: "نسيت كلمة المرور؟" },
  login: { en: "Sign in", ar: "دخول" },
  noAccount: { en: "No account yet?", ar: "ليس لديك حساب؟" },
  // Registration and e-mail activation
  registerTitle: { en: "New client account", ar: "حساب عميل جديد" },
  username: { en: "Username", ar: "اسم المستخدم" },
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
  // A code that is not six digits, and a password that is too short, get texts
  // of their own: "Passwords do not match" or "Enter username and password"
  // would name a different problem.
  codeInvalid: { en: "Enter the 6-digit code", ar: "أدخل الرمز المكون من 6 أرقام" },
  passwordTooShort: {
    en: "The password must be at least 8 characters",
    ar: "يجب ألا تقل كلمة المرور عن 8 أحرف",
  },
  // Account screens: controls that carry no visible text, and the toolkit's own buttons
  back: { en: "Back", ar: "رجوع" },
  showPassword: { en: "Show password", ar: "إظهار كلمة المرور" },
  hidePassword: { en: "Hide password", ar: "إخفاء كلمة المرور" },
  ok: { en: "OK", ar: "حسناً" },
  // Profile sheet and profile page
  account: { en: "Account", ar: "الحساب" },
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
  send: { en: "Send", ar: "إرسال" },
  totalTrips: { en: "Total trips", ar: "إجمالي النقلات" },
  activeTrips: { en: "Active trips", ar: "نقلات نشطة" },
  unreadMessages: { en: "Unread messages", ar: "رسائل غير مقروءة" },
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
  fromDate: { en: "From date", ar: "من تاريخ" },
  toDate: { en: "To date", ar: "إلى تاريخ" },
  trackingStatus: { en: "Tracking status", ar: "حالة التتبع" },
  all: { en: "All", ar: "الكل" },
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
  editTrip: { en: "Edit trip", ar: "تعديل الرحلة" },
  deleteTrip: { en: "Delete trip", ar: "حذف الرحلة" },
  deleteTripConfirm: {
    en: "Delete this trip? This cannot be undone.",
    ar: "حذف الرحلة؟ لا يمكن التراجع عن هذا الإجراء.",
  },
  delete: { en: "Delete", ar: "حذف" },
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
  // Notifications panel
  notifications: { en: "Notifications", ar: "الإشعارات" },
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
  // Developer footer
  developedBy: { en: "Developed by", ar: "تطوير" },
} as const satisfies Record<string, Forms>;

export type TextKey = keyof typeof texts;

/** Every key of the table, in table order. */
export const textKeys: readonly TextKey[] = Object.freeze(Object.keys(texts) as TextKey[]);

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

/** The words for a known code, or none: codes are compared whole, case-sensitively. */
function wordsFor(table: Record<string, Forms>, code: string): Forms | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

// Texts built around a value.
const formats = {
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
    for (const key of textKeys) {
      Object.defineProperty(AppStrings.prototype, key, {
        get(this: AppStrings) {
          return texts[key][this._en ? "en" : "ar"];
        },
      });
    }
  }

  private _pick<T>(forms: Forms<T>): T {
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
    if (type === "refrigerated") return this._pick(cargoTypes.refrigerated);
    if (type === "frozen") return this._pick(cargoTypes.frozen);
    return this._pick(cargoTypes.general);
  }

  /** A trip's cargo in words, for the customer to read; a type not known here shows as sent. */
  cargoLabel(type: string): string {
    const words = wordsFor(cargoTypes, type);
    return words ? this._pick(words) : type;
  }

  /** A loyalty movement's type in words; a type not known here shows as sent. */
  loyaltyMovementType(type: string): string {
    const words = wordsFor(movementTypes, type);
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
    return this._pick(formats.welcome)(name);
  }

  estimatedPriceLabel(price: string | number): string {
    return this._pick(formats.estimatedPriceLabel)(price);
  }

  loyaltyBalance(points: number): string {
    return this._pick(formats.loyaltyBalance)(points);
  }

  loyaltyTierLabel(tier: string): string {
    return this._pick(formats.loyaltyTierLabel)(tier);
  }

  loyaltyLifetimePoints(points: number): string {
    return this._pick(formats.loyaltyLifetimePoints)(points);
  }

  loyaltyNextTier(tier: string, remaining: number): string {
    return this._pick(formats.loyaltyNextTier)(tier, remaining);
  }

  loyaltyPointsLine(points: number, type: string): string {
    return this._pick(formats.loyaltyPointsLine)(points, type);
  }

  loyaltyPointsMinimum(min: number): string {
    return this._pick(formats.loyaltyPointsMinimum)(min);
  }
}
