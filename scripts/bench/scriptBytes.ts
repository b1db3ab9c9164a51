/** The scripts a build's page loads before its first screen: its entry and the chunks that screen needs. */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { STARTUP_LIST } from "../build/startupPreload";

export interface FirstLoad {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** Script files that index.html names: the module entry and its preloaded chunks. */
export function linkedScripts(html: string): string[] {
  const files = new Set<string>();
  for (const [, src = ""] of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) {
    files.add(src);
  }
  for (const [tag = ""] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\brel="modulepreload"/.test(tag)) continue;
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href) files.add(href);
  }
  return [...files].map((file) => file.replace(/^\.?\//, ""));
}

/** Chunks the first screen always loads, as the build listed them; none when it did not. */
export function startupChunks(dir: string): string[] {
  const list = resolve(dir, STARTUP_LIST);
  if (!existsSync(list)) return [];
  const files: unknown = JSON.parse(readFileSync(list, "utf8"));
  if (!Array.isArray(files) || !files.every((f) => typeof f === "string")) {
    throw new Error(`${list} is not a list of file names`);
  }
  return files;
}

/**
 * The first-load scripts of a built folder, raw and gzipped (as the portal
 * sends them): what index.html names and the start-up chunks, linked or not.
 */
export function firstLoadScripts(dir: string): FirstLoad {
  const linked = linkedScripts(readFileSync(resolve(dir, "index.html"), "utf8"));
  return sizes(dir, [...new Set([...linked, ...startupChunks(dir)])]);
}

/** Each file gzipped on its own, as the portal sends it, and summed. */
function sizes(dir: string, files: string[]): FirstLoad {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(resolve(dir, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files, rawBytes, gzipBytes };
}

/** Every script a build holds (each .js in its assets), gzipped one by one and summed. */
export function allScripts(dir: string): FirstLoad {
  const assets = resolve(dir, "assets");
  const files = readdirSync(assets)
    .filter((file) => file.endsWith(".js"))
    .sort()
    .map((file) => `assets/${file}`);
  return sizes(dir, files);
}
