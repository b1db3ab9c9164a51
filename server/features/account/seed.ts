/** The two demo customers: one with every permission, one with none. */
import type { Db } from "../../db";
import { ALL_PERMISSIONS, at, DAY, type DemoCustomers, iso } from "../../shared/demo";

interface SeedAccount {
  name: string;
  company: string;
  phone: string;
  username: string;
  email: string;
  passwordHash: string;
  permissions: readonly string[];
  since: Date;
}

/**
 * Inserts the client, then the user that points to it, then one row per permission. Unlike
 * `createPending`, the user starts active and verified, so a demo customer can sign in at once.
 */
function insertAccount(db: Db, account: SeedAccount): { clientId: number; userId: number } {
  const client = db
    .prepare("INSERT INTO clients (name, company, phone, created_at) VALUES (?, ?, ?, ?)")
    .run(account.name, account.company, account.phone, iso(account.since));
  const clientId = Number(client.lastInsertRowid);
  // `account.since` fills the verification, creation and update times alike, so the account looks
  // untouched since the day it opened.
  const user = db
    .prepare(
      `INSERT INTO users (client_id, username, email, phone, name, password_hash, active,
         email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      clientId,
      account.username,
      account.email,
      account.phone,
      account.name,
      account.passwordHash,
      iso(account.since),
      iso(account.since),
      iso(account.since),
    );
  const userId = Number(user.lastInsertRowid);
  const grant = db.prepare("INSERT INTO user_permissions (user_id, permission) VALUES (?, ?)");
  for (const permission of account.permissions) grant.run(userId, permission);
  return { clientId, userId };
}

export function seedAccounts(
  db: Db,
  hashes: { demo: string; basic: string },
  now: Date,
): DemoCustomers {
  // The offset is negative: 240 days before `now`. Dates are relative to the given time, so a test
  // with a fixed clock gets the same data on every run.
  const demoSince = at(now, -240 * DAY);
  const demo = insertAccount(db, {
    name: "Ahmed Hassan",
    company: "Nile Fresh Foods",
    phone: "+20 100 555 0142",
    username: "demo",
    email: "demo@example.com",
    passwordHash: hashes.demo,
    permissions: ALL_PERMISSIONS,
    since: demoSince,
  });
  const basicSince = at(now, -90 * DAY);
  // The empty permission list makes the grant loop run zero times, leaving this user with no rows
  // in `user_permissions`.
  const basic = insertAccount(db, {
    name: "سارة محمود",
    company: "Delta Textiles",
    phone: "+20 122 555 0178",
    username: "basic",
    email: "basic@example.com",
    passwordHash: hashes.basic,
    permissions: [],
    since: basicSince,
  });
  // The start dates are returned beside the ids, so a caller need not read them back from the
  // database.
  return { demo: { ...demo, since: demoSince }, basic: { ...basic, since: basicSince } };
}
