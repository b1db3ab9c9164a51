/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * Both languages are required by `Forms`, while `as const` preserves the key names for the
 * declaration below.
 */
const texts = {
  loyaltyTitle: { en: "Loyalty program", ar: "برنامج الولاء" },
  pointsBalance: { en: "Points balance", ar: "رصيد النقاط" },
  loyaltyMovements: { en: "Transactions", ar: "الحركات" },
  loyaltyDisabledCurrently: {
    en: "Loyalty program is not enabled yet",
    ar: "برنامج الولاء غير مفعّل حالياً",
  },
  redeemPoints: { en: "Redeem points", ar: "استبدال النقاط" },
  redeemSuccess: { en: "Points redeemed successfully", ar: "تم استبدال النقاط" },
} as const satisfies Record<string, Forms>;

// A side effect of importing the module; the screen and its dialog both import it before reading
// these texts.
registerTexts(texts);

declare module "../../shared/l10n/AppStrings" {
  // Makes the keys known to the type checker only. Without the registration above they would
  // compile but have no text behind them.
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
