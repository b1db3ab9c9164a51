/**
 * The stand-in's e-mail: sent over SMTP when a mail server is configured, and
 * outside production also kept in `mail_outbox`, where the development routes
 * read it. In production nothing is kept, so a code never lies anywhere in clear.
 */
import nodemailer from "nodemailer";
import type { PortalContext } from "../context";
import type { Db } from "../db";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Hands a mail to the mail server; rejects when the server does not take it. */
export type Mailer = (mail: Mail) => Promise<void>;

/** A mailer over the SMTP server at `url` (smtp:// or smtps://, with its user and password). */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return async (mail) => {
    await transport.sendMail({ from, ...mail });
  };
}

export type CodePurpose = "activation" | "reset";

export const CODE_PURPOSES: readonly CodePurpose[] = ["activation", "reset"];

// One mail in both of the portal's languages, as the company sends them.
const MAILS: Record<
  CodePurpose,
  { subject: string; body: (code: string, minutes: number) => string }
> = {
  activation: {
    subject: "Activation code | كود التفعيل",
    body: (code, minutes) =>
      `Your activation code is ${code}. It is valid for ${minutes} minutes.\n\n` +
      `كود التفعيل الخاص بك هو ${code}، وهو صالح لمدة ${minutes} دقيقة.`,
  },
  reset: {
    subject: "Password reset code | كود استعادة كلمة المرور",
    body: (code, minutes) =>
      `Your password reset code is ${code}. It is valid for ${minutes} minutes.\n` +
      "If you did not ask for it, you can ignore this mail.\n\n" +
      `كود استعادة كلمة المرور هو ${code}، وهو صالح لمدة ${minutes} دقيقة.\n` +
      "إذا لم تطلبه فتجاهل هذه الرسالة.",
  },
};

const CODE_IN_BODY = /\b(\d{6})\b/;

/** Sends the code's mail; rejects when the mail server refuses it. */
export async function mailCode(
  portal: PortalContext,
  to: string,
  purpose: CodePurpose,
  code: string,
  minutes: number,
): Promise<void> {
  const mail = MAILS[purpose];
  const text = mail.body(code, minutes);
  if (portal.mode !== "production") {
    portal.db
      .prepare(
        "INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)",
      )
      .run(to, mail.subject, text, portal.now().toISOString());
  }
  if (portal.mailer) await portal.mailer({ to, subject: mail.subject, text });
}

/** The code of the last mail of `purpose` sent to `to`, read from the mail as a person would. */
export function lastMailedCode(db: Db, to: string, purpose: CodePurpose): string | undefined {
  const row = db
    .prepare(
      `SELECT body FROM mail_outbox WHERE to_address = ? COLLATE NOCASE AND subject = ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(to, MAILS[purpose].subject) as { body: string } | undefined;
  return row ? CODE_IN_BODY.exec(row.body)?.[1] : undefined;
}
