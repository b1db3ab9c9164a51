/** The checks the account forms make before anything is sent. */
import type { TextKey } from "../../shared/l10n/AppStrings";

export const CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 8;

/** What a code input keeps of what was typed or pasted: digits only, at most `max`. */
export function digitsOnly(text: string, max = CODE_LENGTH): string {
  return text.replace(/[^0-9]/g, "").slice(0, max);
}

/** Sign-in: a login of only spaces counts as empty; the password is never trimmed. */
export function loginProblem(login: string, password: string): TextKey | null {
  return login.trim() === "" || password === "" ? "enterCredentials" : null;
}

export interface RegistrationForm {
  username: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

export function registrationProblem(form: RegistrationForm): TextKey | null {
  if (form.username.trim() === "" || form.email.trim() === "" || form.phone.trim() === "") {
    return "enterCredentials";
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) return "passwordTooShort";
  // Compared as typed: a stray space makes them differ.
  if (form.password !== form.confirmation) return "passwordsMismatch";
  return null;
}

export function activationProblem(email: string | null, code: string): TextKey | null {
  if (!email) return "enterCredentials";
  if (code.trim().length !== CODE_LENGTH) return "codeInvalid";
  return null;
}

export interface ResetForm {
  code: string;
  password: string;
  confirmation: string;
}

export function resetProblem(form: ResetForm): TextKey | null {
  if (form.code.trim().length !== CODE_LENGTH) return "codeInvalid";
  if (form.password.length < MIN_PASSWORD_LENGTH) return "passwordTooShort";
  if (form.password !== form.confirmation) return "passwordsMismatch";
  return null;
}
