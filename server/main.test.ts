import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./main";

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
  ])("refuses %j with a message", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
