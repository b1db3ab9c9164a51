/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * The literal keys survive because satisfies checks each entry against Forms without widening the
 * object's type.
 */
const texts = {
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
} as const satisfies Record<string, Forms>;

// Runs on import, so a bare import of this module is enough to register its texts.
registerTexts(texts);

declare module "../../shared/l10n/AppStrings" {
  // Takes its keys from texts, so a new entry there is typed as a string here too.
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
