/**
 * The stand-in portal's SQLite database: opening it and the schema of
 * everything the portal holds. Every statement elsewhere is parameterised.
 */
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";

/**
 * Statements on this connection run synchronously, so code using it needs no await between steps.
 */
export type Db = Database.Database;

/** Bumped when the schema changes in a way that an old file cannot take. */
const SCHEMA_VERSION = 1;

/**
 * Runs in full at every open. IF NOT EXISTS skips tables that are already there, so a column added
 * or a CHECK changed here reaches new files only; an added column also needs an entry in
 * LANGUAGE_COLUMNS or a similar step for older ones. Tables limited to id = 1 hold at most one
 * row. Deleting a client cascades to its users, trips, invoices and other rows, whereas a deleted
 * user leaves messages and reviews in place with user_id set to NULL. The lines starting with --
 * are part of the SQL text and are skipped by SQLite.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  company TEXT,
  phone TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  -- Phone keyboards capitalise the first letter, so names match without case.
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  name TEXT NOT NULL,
  -- "scrypt$N$r$p$salt$hash", see passwords.ts
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  email_verified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_client ON users(client_id);

CREATE TABLE IF NOT EXISTS user_permissions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (user_id, permission)
);

-- Only the SHA-256 of a token is kept: a copied database file signs no one in.
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- Known places with coordinates, for geocoding typed place names and estimates.
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  country TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS cargo_types (
  key TEXT PRIMARY KEY,
  label_en TEXT NOT NULL,
  label_ar TEXT NOT NULL,
  -- Disabled types stay valid on old trips but cannot be booked.
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  price_factor REAL NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  from_loc TEXT NOT NULL,
  from_lat REAL,
  from_lng REAL,
  to_loc TEXT NOT NULL,
  to_lat REAL,
  to_lng REAL,
  trip_date TEXT NOT NULL,
  cargo_type TEXT NOT NULL DEFAULT 'general' REFERENCES cargo_types(key),
  notes TEXT,
  tracking_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (tracking_status IN ('pending', 'en_route', 'completed')),
  -- Why the customer may no longer change the trip; NULL while it is open.
  lock_code TEXT CHECK (lock_code IS NULL OR lock_code IN ('driver_assigned', 'in_progress', 'completed')),
  price REAL NOT NULL DEFAULT 0,
  collected INTEGER NOT NULL DEFAULT 0 CHECK (collected IN (0, 1)),
  driver_name TEXT,
  driver_phone TEXT,
  vehicle_plate TEXT,
  -- The vehicle's position is computed from these and the planned route, so
  -- live tracking moves without a background job.
  departed_at TEXT,
  eta_at TEXT,
  delivered_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_client_date ON trips(client_id, trip_date);

CREATE TABLE IF NOT EXISTS route_points (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (trip_id, seq)
);

-- Positions the vehicle reported, when there are any; otherwise they are computed.
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed_kmh REAL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_trip ON positions(trip_id, recorded_at);

CREATE TABLE IF NOT EXISTS temperature_logs (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  temperature REAL NOT NULL,
  recorded_at TEXT NOT NULL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS temperature_logs_trip ON temperature_logs(trip_id, recorded_at);

CREATE TABLE IF NOT EXISTS message_categories (
  key TEXT PRIMARY KEY,
  label_en TEXT NOT NULL,
  label_ar TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  direction TEXT NOT NULL CHECK (direction IN ('client', 'company')),
  category TEXT NOT NULL DEFAULT 'general' REFERENCES message_categories(key),
  -- As written; the portal's own demo texts are in English here and in Arabic in *_ar.
  subject TEXT,
  body TEXT NOT NULL,
  subject_ar TEXT,
  body_ar TEXT,
  from_name TEXT,
  from_name_ar TEXT,
  -- Read by the other side: the company for client messages, the client for company ones.
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_client ON messages(client_id, created_at);

CREATE TABLE IF NOT EXISTS loyalty_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  points_per_currency REAL NOT NULL,
  point_value REAL NOT NULL,
  min_redeem_points INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS loyalty_tiers (
  key TEXT PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  min_points INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- points is always positive; type says which way it goes.
CREATE TABLE IF NOT EXISTS loyalty_movements (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  trip_id INTEGER REFERENCES trips(id) ON DELETE SET NULL,
  type TEXT NOT NULL CHECK (type IN ('earn', 'bonus', 'redeem', 'expire', 'adjust')),
  points INTEGER NOT NULL CHECK (points > 0),
  status TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('pending', 'approved', 'rejected')),
  redeemed_value REAL,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS loyalty_movements_client ON loyalty_movements(client_id, created_at);

-- What a trip is billed; what is still owed is the amount less its payments.
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  trip_id INTEGER NOT NULL UNIQUE REFERENCES trips(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  issued_at TEXT NOT NULL,
  due_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_client ON invoices(client_id);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  amount REAL NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL CHECK (method IN ('bank_transfer', 'cash', 'card', 'cheque')),
  reference TEXT,
  paid_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_invoice ON payments(invoice_id);
CREATE INDEX IF NOT EXISTS payments_client ON payments(client_id, paid_at);

CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  -- NULL: for every user of the customer account.
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  -- In English, or in the one language the alert was written in.
  title TEXT NOT NULL,
  body TEXT,
  -- The Arabic form, when the alert has both; see LANGUAGE_COLUMNS.
  title_ar TEXT,
  body_ar TEXT,
  link TEXT,
  reference_id INTEGER,
  read_at TEXT,
  dismissed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS alerts_client ON alerts(client_id, created_at);

CREATE TABLE IF NOT EXISTS push_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  device_name TEXT,
  platform TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX IF NOT EXISTS reviews_client ON reviews(client_id, created_at);

CREATE TABLE IF NOT EXISTS branding (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  company_name TEXT NOT NULL,
  logo_url TEXT,
  primary_color TEXT NOT NULL,
  accent_color TEXT NOT NULL,
  developer_label TEXT,
  developer_logo_url TEXT,
  developer_link TEXT,
  center_lat REAL NOT NULL,
  center_lng REAL NOT NULL,
  default_zoom INTEGER NOT NULL,
  refresh_seconds INTEGER NOT NULL,
  moving_speed_kmh REAL NOT NULL,
  -- How long a vehicle may be silent before it counts as offline.
  offline_after_seconds INTEGER NOT NULL DEFAULT 300,
  -- NULL: the portal's own tile paths on the origin the request came to.
  tile_url_light TEXT,
  tile_url_dark TEXT,
  -- JSON objects: vehicle state -> label, in English and in Arabic
  status_labels TEXT,
  status_labels_ar TEXT
);

-- Codes are kept as hashes; the mail that carried one is in mail_outbox.
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'reset')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS email_codes_email ON email_codes(email, purpose);

-- The stand-in sends no mail: what it would have sent lands here, for the
-- development routes to read.
CREATE TABLE IF NOT EXISTS mail_outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Columns added since files were first made; an older file gets them empty,
 * and its rows read in the one language they were written in.
 */
const LANGUAGE_COLUMNS: readonly [table: string, column: string][] = [
  ["alerts", "title_ar"],
  ["alerts", "body_ar"],
  ["messages", "subject_ar"],
  ["messages", "body_ar"],
  ["messages", "from_name_ar"],
  ["branding", "status_labels_ar"],
];

/**
 * Compares the columns a file really has with the list and adds those that are absent. It needs
 * the tables to exist, so it runs after SCHEMA; on a new file SCHEMA has already made the columns
 * and nothing is altered.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column] of LANGUAGE_COLUMNS) {
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the constant list above, not from input.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so this
    // test is what lets the function run at every open.
    if (!columns.some((c) => c.name === column)) {
      // The column is nullable and has no default, so existing rows read NULL in it.
      db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`).run();
    }
  }
}

/** Tables in an order that lets their rows be deleted one table after another. */
export const CONTENT_TABLES = [
  "mail_outbox",
  "email_codes",
  "reviews",
  "push_tokens",
  "alerts",
  "payments",
  "invoices",
  "loyalty_movements",
  "loyalty_tiers",
  "loyalty_settings",
  "messages",
  "message_categories",
  "temperature_logs",
  "positions",
  "route_points",
  "trips",
  "cargo_types",
  "places",
  "tokens",
  "user_permissions",
  "users",
  "clients",
  "branding",
] as const;

/**
 * The caller owns the open connection and closes it. The flag is a snapshot from the moment of
 * opening and does not change once content is added.
 */
export interface OpenedDatabase {
  db: Db;
  /** Holds no content yet: new, or left empty by an earlier start that stopped before seeding. */
  fresh: boolean;
}

/** The database could not be opened or prepared; the message names the file and why, on one line. */
export class DatabaseError extends Error {
  /**
   * Anything can be thrown in JavaScript, so the cause is unknown here. For ":memory:" and an
   * Error with the text "disk full", the message becomes "The database in memory could not be
   * opened: disk full".
   */
  constructor(path: string, cause: unknown) {
    // Only the first line goes into the message; the whole original error stays reachable as the
    // cause.
    const reason = (cause instanceof Error ? cause.message : String(cause)).split("\n")[0];
    const where = path === ":memory:" ? "in memory" : path;
    super(`The database ${where} could not be opened: ${reason}`, { cause });
    // A subclass of Error otherwise inherits the name "Error", which is what logs and stack traces
    // would print.
    this.name = "DatabaseError";
  }
}

/**
 * Opens the database at `path` (":memory:" for one that lives with the
 * process), creating the parent folder of a file and the schema when absent.
 * Any failure is a DatabaseError.
 */
export function openDatabase(path: string): OpenedDatabase {
  // Only this exact text selects memory; any other path is treated as a file, relative to the
  // working directory unless absolute.
  const inMemory = path === ":memory:";
  // Declared outside both blocks so that the second one can close it. Opening has a block of its
  // own because a failure there leaves no connection to close.
  let db: Db;
  try {
    // SQLite creates a missing file but not its folder. With recursive set, missing levels are
    // made and an existing folder is no error: "data/portal.sqlite" needs only "data" under the
    // working directory.
    if (!inMemory) mkdirSync(dirname(resolve(path)), { recursive: true });
    db = new Database(inMemory ? ":memory:" : resolve(path));
  } catch (error) {
    throw new DatabaseError(path, error);
  }
  try {
    // WAL lets readers continue while another connection writes, and the mode is remembered in the
    // file. A database in memory cannot use it, so it is left out there.
    if (!inMemory) db.pragma("journal_mode = WAL");
    // This setting belongs to the connection and is not stored in the file, so it is made at every
    // open. The reference checks and the ON DELETE rules of the schema depend on it.
    db.pragma("foreign_keys = ON");
    // When another connection holds the lock, a statement waits up to five seconds before it fails
    // as busy.
    db.pragma("busy_timeout = 5000");
    // SQLite keeps this number in the file header, and it is 0 in a new file. The simple option
    // returns the bare value instead of a list of rows.
    const version = Number(db.pragma("user_version", { simple: true }));
    // Comes before any schema change, so the tables of a newer file stay as they are. A file
    // marked 99 stops here, while 0 and 1 go on. The error is caught below, which closes the
    // connection and adds the path.
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `it was made by a newer portal (schema ${version}, this one knows ${SCHEMA_VERSION})`,
      );
    }
    // The text holds many statements, which exec runs in turn; prepare accepts only one.
    db.exec(SCHEMA);
    addMissingColumns(db);
    // Written only after the schema steps succeeded. If one of them fails, the old number remains
    // and the next open goes through the same steps, which can be repeated. A file already at the
    // current version is not written to here.
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
    // The LIMIT applies to the whole union, so one row in either table is enough to count as
    // content. Rows in other tables are not looked at: a file with places but neither branding nor
    // clients is still fresh.
    const content = db.prepare("SELECT 1 FROM branding UNION ALL SELECT 1 FROM clients LIMIT 1");
    return { db, fresh: content.get() === undefined };
  } catch (error) {
    // The connection is open by now and the caller never receives it, so it has to be closed here
    // or the file would stay held.
    db.close();
    throw new DatabaseError(path, error);
  }
}

/** Deletes every row of the portal's content; the caller wraps it in a transaction. */
export function clearContent(db: Db): void {
  // Rows of one table may point at rows of a table deleted later in the same
  // transaction; the check waits for the commit.
  db.pragma("defer_foreign_keys = ON");
  // Rows that refer to others mostly go first, such as payments before invoices and trips before
  // cargo_types. Outside a transaction each DELETE would commit by itself, and the deferral set
  // above would not span the loop. The tables themselves remain.
  for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  // SQLite creates this table only once some table uses AUTOINCREMENT, and deleting from it while
  // absent is an error. The ids in SCHEMA are plain INTEGER PRIMARY KEY columns, which start at 1
  // again once their table is empty.
  const hasSequence = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
    .get();
  if (hasSequence) db.prepare("DELETE FROM sqlite_sequence").run();
}

/** Current time as the ISO-8601 text that every time column holds. */
export function isoNow(now: Date = new Date()): string {
  // The text is UTC with milliseconds, such as 2025-03-10T14:30:00.000Z. Its fixed width makes
  // text order equal time order, which indexes and comparisons on time columns rely on. An invalid
  // Date throws a RangeError.
  return now.toISOString();
}
