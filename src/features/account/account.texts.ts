/** The texts only this feature shows; they load with its code. */
import { type Forms, registerTexts } from "../../shared/l10n/AppStrings";

/**
 * The satisfies clause checks that each entry has the shape of Forms, while as const keeps the
 * exact key names. Annotating the constant as Record<string, Forms> instead would widen its keys
 * to string, and the interface below could no longer list them.
 */
const texts = {
  confirmPassword: { en: "Confirm password", ar: "تأكيد كلمة المرور" },
  newPassword: { en: "New password", ar: "كلمة المرور الجديدة" },
  currentPassword: { en: "Current password", ar: "كلمة المرور الحالية" },
  passwordUpdated: { en: "Password updated successfully", ar: "تم تحديث كلمة المرور" },
  backToLogin: { en: "Back to sign in", ar: "العودة لتسجيل الدخول" },
  arabic: { en: "Arabic", ar: "العربية" },
  appearance: { en: "Appearance", ar: "المظهر" },
  lightMode: { en: "Light mode", ar: "الوضع النهاري" },
  nightMode: { en: "Night mode", ar: "الوضع الليلي" },
  darkMode: { en: "Dark mode", ar: "الوضع الداكن" },
  registerTitle: { en: "New client account", ar: "حساب عميل جديد" },
  activationCode: { en: "Activation code", ar: "كود التفعيل" },
  verifyAndContinue: { en: "Verify and continue", ar: "تفعيل والمتابعة" },
  registrationPending: {
    en: "Your request is under admin review.",
    ar: "طلبك قيد مراجعة الإدارة.",
  },
  registerSuccess: { en: "Registration received", ar: "تم استلام طلب التسجيل" },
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
  chooseLanguage: { en: "Choose language", ar: "اختر اللغة" },
} as const satisfies Record<string, Forms>;

// Runs once, when the module is first imported. That is why passwordChange.ts and
// themeModeLabel.ts import this file without taking a name from it: they read passwordUpdated and
// nightMode, which are registered here.
registerTexts(texts);

/**
 * This half exists for the type checker only and puts no text in place at run time; registerTexts
 * does that.
 */
declare module "../../shared/l10n/AppStrings" {
  // The keys come from the constant itself, so a new entry in texts is typed as a string member
  // without a second edit.
  interface FeatureTexts extends Record<keyof typeof texts, string> {}
}
