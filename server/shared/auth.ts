/**
 * Bearer tokens and the signed-in customer: issuing and revoking tokens, and
 * `requireClient`, which every authenticated route calls first.
 *
 * Reading and signing in never depend on a write succeeding: the time a token
 * was last used is written at most once a minute and its failure only logged,
 * and a token that cannot be stored (a full disk) is held in memory until it can.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyBaseLogger, FastifyRequest } from "fastify";
import type { Db } from "../db";
import { isStorageFailure } from "./failures";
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

/** How stale `last_used_at` may be; it is a rough figure, not worth a write per request. */
export const TOUCH_EVERY_MS = 60_000;
/** How often a token held in memory is tried again for the database. */
const STORE_AGAIN_MS = 10_000;
/** Tokens held in memory at most; past that, sign-in answers the storage failure. */
const MAX_HELD = 10_000;

interface HeldToken {
  /** Negative, so that it never meets a stored token's id. */
  id: number;
  userId: number;
  /** The user's password hash when it was issued: a password change or a reset of the data ends it. */
  passwordHash: string;
  deviceName: string;
  createdAt: string;
  triedAt: number;
}

interface TokenState {
  held: Map<string, HeldToken>;
  /** When each token's use was last written or tried, so a failing write is not tried on every request. */
  touched: Map<number, number>;
  nextHeldId: number;
}

const states = new WeakMap<Db, TokenState>();

function stateOf(db: Db): TokenState {
  let state = states.get(db);
  if (!state) {
    state = { held: new Map(), touched: new Map(), nextHeldId: -1 };
    states.set(db, state);
  }
  return state;
}

/** Tokens that sign-in could not store and that are held in memory. */
export function heldTokens(db: Db): number {
  return stateOf(db).held.size;
}

/**
 * Creates a token for the user and returns it; only its hash is stored. When
 * the database refuses the write, the token is held in memory instead (and
 * `log` told), so sign-in works on a full disk; such a session ends with a restart.
 */
export function issueToken(
  db: Db,
  userId: number,
  deviceName: string,
  now: Date = new Date(),
  log?: FastifyBaseLogger,
) {
  const token = randomBytes(32).toString("base64url");
  const hash = hashToken(token);
  try {
    db.prepare(
      "INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)",
    ).run(userId, hash, deviceName, now.toISOString());
    return token;
  } catch (error) {
    const state = stateOf(db);
    if (!isStorageFailure(error) || state.held.size >= MAX_HELD) throw error;
    const user = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(userId) as
      | { password_hash: string }
      | undefined;
    if (!user) throw error;
    state.held.set(hash, {
      id: state.nextHeldId--,
      userId,
      passwordHash: user.password_hash,
      deviceName,
      createdAt: now.toISOString(),
      triedAt: now.getTime(),
    });
    log?.error({ err: error }, "a new token could not be stored; it is held in memory");
    return token;
  }
}

export function revokeToken(db: Db, tokenId: number): void {
  if (tokenId < 0) {
    const { held } = stateOf(db);
    for (const [hash, token] of held) if (token.id === tokenId) held.delete(hash);
    return;
  }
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

type TokenUser = UserRow & { token_id: number; last_used_at: string | null };

/** Notes when the token was used, at most once a minute; a failed write is logged and let go. */
function touch(request: FastifyRequest, row: TokenUser): void {
  const { db } = request.server.portal;
  const now = request.server.portal.now();
  const { touched } = stateOf(db);
  const last = Math.max(
    touched.get(row.token_id) ?? Number.NEGATIVE_INFINITY,
    row.last_used_at ? Date.parse(row.last_used_at) : Number.NEGATIVE_INFINITY,
  );
  if (now.getTime() - last < TOUCH_EVERY_MS) return;
  touched.delete(row.token_id);
  touched.set(row.token_id, now.getTime());
  if (touched.size > MAX_HELD) {
    const oldest = touched.keys().next().value;
    if (oldest !== undefined) touched.delete(oldest);
  }
  try {
    db.prepare("UPDATE tokens SET last_used_at = ? WHERE id = ?").run(
      now.toISOString(),
      row.token_id,
    );
  } catch (error) {
    request.log.warn({ err: error }, "the token's last use could not be noted");
  }
}

const USER_COLUMNS =
  "u.id, u.client_id, u.username, u.email, u.phone, u.name, u.password_hash, u.active";

/** A token held in memory: its user, while the password is the one it was issued under. */
function heldTokenUser(request: FastifyRequest, hash: string): TokenUser | undefined {
  const { db } = request.server.portal;
  const { held } = stateOf(db);
  const token = held.get(hash);
  if (!token) return undefined;
  const user = db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(token.userId) as
    | UserRow
    | undefined;
  if (user?.password_hash !== token.passwordHash) {
    held.delete(hash);
    return undefined;
  }
  const now = request.server.portal.now().getTime();
  if (now - token.triedAt >= STORE_AGAIN_MS) {
    token.triedAt = now;
    try {
      const stored = db
        .prepare(
          `INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(token.userId, hash, token.deviceName, token.createdAt, new Date(now).toISOString());
      held.delete(hash);
      return { ...user, token_id: Number(stored.lastInsertRowid), last_used_at: null };
    } catch {
      // Still refused; it stays in memory and is tried again later.
    }
  }
  return { ...user, token_id: token.id, last_used_at: null };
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
  const hash = hashToken(match[1]);
  const stored = db
    .prepare(
      `SELECT t.id AS token_id, t.last_used_at, ${USER_COLUMNS}
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(hash) as TokenUser | undefined;
  const row = stored ?? heldTokenUser(request, hash);
  // A user switched off after signing in loses the session with the next request.
  if (row?.active !== 1) throw unauthenticated();
  if (stored) touch(request, row);
  const { token_id: tokenId, last_used_at: _, ...user } = row;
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

/**
 * The API scope's check, attached once as a hook: every route inside the scope
 * answers only a signed-in customer, and reads the session with `sessionOf`.
 */
export async function signedInOnly(request: FastifyRequest): Promise<void> {
  requireClient(request);
}

/** A feature's hook: its routes answer only users holding `permission`. */
export function needsPermission(permission: string) {
  return async (request: FastifyRequest): Promise<void> => {
    requirePermission(request, permission);
  };
}

/** The session the API scope's check found for this request. */
export function sessionOf(request: FastifyRequest): ClientSession {
  const session = sessions.get(request);
  // A route outside the API scope asking for one is a mistake: it answers as unauthenticated.
  if (!session) throw unauthenticated();
  return session;
}
