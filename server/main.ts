/**
 * Starts the stand-in portal from environment settings:
 * PORT, HOST, PORTAL_DB, PORTAL_MODE, PORTAL_STATIC, PORTAL_MAIL (on/off), PORTAL_SMTP_URL,
 * PORTAL_MAIL_FROM, PORTAL_PUBLIC_URL, PORTAL_LIMIT_PER_MINUTE, PORTAL_LIMIT_FAILURES,
 * PORTAL_LIMIT_WRITES, PORTAL_TRUST_PROXY,
 * DEMO_PASSWORD, BASIC_PASSWORD and PORTAL_LOG=1 for request logs.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { buildPortal } from "./app";
import type { PortalMode } from "./context";
import { DatabaseError } from "./db";
import { DEV_KEY_HEADER } from "./dev/routes";
import { DEFAULT_PASSWORDS } from "./seed";
import { DEFAULT_LIMITS, type LimitSettings } from "./shared/limits";

const root = resolve(import.meta.dirname, "..");
const MODES: readonly PortalMode[] = ["production", "development", "test"];

interface Settings {
  port: number;
  host: string;
  dbPath: string;
  mode: PortalMode;
  staticDir: string | undefined;
  passwords: { demo: string; basic: string };
  logger: boolean;
  mail: boolean;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  publicUrl: string | undefined;
  limits: LimitSettings;
  trustProxy: string | undefined;
}

function readUrl(name: string, text: string | undefined, schemes: string[]): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be a URL, not "${text}".`);
  }
  if (!schemes.includes(url.protocol.slice(0, -1))) {
    throw new Error(`${name} must start with ${schemes.map((s) => `${s}://`).join(" or ")}.`);
  }
  return text;
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || !Number.isSafeInteger(count)) {
    throw new Error(`${name} must be a whole number from 1, not "${text}".`);
  }
  return count;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = (name: string) => env[name]?.trim() || undefined;
  const portText = read("PORT") ?? "8080";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${portText}".`);
  }
  const mode = (read("PORTAL_MODE") ?? "development") as PortalMode;
  if (!MODES.includes(mode)) {
    throw new Error(`PORTAL_MODE must be one of ${MODES.join(", ")}, not "${mode}".`);
  }
  const mailSetting = (read("PORTAL_MAIL") ?? "on").toLowerCase();
  if (mailSetting !== "on" && mailSetting !== "off") {
    throw new Error(`PORTAL_MAIL must be on or off, not "${mailSetting}".`);
  }
  const dbSetting = read("PORTAL_DB");
  const dbPath =
    dbSetting === ":memory:"
      ? ":memory:"
      : dbSetting
        ? resolve(dbSetting)
        : resolve(root, "data", "portal.sqlite");
  const staticSetting = read("PORTAL_STATIC");
  const defaultStatic = resolve(root, "dist");
  let staticDir: string | undefined;
  if (staticSetting) {
    staticDir = resolve(staticSetting);
    if (!existsSync(staticDir)) throw new Error(`PORTAL_STATIC names no folder: ${staticDir}`);
  } else if (existsSync(resolve(defaultStatic, "index.html"))) {
    staticDir = defaultStatic;
  }
  const publicUrl = readUrl("PORTAL_PUBLIC_URL", read("PORTAL_PUBLIC_URL"), ["http", "https"]);
  if (publicUrl !== undefined) {
    const url = new URL(publicUrl);
    if (url.search || url.hash || url.username || url.password) {
      throw new Error(
        "PORTAL_PUBLIC_URL must be a plain address, without query, fragment or user.",
      );
    }
  }
  return {
    port,
    host: read("HOST") ?? "127.0.0.1",
    dbPath,
    mode,
    staticDir,
    // Passwords are taken as typed: spaces may be part of them.
    passwords: {
      demo: env.DEMO_PASSWORD || DEFAULT_PASSWORDS.demo,
      basic: env.BASIC_PASSWORD || DEFAULT_PASSWORDS.basic,
    },
    logger: read("PORTAL_LOG") === "1",
    mail: mailSetting === "on",
    smtpUrl: readUrl("PORTAL_SMTP_URL", read("PORTAL_SMTP_URL"), ["smtp", "smtps"]),
    mailFrom: read("PORTAL_MAIL_FROM"),
    publicUrl,
    trustProxy: read("PORTAL_TRUST_PROXY"),
    limits: {
      perMinute: readCount(
        "PORTAL_LIMIT_PER_MINUTE",
        read("PORTAL_LIMIT_PER_MINUTE"),
        DEFAULT_LIMITS.perMinute,
      ),
      failures: readCount(
        "PORTAL_LIMIT_FAILURES",
        read("PORTAL_LIMIT_FAILURES"),
        DEFAULT_LIMITS.failures,
      ),
      writes: readCount("PORTAL_LIMIT_WRITES", read("PORTAL_LIMIT_WRITES"), DEFAULT_LIMITS.writes),
    },
  };
}

export interface StartFacts {
  url: string;
  /** Whether this start created the demo data. */
  seeded: boolean;
  /** Whether codes are mailed (the portal's own decision: production needs a mail server). */
  mail: boolean;
  devKey: string | undefined;
}

/**
 * What the portal prints when it listens. Passwords only when they are
 * certainly the ones in use (the data was just seeded) and never in production.
 */
export function startBanner(settings: Settings, facts: StartFacts): string[] {
  const lines = [`Portal (${settings.mode}) listening on ${facts.url}`];
  const db = `Database: ${settings.dbPath}${facts.seeded ? " (new, seeded)" : ""}`;
  lines.push(db);
  lines.push(
    settings.staticDir ? `Client: ${settings.staticDir}` : "Client: not served (no build found)",
  );
  if (!facts.mail) {
    const why = settings.mail ? " (production needs PORTAL_SMTP_URL)" : "";
    lines.push(`Mail: off${why}: registrations wait for review, no password reset by e-mail`);
  } else if (settings.smtpUrl) {
    // The URL may carry the mail server's password.
    const server = new URL(settings.smtpUrl);
    lines.push(`Mail: sent through ${server.protocol}//${server.host}`);
  } else {
    lines.push("Mail: kept in the outbox (GET /__dev/last-code reads a mailed code)");
  }
  if (facts.devKey !== undefined) {
    lines.push(
      `Helper routes: /__dev/ from this machine with the header ${DEV_KEY_HEADER}: ${facts.devKey}`,
    );
  }
  if (settings.mode === "production") {
    lines.push("Demo sign-ins: demo, basic (passwords from DEMO_PASSWORD and BASIC_PASSWORD)");
  } else if (facts.seeded) {
    lines.push("Demo sign-ins:");
    lines.push(`  demo / ${settings.passwords.demo}   (all permissions)`);
    lines.push(`  basic / ${settings.passwords.basic}   (no permissions)`);
  } else {
    lines.push("Demo sign-ins: demo, basic (with the passwords set when the database was created)");
  }
  return lines;
}

function displayHost(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "127.0.0.1" || host === "::1") {
    return "localhost";
  }
  return host.includes(":") ? `[${host}]` : host;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  // Printed for the helper routes; a new one each start, so an old log opens nothing.
  const devKey = settings.mode === "production" ? undefined : randomBytes(18).toString("base64url");
  let app: ReturnType<typeof buildPortal>;
  try {
    app = buildPortal({
      dbPath: settings.dbPath,
      mode: settings.mode,
      staticDir: settings.staticDir,
      passwords: settings.passwords,
      logger: settings.logger,
      mail: settings.mail,
      smtpUrl: settings.smtpUrl,
      mailFrom: settings.mailFrom,
      publicUrl: settings.publicUrl,
      limits: settings.limits,
      trustProxy: settings.trustProxy,
      devKey,
    });
  } catch (error) {
    // One line that names the file (DatabaseError) rather than a stack trace.
    console.error(
      error instanceof DatabaseError
        ? error.message
        : `The portal could not start: ${(error as Error).message}`,
    );
    process.exit(1);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the portal`);
    // A request that never ends must not keep the port taken.
    setTimeout(() => {
      console.error("The portal did not close within 5 s; stopping it anyway.");
      process.exit(1);
    }, 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => shutdown(signal));
  }
  // npm runs a script through a shell, and stopping npm stops that shell but
  // not this process: a new parent means that whoever started us is gone.
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) shutdown("SIGTERM");
    }, 500).unref();
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(`The portal could not start: ${(error as Error).message}`);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const url = `http://${displayHost(settings.host)}:${port}`;
  const { seeded, mail } = app.portal;
  for (const line of startBanner(settings, { url, seeded, mail, devKey })) console.log(line);
  if (
    settings.mode === "production" &&
    (settings.passwords.demo === DEFAULT_PASSWORDS.demo ||
      settings.passwords.basic === DEFAULT_PASSWORDS.basic)
  ) {
    console.warn(
      "Warning: production mode with a built-in demo password; set DEMO_PASSWORD and BASIC_PASSWORD.",
    );
  }
}

const entry = process.argv[1] ? resolve(process.argv[1]) : "";
if (entry === resolve(import.meta.filename)) {
  void main();
}
