/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

const texts = {
  noNotifications: { en: "No notifications yet", ar: "لا توجد إشعارات حالياً" },
  closeNotifications: { en: "Close notifications", ar: "إغلاق الإشعارات" },
  unreadNotification: { en: "Unread", ar: "غير مقروء" },
} as const satisfies Record<string, Forms>;

registerTexts(texts);

declare module "../../shared/l10n/AppStrings" {
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
