/**
 * Bearer tokens and the signed-in customer: issuing and revoking tokens, and
 * `requireClient`, which every authenticated route calls first.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "./db";
import { PortalError, say, texts } from "./http";

export interface UserRow {
  id: number;
  client_id: number;
  username: string;
  email: string;
  phone: string | null;
  name: string;
  password_hash: string;
  active: number;
}

export interface ClientRow {
  id: number;
  name: string;
  company: string | null;
  phone: string | null;
}

export interface ClientSession {
  tokenId: number;
  user: UserRow;
  client: ClientRow;
  permissions: string[];
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Creates a token for the user and returns it; only its hash is stored. */
export function issueToken(db: Db, userId: number, deviceName: string, now: Date = new Date()) {
  const token = randomBytes(32).toString("base64url");
  db.prepare(
    "INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)",
  ).run(userId, hashToken(token), deviceName, now.toISOString());
  return token;
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare("DELETE FROM tokens WHERE id = ?").run(tokenId);
}

export function permissionsOf(db: Db, userId: number): string[] {
  const rows = db
    .prepare("SELECT permission FROM user_permissions WHERE user_id = ? ORDER BY rowid")
    .all(userId) as { permission: string }[];
  return rows.map((row) => row.permission);
}

export function findClient(db: Db, clientId: number): ClientRow {
  return db
    .prepare("SELECT id, name, company, phone FROM clients WHERE id = ?")
    .get(clientId) as ClientRow;
}

export function userDocument(user: UserRow) {
  return { id: user.id, name: user.name, username: user.username, email: user.email };
}

export function clientDocument(client: ClientRow) {
  return { id: client.id, name: client.name, phone: client.phone, company: client.company };
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=|-]+)[ \t]*$/i;

const sessions = new WeakMap<FastifyRequest, ClientSession>();

export function unauthenticated(): PortalError {
  return new PortalError(401, "Unauthenticated.");
}

/**
 * The customer that the request's bearer token belongs to, or a 401. Routes
 * read and change only rows of `session.client.id`.
 */
export function requireClient(request: FastifyRequest): ClientSession {
  const known = sessions.get(request);
  if (known) return known;
  const match = BEARER.exec(request.headers.authorization ?? "");
  if (!match?.[1]) throw unauthenticated();
  const db = request.server.portal.db;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.id, u.client_id, u.username, u.email, u.phone, u.name,
              u.password_hash, u.active
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(match[1])) as (UserRow & { token_id: number }) | undefined;
  // A user switched off after signing in loses the session with the next request.
  if (row?.active !== 1) throw unauthenticated();
  db.prepare("UPDATE tokens SET last_used_at = ? WHERE id = ?").run(
    request.server.portal.now().toISOString(),
    row.token_id,
  );
  const { token_id: tokenId, ...user } = row;
  const session: ClientSession = {
    tokenId,
    user,
    client: findClient(db, user.client_id),
    permissions: permissionsOf(db, user.id),
  };
  sessions.set(request, session);
  return session;
}

/** The signed-in customer, when its user holds `permission`; else a 403 in the portal's shape. */
export function requirePermission(request: FastifyRequest, permission: string): ClientSession {
  const session = requireClient(request);
  if (!session.permissions.includes(permission)) {
    throw new PortalError(403, say(request, texts.forbidden));
  }
  return session;
}
