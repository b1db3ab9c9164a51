/*
 * Lays out a throwaway folder shaped like a client build, then checks which of its files
 * allScripts counts and how it adds up their sizes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { allScripts } from "./scriptBytes";

describe("allScripts", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("sums every script of the assets, each gzipped on its own, and nothing else", () => {
    dir = mkdtempSync(join(tmpdir(), "bytes-"));
    mkdirSync(join(dir, "assets"));
    const a = "export const a = 1;\n".repeat(50);
    const b = "console.log('b');";
    writeFileSync(join(dir, "assets", "a-1.js"), a);
    writeFileSync(join(dir, "assets", "b-2.js"), b);
    // Neither a map, a style sheet, nor the service worker beside index.html is the client's script.
    writeFileSync(join(dir, "assets", "a-1.js.map"), "{}".repeat(500));
    writeFileSync(join(dir, "assets", "index-3.css"), "body{}");
    writeFileSync(join(dir, "sw.js"), "self.x=1");
    const all = allScripts(dir);
    expect(all.files).toEqual(["assets/a-1.js", "assets/b-2.js"]);
    // 1,000 characters in a and 17 in b make 1,017. Both are plain ASCII, so string length equals
    // bytes on disk.
    expect(all.rawBytes).toBe(a.length + b.length);
    // One gzip stream over both bodies would come out smaller, so this sum pins compression file
    // by file.
    expect(all.gzipBytes).toBe(gzipSync(a).length + gzipSync(b).length);
  });
});
