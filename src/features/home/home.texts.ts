/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * `satisfies` checks that each entry has the shape of `Forms` while `as const` keeps the exact
 * keys, which the declaration below turns into types.
 */
const texts = {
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
} as const satisfies Record<string, Forms>;

// Runs when the module is first imported, so a component that reads these texts imports it for
// this effect alone.
registerTexts(texts);

declare module "../../shared/l10n/AppStrings" {
  // Merges the keys into the shared interface for the type checker; a new entry in `texts` is
  // picked up here without another edit.
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
