/**
 * Starts the stand-in portal from environment settings:
 * PORT, HOST, PORTAL_DB, PORTAL_MODE, PORTAL_STATIC, PORTAL_MAIL (on/off), DEMO_PASSWORD,
 * BASIC_PASSWORD and PORTAL_LOG=1 for request logs.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { buildPortal } from "./app";
import type { PortalMode } from "./context";
import { DEFAULT_PASSWORDS } from "./seed";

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
  };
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
  const existed = settings.dbPath !== ":memory:" && existsSync(settings.dbPath);
  const app = buildPortal({
    dbPath: settings.dbPath,
    mode: settings.mode,
    staticDir: settings.staticDir,
    passwords: settings.passwords,
    logger: settings.logger,
    mail: settings.mail,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the portal`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));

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

  console.log(`Portal (${settings.mode}) listening on ${url}`);
  console.log(`Database: ${settings.dbPath}${existed ? "" : " (new, seeded)"}`);
  console.log(
    settings.staticDir ? `Client: ${settings.staticDir}` : "Client: not served (no build found)",
  );
  if (!settings.mail) {
    console.log("Mail: off (registrations wait for review, no password reset by e-mail)");
  } else if (settings.mode === "production") {
    console.log("Mail: on, but no mail server: e-mailed codes are not kept anywhere");
  } else {
    console.log("Mail: kept in the outbox (GET /__dev/last-code reads a mailed code)");
  }
  // The demo sign-ins are meant to be shown; tokens never are.
  const note = existed ? " (as set when the database was created)" : "";
  console.log(`Demo sign-ins${note}:`);
  console.log(`  demo / ${settings.passwords.demo}   (all permissions)`);
  console.log(`  basic / ${settings.passwords.basic}   (no permissions)`);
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
