/**
 * Account self-service: registration with e-mail activation, password reset by
 * an e-mailed code, and the signed-in user's password change.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sessionOf } from "../../shared/auth";
import {
  type Bilingual,
  checkFields,
  type FieldErrors,
  fieldMessage,
  invalid,
  PortalError,
  type StringRule,
  say,
  validate,
} from "../../shared/http";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../../shared/passwords";
import {
  mailStoredCode,
  type NewCode,
  newCode,
  redeemCode,
  sentRecently,
  storeCode,
} from "./emailCodes";
import { accountRepository } from "./repository";

/** What a customer who registers by themselves may do until the company decides otherwise. */
export const NEW_CUSTOMER_PERMISSIONS = ["client.trips", "client.book"] as const;

const labels = {
  username: { en: "username", ar: "اسم المستخدم" },
  email: { en: "email", ar: "البريد الإلكتروني" },
  phone: { en: "phone", ar: "الهاتف" },
  password: { en: "password", ar: "كلمة المرور" },
  passwordConfirmation: { en: "password confirmation", ar: "تأكيد كلمة المرور" },
  currentPassword: { en: "current password", ar: "كلمة المرور الحالية" },
  code: { en: "code", ar: "الكود" },
} satisfies Record<string, Bilingual>;

const texts = {
  registeredMailed: {
    en: "Registration received. We sent an activation code to your email.",
    ar: "تم استلام طلب التسجيل. أرسلنا كود التفعيل إلى بريدك الإلكتروني.",
  },
  registeredForReview: {
    en: "Registration received. Your request is under admin review.",
    ar: "تم استلام طلب التسجيل. طلبك قيد مراجعة الإدارة.",
  },
  activated: {
    en: "Your email is verified and your account is active. You can sign in now.",
    ar: "تم تفعيل بريدك وحسابك. يمكنك تسجيل الدخول الآن.",
  },
  resetSent: {
    en: "If the email is registered, a reset code was sent.",
    ar: "إذا كان البريد مسجلاً، سيصلك كود الاستعادة.",
  },
  noMail: {
    en: "Password reset by email is not available at the moment. Please contact the company.",
    ar: "استعادة كلمة المرور عبر البريد غير متاحة حالياً. يرجى التواصل مع الشركة.",
  },
  passwordReset: {
    en: "Your password was reset. You can sign in now.",
    ar: "تمت إعادة تعيين كلمة المرور. يمكنك تسجيل الدخول الآن.",
  },
  passwordChanged: { en: "Password updated.", ar: "تم تحديث كلمة المرور." },
  codeInvalid: {
    en: "The code is invalid or has expired.",
    ar: "الكود غير صحيح أو منتهي الصلاحية.",
  },
  mailFailed: {
    en: "The e-mail could not be sent. Please try again in a few minutes.",
    ar: "تعذر إرسال البريد. يرجى المحاولة مرة أخرى بعد بضع دقائق.",
  },
  currentPasswordWrong: {
    en: "The current password is incorrect.",
    ar: "كلمة المرور الحالية غير صحيحة.",
  },
} satisfies Record<string, Bilingual>;

const emailRule = { kind: "string", max: 255, email: true, label: labels.email } as const;
const codeRule = {
  kind: "string",
  label: labels.code,
  pattern: { test: /^\d{6}$/, message: "digits", n: 6 },
} as const satisfies StringRule;
const newPasswordRule = {
  kind: "string",
  keepSpaces: true,
  min: 8,
  max: 255,
  label: labels.password,
} as const satisfies StringRule;
const confirmationRule = {
  kind: "string",
  keepSpaces: true,
  label: labels.passwordConfirmation,
} as const satisfies StringRule;

const registerSchema = {
  username: {
    kind: "string",
    min: 3,
    max: 50,
    label: labels.username,
    // Plain letters only: SQLite compares names without case for ASCII alone,
    // and look-alike letters from other scripts could pass for another user.
    pattern: { test: /^[A-Za-z0-9._-]+$/, message: "alphaDash" },
  },
  email: emailRule,
  phone: {
    kind: "string",
    min: 6,
    max: 20,
    label: labels.phone,
    pattern: { test: /^(?=(?:\D*\d){6})\+?[0-9 ]+$/, message: "format" },
  },
  password: newPasswordRule,
  password_confirmation: confirmationRule,
} as const satisfies Record<string, StringRule>;

/** Adds the "does not match" error to "password" unless it already has one. */
function checkConfirmation(
  request: FastifyRequest,
  errors: FieldErrors,
  password: string | undefined,
  confirmation: string | undefined,
): void {
  if (password !== undefined && confirmation !== undefined && password !== confirmation) {
    errors.password ??= [fieldMessage(request, "confirmed", "password", labels.password)];
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Registration, activation and the password reset; registered under "/api/v1/client". */
export function registrationRoutes(app: FastifyInstance): void {
  const { portal } = app;
  const { db } = portal;
  const accounts = accountRepository(db);

  /**
   * A registration that was never activated (a lost mail, an expired code, a
   * code guessed at by someone else) holding both this name and this address;
   * registering again replaces it. An account the company switched off is not one.
   */
  const pendingRegistration = (username: string | undefined, email: string | undefined) => {
    if (username === undefined || email === undefined) return undefined;
    return accounts.pendingRegistration(username, email);
  };
  const takenFields = (username: string | undefined, email: string | undefined) => {
    const taken: ("username" | "email")[] = [];
    if (pendingRegistration(username, email)) return taken;
    if (username !== undefined && accounts.usernameTaken(username)) taken.push("username");
    if (email !== undefined && accounts.emailTaken(email)) taken.push("email");
    return taken;
  };
  const mailOrFail = async (
    request: FastifyRequest,
    email: string,
    purpose: "activation" | "reset",
    code: NewCode,
  ) => {
    try {
      await mailStoredCode(portal, email, purpose, code);
    } catch (error) {
      request.log.error({ err: error }, "the mail server did not take a mail");
      throw new PortalError(503, say(request, texts.mailFailed));
    }
  };
  const takenErrors = (request: FastifyRequest, errors: FieldErrors, fields: string[]) => {
    for (const field of fields) {
      errors[field] ??= [
        fieldMessage(request, "unique", field, labels[field as "username" | "email"]),
      ];
    }
  };

  const limited = { onRequest: portal.limits.perAddress };

  app.post("/register", limited, async (request, reply) => {
    const { values, errors } = checkFields(request, registerSchema);
    checkConfirmation(request, errors, values.password, values.password_confirmation);
    takenErrors(request, errors, takenFields(values.username, values.email));
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const input = values as Required<typeof values>;

    const hash = await hashPassword(input.password);
    const code = portal.mail ? await newCode() : undefined;
    const now = portal.now().toISOString();
    let codeStored = false;
    try {
      db.transaction(() => {
        // The user and its code go in together: a crash between them would
        // leave an account that nothing can activate.
        const pending = pendingRegistration(input.username, input.email);
        let userId: number;
        if (pending) {
          accounts.renewPending(pending, hash, input.phone, now);
          userId = pending.id;
        } else {
          userId = accounts.createPending(input, hash, now, NEW_CUSTOMER_PERMISSIONS);
        }
        // Asking again within a minute keeps the code already mailed.
        if (code && !sentRecently(portal, input.email, "activation")) {
          storeCode(portal, input.email, userId, "activation", code.hash);
          codeStored = true;
        }
      })();
    } catch (error) {
      // Someone took the name or address while the password was being hashed.
      if (!isUniqueViolation(error)) throw error;
      const raced: FieldErrors = {};
      takenErrors(request, raced, takenFields(input.username, input.email));
      if (Object.keys(raced).length === 0) throw error;
      throw invalid(raced);
    }

    // Without mail the account stays inactive until the company reviews it.
    if (code && codeStored) await mailOrFail(request, input.email, "activation", code);
    return reply.code(201).send({
      message: say(request, portal.mail ? texts.registeredMailed : texts.registeredForReview),
      email: input.email,
      smtp: portal.mail,
    });
  });

  const wrongCode = (request: FastifyRequest) => {
    const text = say(request, texts.codeInvalid);
    return new PortalError(422, text, { code: [text] });
  };

  app.post("/verify-email", limited, async (request, reply) => {
    const input = validate(request, { email: emailRule, code: codeRule });
    await portal.limits.tryCode(request, reply, input.email, "activation");
    const done = await redeemCode(portal, input.email, "activation", input.code, (userId) => {
      accounts.activate(userId, portal.now().toISOString());
    });
    if (!done) throw wrongCode(request);
    return { message: say(request, texts.activated) };
  });

  app.post("/forgot-password", limited, async (request) => {
    const input = validate(request, { email: emailRule });
    if (!portal.mail) throw new PortalError(503, say(request, texts.noMail));
    const userId = accounts.userIdByEmail(input.email);
    // The same answer, taking about as long, whether or not the address is known.
    // Within a minute of the last code nothing new is sent, so asking again
    // neither voids the code the customer holds nor gives a guesser fresh tries.
    if (userId !== undefined && !sentRecently(portal, input.email, "reset")) {
      const code = await newCode();
      db.transaction(() => storeCode(portal, input.email, userId, "reset", code.hash))();
      await mailOrFail(request, input.email, "reset", code);
    } else {
      await verifyAgainstNothing(input.email);
    }
    return { message: say(request, texts.resetSent) };
  });

  app.post("/reset-password", limited, async (request, reply) => {
    const { values, errors } = checkFields(request, {
      email: emailRule,
      code: codeRule,
      password: newPasswordRule,
      password_confirmation: confirmationRule,
    });
    checkConfirmation(request, errors, values.password, values.password_confirmation);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const input = values as Required<typeof values>;
    await portal.limits.tryCode(request, reply, input.email, "reset");

    // Hashed first, so that a matching code is used and the password set together.
    const hash = await hashPassword(input.password);
    const done = await redeemCode(portal, input.email, "reset", input.code, (userId) => {
      accounts.setPassword(userId, hash, portal.now().toISOString());
      // Whoever knew the old password is signed out everywhere.
      accounts.dropTokens(userId);
    });
    if (!done) throw wrongCode(request);
    return { message: say(request, texts.passwordReset) };
  });
}

/** Changing the password while signed in; registered under "/api/v1/client". */
export function passwordRoutes(app: FastifyInstance): void {
  const { portal } = app;
  const { db } = portal;
  const accounts = accountRepository(db);

  app.put("/password", async (request) => {
    const session = sessionOf(request);
    const input = validate(request, {
      current_password: { kind: "string", keepSpaces: true, label: labels.currentPassword },
      password: newPasswordRule,
    });
    if (!(await verifyPassword(input.current_password, session.user.password_hash))) {
      const text = say(request, texts.currentPasswordWrong);
      throw new PortalError(422, text, { current_password: [text] });
    }
    const hash = await hashPassword(input.password);
    db.transaction(() => {
      accounts.setPassword(session.user.id, hash, portal.now().toISOString());
      // This device stays signed in; the others must sign in with the new password.
      accounts.dropTokens(session.user.id, session.tokenId);
    })();
    return { message: say(request, texts.passwordChanged) };
  });
}
