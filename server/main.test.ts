import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings, startBanner } from "./main";

describe("readSettings", () => {
  it("has defaults for a plain start", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      mode: "development",
      passwords: { demo: "demo1234", basic: "basic1234" },
      logger: false,
      mail: true,
    });
    expect(settings.dbPath).toBe(resolve(import.meta.dirname, "..", "data", "portal.sqlite"));
  });

  it("takes what the environment sets", () => {
    const settings = readSettings({
      PORT: "0",
      HOST: "0.0.0.0",
      PORTAL_DB: ":memory:",
      PORTAL_MODE: "production",
      DEMO_PASSWORD: "s3cret pass",
      BASIC_PASSWORD: "other",
      PORTAL_MAIL: "OFF",
    });
    expect(settings).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      dbPath: ":memory:",
      mode: "production",
      passwords: { demo: "s3cret pass", basic: "other" },
      mail: false,
    });
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ PORTAL_MODE: "staging" }, /PORTAL_MODE/],
    [{ PORTAL_MAIL: "maybe" }, /PORTAL_MAIL/],
    [{ PORTAL_STATIC: "/no/such/folder/anywhere" }, /PORTAL_STATIC/],
    [{ PORTAL_PUBLIC_URL: "portal.example.com" }, /PORTAL_PUBLIC_URL/],
    [{ PORTAL_PUBLIC_URL: "ftp://portal.example.com" }, /PORTAL_PUBLIC_URL/],
    [{ PORTAL_PUBLIC_URL: "https://user:pw@portal.example.com" }, /PORTAL_PUBLIC_URL/],
    [{ PORTAL_SMTP_URL: "http://mail.example.com" }, /PORTAL_SMTP_URL/],
    [{ PORTAL_LIMIT_PER_MINUTE: "0" }, /PORTAL_LIMIT_PER_MINUTE/],
    [{ PORTAL_LIMIT_FAILURES: "ten" }, /PORTAL_LIMIT_FAILURES/],
    [{ PORTAL_LIMIT_WRITES: "-5" }, /PORTAL_LIMIT_WRITES/],
  ])("refuses %j with a message", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe("startBanner", () => {
  const facts = { url: "http://localhost:8080", mail: true, devKey: undefined };
  const text = (env: NodeJS.ProcessEnv, seeded: boolean) =>
    startBanner(readSettings({ DEMO_PASSWORD: "s3cret-demo", ...env }), { ...facts, seeded }).join(
      "\n",
    );

  it.each([
    ["production, just seeded", { PORTAL_MODE: "production" }, true, false],
    ["development, an existing database", {}, false, false],
    ["development, just seeded", {}, true, true],
  ])("in %s shows passwords: %s", (_, env, seeded, shown) => {
    const banner = text(env, seeded);
    expect(banner.includes("s3cret-demo")).toBe(shown);
    expect(banner.includes("basic1234")).toBe(shown);
    expect(banner).toMatch(/demo/);
  });

  it("never shows the mail server's password", () => {
    const banner = text({ PORTAL_SMTP_URL: "smtps://mailer:hunter2@mail.example.com:465" }, true);
    expect(banner).toContain("mail.example.com:465");
    expect(banner).not.toContain("hunter2");
  });

  it("says why production has no mail without a mail server", () => {
    const settings = readSettings({ PORTAL_MODE: "production" });
    const banner = startBanner(settings, { ...facts, mail: false, seeded: false }).join("\n");
    expect(banner).toMatch(/Mail: off \(production needs PORTAL_SMTP_URL\)/);
  });
});

describe("a database that cannot be opened", () => {
  const dir = mkdtempSync(join(tmpdir(), "portal-db-"));
  writeFileSync(join(dir, "a-file"), "not a folder");
  writeFileSync(join(dir, "garbage.sqlite"), "this is no SQLite file ".repeat(200));
  mkdirSync(join(dir, "a-folder.sqlite"));

  it.each([
    ["a folder that is a file", join(dir, "a-file", "portal.sqlite")],
    ["a file that is no database", join(dir, "garbage.sqlite")],
    ["a folder in its place", join(dir, "a-folder.sqlite")],
  ])("stops the start with one line naming it: %s", (_, path) => {
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: resolve(import.meta.dirname, ".."),
      env: { ...process.env, PORT: "0", PORTAL_DB: path, PORTAL_MODE: "test" },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The database ${path} could not be opened: `);
    expect(run.stdout).not.toMatch(/listening/);
  });
});
