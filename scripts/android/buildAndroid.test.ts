/*
 * Checks how build:android treats the portal address. The address check and the Gradle property
 * text are called directly, since importing the script starts no build; the last case runs the
 * real npm command to see a refusal end it.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { portalProperties, portalUrlProblem } from "./buildAndroid";

const root = resolve(import.meta.dirname, "../..");

describe("build:android", () => {
  it.each([
    [undefined, /empty/],
    ["", /empty/],
    ["   ", /empty/],
    ["portal.example", /not an address/],
    ["http://portal.example", /not https/],
    ["HTTP://portal.example/api", /not https/],
    ["ftp://portal.example", /not https/],
    ["https://", /not an address/],
  ])("refuses the portal address %j", (value, reason) => {
    expect(portalUrlProblem(value)).toMatch(reason);
  });

  it.each(["https://portal.example", " https://portal.example/ ", "https://10.0.0.5:8443"])(
    "takes the portal address %j",
    (value) => {
      expect(portalUrlProblem(value)).toBeNull();
    },
  );

  it.each([
    ["https://portal.example", "portal.example"],
    [" https://Portal.Example:8443/client/ ", "portal.example"],
    ["https://10.0.0.5", "10.0.0.5"],
  ])("gives Gradle the app links' host of %j", (value, host) => {
    // The m flag lets ^ match below the generated comment line, and $ fails a host that kept its
    // port, as in portal.example:8443.
    expect(portalProperties(value)).toMatch(
      new RegExp(`^portalHost=${host.replaceAll(".", "\\.")}$`, "m"),
    );
  });

  it("stops before building when the address is plain http", () => {
    // Vite's loadEnv prefers variables already in the environment, so a local .env.production
    // cannot replace this address.
    const result = spawnSync("npm", ["run", "--silent", "build:android"], {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, VITE_PORTAL_URL: "http://portal.example" },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'build:android refused: VITE_PORTAL_URL "http://portal.example" is not https',
    );
    // Neither the bundler nor the native sync ran.
    expect(result.stdout).not.toMatch(/vite|Copying web assets/);
  }, 30_000);
});
