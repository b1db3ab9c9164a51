/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * The satisfies check holds each entry to Forms while the literal keys survive for the type below.
 */
const texts = {
  bookTitle: { en: "New trip request", ar: "طلب نقلة جديدة" },
  bookSubtitle: {
    en: "Submit a transport request linked to your account",
    ar: "أرسل طلب نقل مرتبط بحسابك مباشرة",
  },
  tripDateHint: { en: "Date (YYYY-MM-DD)", ar: "التاريخ YYYY-MM-DD" },
  confirmBooking: { en: "Confirm booking", ar: "تأكيد الحجز" },
  bookSuccess: { en: "Booking request received", ar: "تم استلام طلب النقلة" },
  completeRequiredFields: { en: "Complete required fields", ar: "أكمل الحقول المطلوبة" },
} as const satisfies Record<string, Forms>;

// Runs on import, so a module that shows these texts must import this one first.
registerTexts(texts);

/**
 * Adds the keys to the string type only; the values come from registerTexts.
 */
declare module "../../shared/l10n/AppStrings" {
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
