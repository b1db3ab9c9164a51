/** The scripts a build's page loads before anything asks for more: its entry and the chunks it links. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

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

/** The first-load scripts of a built folder, raw and gzipped (as the portal sends them). */
export function firstLoadScripts(dir: string): FirstLoad {
  const files = linkedScripts(readFileSync(resolve(dir, "index.html"), "utf8"));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(resolve(dir, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files, rawBytes, gzipBytes };
}
