/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * `satisfies` checks that each entry has both languages yet keeps the literal keys, which the
 * interface at the end is built from. Annotating the table as Record<string, Forms> instead would
 * widen the key type to string, and a misspelt text name would then pass the type check.
 */
const texts = {
  exportFailed: { en: "Could not download Excel file", ar: "تعذّر تنزيل ملف Excel" },
  paymentPaid: { en: "Paid", ar: "مدفوع" },
  paymentUnpaid: { en: "Unpaid", ar: "غير مدفوع" },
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
  exportSaved: { en: "Excel file saved to your downloads", ar: "تم حفظ ملف Excel في التنزيلات" },
  tripsLoadingMore: { en: "Loading more trips…", ar: "جارٍ تحميل المزيد من النقلات…" },
  tripsMoreFailed: { en: "Could not load more trips", ar: "تعذر تحميل المزيد من النقلات" },
  fromDate: { en: "From date", ar: "من تاريخ" },
  toDate: { en: "To date", ar: "إلى تاريخ" },
  trackingStatus: { en: "Tracking status", ar: "حالة التتبع" },
  paymentStatus: { en: "Payment status", ar: "حالة الدفع" },
  applyFilters: { en: "Apply filters", ar: "تطبيق الفلاتر" },
  tripDetails: { en: "Trip details", ar: "تفاصيل النقلة" },
  driver: { en: "Driver", ar: "السائق" },
  vehicle: { en: "Vehicle", ar: "المركبة" },
  tripPrice: { en: "Trip price", ar: "سعر النقلة" },
  liveTracking: { en: "Live shipment tracking", ar: "تتبع الشحنة مباشرة" },
  tripRoute: { en: "Shipment route", ar: "مسار الشحنة" },
  directions: { en: "Directions", ar: "الاتجاهات" },
  invoiceOpened: { en: "Invoice downloaded and opened", ar: "تم تنزيل وفتح الفاتورة" },
  invoiceSaved: { en: "Invoice saved to your downloads", ar: "تم حفظ الفاتورة في التنزيلات" },
  editTrip: { en: "Edit trip", ar: "تعديل الرحلة" },
  deleteTripConfirm: {
    en: "Delete this trip? This cannot be undone.",
    ar: "حذف الرحلة؟ لا يمكن التراجع عن هذا الإجراء.",
  },
  tripUpdated: { en: "Trip updated", ar: "تم تحديث الرحلة" },
  temperatureLog: { en: "Temperature log", ar: "سجل الحرارة" },
  invoiceDownloadFailed: { en: "Could not download the invoice", ar: "تعذّر تنزيل الفاتورة" },
  // Sharing a trip: the button, the lines of the shared text, and what the bar says
  shareTrip: { en: "Share trip", ar: "مشاركة النقلة" },
  shareTripTitle: { en: "Trip", ar: "النقلة" },
  shareRoute: { en: "Route", ar: "المسار" },
  shareStatus: { en: "Status", ar: "الحالة" },
  shareEta: { en: "Expected arrival", ar: "الوصول المتوقع" },
  tripShareCopied: {
    en: "Trip details copied — paste them to share",
    ar: "تم نسخ تفاصيل النقلة — الصقها لمشاركتها",
  },
  tripShareFailed: { en: "Could not share or copy the trip", ar: "تعذّرت مشاركة النقلة أو نسخها" },
} as const satisfies Record<string, Forms>;

// Runs when the module is first loaded, which is why tripFilters.ts can import it without taking a
// name from it. The declaration below exists only for the type checker; this call is what hands
// over the texts at run time.
registerTexts(texts);

/**
 * Merges into the interface of the module registerTexts comes from. The path must resolve to that
 * same module, or the keys are added elsewhere.
 */
declare module "../../shared/l10n/AppStrings" {
  // Each key of the table becomes a string member, since a reader gets one language's text and not
  // the pair. A text added above is typed here without a further edit, and one removed turns its
  // remaining typed uses into compile errors. The body stays empty because all the members come
  // from the Record.
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
