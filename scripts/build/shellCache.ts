/**
 * Tells the service worker (public/sw.js) which files make up the app shell
 * and which build they belong to, so that the shell opens offline after one
 * visit and a new build replaces the old cache instead of living beside it.
 * Only the built files are listed; the portal's answers never are.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const WORKER = "sw.js";
/** The worker's one line that the build fills in; as shipped it caches nothing. */
export const SHELL_LINE = 'const SHELL = { version: "", files: [] };';

/**
 * Files the shell needs. Left out: the worker itself, Vite's own notes, the
 * WOFF copies of the fonts (every browser the app runs in takes WOFF2) and the
 * old-style icon that only the address bar asks for.
 */
export function isShellFile(path: string): boolean {
  if (path === WORKER || path.startsWith(".") || path.includes("/.")) return false;
  return !/\.(woff|ico|map)$/.test(path);
}

function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(root, path);
    return [relative(root, path).split(sep).join("/")];
  });
}

/** The list and a version that changes whenever any listed file does. */
export function shellOf(root: string): { version: string; files: string[] } {
  const files = listFiles(root).filter(isShellFile).sort();
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update("\0");
  }
  return { version: hash.digest("hex").slice(0, 16), files };
}

export function fillWorker(source: string, shell: { version: string; files: string[] }): string {
  if (!source.includes(SHELL_LINE)) throw new Error(`${WORKER} no longer holds: ${SHELL_LINE}`);
  return source.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)};`);
}

export function shellCache(): Plugin {
  let outDir = "dist";
  return {
    name: "shell-cache",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/")
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    // After everything is written, the public folder's copy of the worker included.
    closeBundle: {
      order: "post",
      handler() {
        const worker = join(outDir, WORKER);
        // A build of another page (the byte bench's empty baseline) ships no worker.
        if (!existsSync(worker)) return;
        writeFileSync(worker, fillWorker(readFileSync(worker, "utf8"), shellOf(outDir)));
      },
    },
  };
}
