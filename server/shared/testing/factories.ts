/**
 * Rows a test makes for itself, so that it counts what it made rather than
 * what the demo seed happens to hold. Each call makes fresh names and codes.
 */
import type { Db } from "../../db";
import { hashPasswordSync } from "../passwords";

let made = 0;
const next = () => {
  made += 1;
  return made;
};

const STAMP = "2026-01-01T08:00:00.000Z";

export interface MadeCustomer {
  clientId: number;
  userId: number;
  username: string;
  password: string;
}

/** A customer account with one active user holding `permissions`. */
export function makeCustomer(
  db: Db,
  options: { permissions?: readonly string[]; name?: string } = {},
): MadeCustomer {
  const n = next();
  const username = `made${n}`;
  const password = `secret-${n}`;
  const name = options.name ?? `Customer ${n}`;
  const clientId = Number(
    db
      .prepare("INSERT INTO clients (name, company, phone, created_at) VALUES (?, ?, NULL, ?)")
      .run(name, `Company ${n}`, STAMP).lastInsertRowid,
  );
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (client_id, username, email, name, password_hash, active,
           email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(
        clientId,
        username,
        `${username}@example.com`,
        name,
        hashPasswordSync(password),
        STAMP,
        STAMP,
        STAMP,
      ).lastInsertRowid,
  );
  const grant = db.prepare("INSERT INTO user_permissions (user_id, permission) VALUES (?, ?)");
  for (const permission of options.permissions ?? []) grant.run(userId, permission);
  return { clientId, userId, username, password };
}

export interface TripFields {
  trip_date: string;
  tracking_status: "pending" | "en_route" | "completed";
  collected: 0 | 1;
  cargo_type: string;
  from_loc: string;
  to_loc: string;
  price: number;
}

/** A trip of the customer; its lock follows its status as the portal sets it. */
export function makeTrip(db: Db, clientId: number, fields: Partial<TripFields> = {}): number {
  const n = next();
  const status = fields.tracking_status ?? "pending";
  const lock = status === "completed" ? "completed" : status === "en_route" ? "in_progress" : null;
  return Number(
    db
      .prepare(
        `INSERT INTO trips (client_id, code, from_loc, to_loc, trip_date, cargo_type,
           tracking_status, lock_code, price, collected, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clientId,
        `MADE-${n}`,
        fields.from_loc ?? "Cairo",
        fields.to_loc ?? "Alexandria",
        fields.trip_date ?? "2026-02-01",
        fields.cargo_type ?? "general",
        status,
        lock,
        fields.price ?? 1000,
        fields.collected ?? 0,
        STAMP,
        STAMP,
      ).lastInsertRowid,
  );
}

/** A message in the customer's conversation; a company message is unread unless `read`. */
export function makeMessage(
  db: Db,
  clientId: number,
  options: { direction?: "client" | "company"; read?: boolean } = {},
): number {
  const n = next();
  return Number(
    db
      .prepare(
        `INSERT INTO messages (client_id, direction, body, read_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        clientId,
        options.direction ?? "company",
        `Message ${n}`,
        options.read ? STAMP : null,
        STAMP,
      ).lastInsertRowid,
  );
}
