/**
 * Six-digit codes sent by e-mail to activate an account or reset a password.
 * Only a scrypt hash of a code is stored; each address has at most one code per
 * purpose, which lasts 15 minutes, serves once and takes 5 tries at most (and
 * the address as a whole takes few tries, see limits.ts).
 */
import { randomInt } from "node:crypto";
import type { PortalContext } from "../../context";
import { type CodePurpose, mailCode } from "../../shared/mailOutbox";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../../shared/passwords";

export const CODE_MINUTES = 15;
export const CODE_TRIES = 5;

/** A new code is sent to one address at most this often; asking sooner keeps the live one. */
export const RESEND_SECONDS = 60;

export interface NewCode {
  code: string;
  hash: string;
}

/** A fresh six-digit code and its hash (slow, so made before any transaction). */
export async function newCode(): Promise<NewCode> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  return { code, hash: await hashPassword(code) };
}

/** Whether the address was sent a code for `purpose` that is still unused and less than a minute old. */
export function sentRecently(portal: PortalContext, email: string, purpose: CodePurpose): boolean {
  const since = new Date(portal.now().getTime() - RESEND_SECONDS * 1000).toISOString();
  return (
    portal.db
      .prepare(
        `SELECT 1 FROM email_codes
          WHERE email = ? AND purpose = ? AND used_at IS NULL AND created_at > ?`,
      )
      .get(email, purpose, since) !== undefined
  );
}

/** Stores the code for the address, voiding any earlier one; runs inside the caller's transaction. */
export function storeCode(
  portal: PortalContext,
  email: string,
  userId: number,
  purpose: CodePurpose,
  hash: string,
): void {
  const now = portal.now();
  const expires = new Date(now.getTime() + CODE_MINUTES * 60_000);
  const { db } = portal;
  db.prepare("DELETE FROM email_codes WHERE email = ? AND purpose = ?").run(email, purpose);
  db.prepare(
    `INSERT INTO email_codes (email, user_id, purpose, code_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(email, userId, purpose, hash, expires.toISOString(), now.toISOString());
}

/**
 * Mails a stored code. When the mail server refuses it the code is dropped, so
 * that asking again makes a new one at once, and the failure is raised.
 */
export async function mailStoredCode(
  portal: PortalContext,
  email: string,
  purpose: CodePurpose,
  code: NewCode,
): Promise<void> {
  try {
    await mailCode(portal, email, purpose, code.code, CODE_MINUTES);
  } catch (error) {
    portal.db
      .prepare("DELETE FROM email_codes WHERE email = ? AND purpose = ? AND code_hash = ?")
      .run(email, purpose, code.hash);
    throw error;
  }
}

interface CodeRow {
  id: number;
  user_id: number | null;
  code_hash: string;
}

/**
 * Checks `code` against the address's live code. When it matches, marks the
 * code used and runs `effect` for its user in the same transaction, and
 * answers true; otherwise answers false and the try counts.
 */
export async function redeemCode(
  portal: PortalContext,
  email: string,
  purpose: CodePurpose,
  code: string,
  effect: (userId: number) => void,
): Promise<boolean> {
  const { db } = portal;
  const row = db
    .prepare(
      `SELECT id, user_id, code_hash FROM email_codes
        WHERE email = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose, portal.now().toISOString(), CODE_TRIES) as CodeRow | undefined;
  // The try is counted before the slow check, so parallel guesses cannot
  // exceed the limit.
  const counted =
    row !== undefined &&
    db
      .prepare(
        "UPDATE email_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ? AND used_at IS NULL",
      )
      .run(row.id, CODE_TRIES).changes === 1;
  if (!row || !counted || row.user_id === null) {
    // As slow as a real check, so the answer tells nothing about the address.
    await verifyAgainstNothing(code);
    return false;
  }
  if (!(await verifyPassword(code, row.code_hash))) return false;
  const userId = row.user_id;
  return db.transaction(() => {
    // A newer code may have replaced this one, or a parallel request used it, meanwhile.
    const used = db
      .prepare("UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL")
      .run(portal.now().toISOString(), row.id);
    if (used.changes !== 1) return false;
    effect(userId);
    return true;
  })();
}
