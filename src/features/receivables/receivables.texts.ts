/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

const texts = {
  receivablesTitle: { en: "Receivables & invoices", ar: "المستحقات والفواتير" },
  tabInvoices: { en: "Payment history", ar: "سجل المدفوعات" },
  noOutstanding: { en: "No outstanding amounts", ar: "لا توجد مستحقات حالياً" },
  noInvoices: { en: "No payment history", ar: "لا يوجد سجل مدفوعات" },
  details: { en: "Details", ar: "تفاصيل" },
} as const satisfies Record<string, Forms>;

// Runs as a side effect when the module is first imported, so the texts are registered only from
// then on.
registerTexts(texts);

/**
 * Merges the keys of the object above into the shared interface, so the types follow it without a
 * second list.
 */
declare module "../../shared/l10n/AppStrings" {
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
