/** The account's SQL: statements with their values as parameters. */
import type { Db } from "../../db";
import type { UserRow } from "../../shared/auth";

export interface NewAccount {
  username: string;
  email: string;
  phone: string;
}

/**
 * Builds the methods as closures over one `db`. Only `createPending`, `renewPending` and
 * `seedAccounts`-style inserts touch more than one table, and no method here opens a transaction
 * of its own.
 */
export function accountRepository(db: Db) {
  return {
    /** The user a sign-in names, by user name or address (both stored folded). */
    userByLogin(login: string): UserRow | undefined {
      // `login` is bound twice, once for each column. Should it be one user's name and another's
      // address, both rows match and the lower id wins.
      return db
        .prepare("SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1")
        .get(login, login) as UserRow | undefined;
    },
    /** A registration never activated that holds both this name and this address. */
    pendingRegistration(
      username: string,
      email: string,
    ): { id: number; client_id: number } | undefined {
      // `email_verified_at IS NULL` matters beside `active = 0`: an account that was activated
      // once and later switched off does not match, so it cannot be taken over by registering
      // again.
      return db
        .prepare(
          `SELECT id, client_id FROM users WHERE username = ? AND email = ?
              AND active = 0 AND email_verified_at IS NULL`,
        )
        .get(username, email) as { id: number; client_id: number } | undefined;
    },
    usernameTaken(username: string): boolean {
      // Only the existence of a row counts, so a pending registration holds its name as firmly as
      // an active account does.
      return db.prepare("SELECT 1 FROM users WHERE username = ?").get(username) !== undefined;
    },
    emailTaken(email: string): boolean {
      return db.prepare("SELECT 1 FROM users WHERE email = ?").get(email) !== undefined;
    },
    userIdByEmail(email: string): number | undefined {
      return (
        db.prepare("SELECT id FROM users WHERE email = ?").get(email) as { id: number } | undefined
      )?.id;
    },
    /** Registering again over a pending registration: the new password and phone. */
    renewPending(
      pending: { id: number; client_id: number },
      hash: string,
      phone: string,
      now: string,
    ): void {
      // The name and address stay as they are, being what the pending row was found by, and
      // `active` stays 0, so the renewed registration still has to be activated.
      db.prepare("UPDATE users SET password_hash = ?, phone = ?, updated_at = ? WHERE id = ?").run(
        hash,
        phone,
        now,
        pending.id,
      );
      // The phone is stored on both the user and the client, so both rows are updated to stay
      // equal.
      db.prepare("UPDATE clients SET phone = ? WHERE id = ?").run(phone, pending.client_id);
    },
    /** A customer account with one user, switched off until activated. */
    createPending(
      input: NewAccount,
      hash: string,
      now: string,
      permissions: readonly string[],
    ): number {
      // The client goes in first because the user row stores its id. With no personal name in the
      // input, the user name serves as the name in both rows.
      const client = db
        .prepare("INSERT INTO clients (name, company, phone, created_at) VALUES (?, NULL, ?, ?)")
        .run(input.username, input.phone, now);
      const user = db
        .prepare(
          `INSERT INTO users (client_id, username, email, phone, name, password_hash, active,
             email_verified_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, NULL, ?, ?)`,
        )
        .run(
          Number(client.lastInsertRowid),
          input.username,
          input.email,
          input.phone,
          input.username,
          hash,
          now,
          now,
        );
      const id = Number(user.lastInsertRowid);
      const grant = db.prepare("INSERT INTO user_permissions (user_id, permission) VALUES (?, ?)");
      for (const permission of permissions) grant.run(id, permission);
      return id;
    },
    activate(userId: number, now: string): void {
      // COALESCE keeps the first verification time: activating a second time moves only
      // `updated_at`. Once the time is set, `pendingRegistration` no longer finds the row.
      db.prepare(
        `UPDATE users SET active = 1, email_verified_at = COALESCE(email_verified_at, ?),
           updated_at = ? WHERE id = ?`,
      ).run(now, now, userId);
    },
    setPassword(userId: number, hash: string, now: string): void {
      // Existing tokens are left alone; signing the user out is the separate step `dropTokens`.
      db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?").run(
        hash,
        now,
        userId,
      );
    },
    /** Signs the user out everywhere, or everywhere but `keepTokenId`. */
    dropTokens(userId: number, keepTokenId?: number): void {
      // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
      // token to keep.
      if (keepTokenId === undefined) {
        db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
      } else {
        db.prepare("DELETE FROM tokens WHERE user_id = ? AND id != ?").run(userId, keepTokenId);
      }
    },
  };
}
