/*
 * Tests the file list and version taken from a build folder, and their insertion into the worker
 * script. Each test gets a fresh miniature build in a temporary folder, so it may rewrite files
 * without affecting the next; the last one reads the project's real worker instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fillWorker, SHELL_LINE, shellOf } from "./shellCache";

describe("the app shell the worker keeps", () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), "shell-"));
    mkdirSync(join(dist, "assets"));
    mkdirSync(join(dist, ".vite"));
    for (const file of [
      "index.html",
      "sw.js",
      "favicon.ico",
      "favicon.png",
      "manifest.webmanifest",
      "assets/index-a1.js",
      "assets/index-b2.css",
      "assets/tajawal-400-c3.woff2",
      "assets/tajawal-400-d4.woff",
      ".vite/startup-chunks.json",
    ]) {
      writeFileSync(join(dist, file), file);
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it("lists the page, its code, styles, fonts and icons, not the worker or the build's notes", () => {
    // The comparison is order-sensitive, so the paths must come back sorted. The .ico icon and the
    // .woff font are left out as well.
    expect(shellOf(dist).files).toEqual([
      "assets/index-a1.js",
      "assets/index-b2.css",
      "assets/tajawal-400-c3.woff2",
      "favicon.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("gets a new version whenever a kept file changes, even one whose name stays", () => {
    const first = shellOf(dist).version;
    expect(shellOf(dist).version).toBe(first);
    // The set of paths stays the same here, so the version has to depend on file contents too.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>next build</title>");
    expect(shellOf(dist).version).not.toBe(first);
  });

  it("is written into the worker as shipped, which fails the build once its line is gone", () => {
    const worker = readFileSync(join(import.meta.dirname, "../../public/sw.js"), "utf8");
    const filled = fillWorker(worker, { version: "abc", files: ["index.html"] });
    expect(filled).toContain('const SHELL = {"version":"abc","files":["index.html"]};');
    expect(filled).not.toContain(SHELL_LINE);
    // Given a string, toThrow checks that the error message contains it, so the failure must name
    // the missing line.
    expect(() => fillWorker("self.x = 1;", { version: "abc", files: [] })).toThrow(SHELL_LINE);
  });
});
