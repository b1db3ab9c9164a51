/**
 * Lists, in index.html, the files of the code that later screens load on
 * demand: the shell behind sign-in, the map and the chart. The page fetches
 * them ahead of need (modulepreload, which fetches and compiles a module but
 * does not run it) and runs them only when they are wanted, so the sign-in
 * page's main thread does not pay for screens nobody has opened yet and a
 * tap on a trip does not wait for the network to bring its map.
 *
 * The list is a JSON data block (`<script type="application/json">`), which
 * the browser never runs: the page's script policy stays "self only".
 */
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";

/** The id of the data block in index.html that the app reads. */
export const LATER_CODE_ID = "later-code";

/** A module a group stands for: by its path, or by a name it exports (the toolkit's files are hashed). */
export type LaterModule = RegExp | { exporting: string };

/** Each group: the modules whose dynamic imports it stands for. */
export const LATER_GROUPS: Readonly<Record<string, readonly LaterModule[]>> = {
  shell: [/[\\/]src[\\/]app[\\/]MainShell\.tsx$/, /[\\/]src[\\/]app[\\/]shellPages\.tsx$/],
  // The page transition that the first page pushed over a tab loads.
  push: [{ exporting: "mdTransitionAnimation" }],
  map: [/[\\/]src[\\/]features[\\/]tracking[\\/]leafletView\.tsx?$/],
  chart: [/[\\/]node_modules[\\/]uplot[\\/]/],
};

function matches(module: LaterModule, id: string, exports: readonly string[]): boolean {
  return module instanceof RegExp ? module.test(id) : exports.includes(module.exporting);
}

export interface LaterFiles {
  scripts: string[];
  styles: string[];
}

interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  css: readonly string[];
  /** What the chunk's facade module exports, as written in its source. */
  facadeExports?: readonly string[];
}

function factsOf(chunk: OutputChunk, exportsOf: (id: string) => readonly string[]): ChunkFacts {
  const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
  return {
    fileName: chunk.fileName,
    isEntry: chunk.isEntry,
    facadeModuleId: chunk.facadeModuleId,
    imports: chunk.imports,
    css: meta?.importedCss ? [...meta.importedCss] : [],
    facadeExports: chunk.facadeModuleId ? exportsOf(chunk.facadeModuleId) : [],
  };
}

/** A style sheet of the build and the files it was made from. */
interface SheetFacts {
  fileName: string;
  sources: readonly string[];
}

/**
 * For every group, the chunks it needs that the entry does not already bring,
 * each once, with their style sheets (those the chunks import, and sheets made
 * from the group's own modules, which a dynamic import of a sheet leaves
 * outside any chunk); paths start with `base`.
 */
export function laterFiles(
  chunks: readonly ChunkFacts[],
  groups: Readonly<Record<string, readonly LaterModule[]>>,
  base = "/",
  sheets: readonly SheetFacts[] = [],
): Record<string, LaterFiles> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loadedWithEntry = new Set<string>();
  const walk = (file: string, into: Set<string>, skip: Set<string>) => {
    if (into.has(file) || skip.has(file)) return;
    const chunk = byFile.get(file);
    if (!chunk) return;
    into.add(file);
    for (const inner of chunk.imports) walk(inner, into, skip);
  };
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loadedWithEntry, new Set());

  const result: Record<string, LaterFiles> = {};
  for (const [name, patterns] of Object.entries(groups)) {
    const files = new Set<string>();
    for (const chunk of chunks) {
      const id = chunk.facadeModuleId;
      const exports = chunk.facadeExports ?? [];
      if (chunk.isEntry || !id || !patterns.some((m) => matches(m, id, exports))) continue;
      walk(chunk.fileName, files, loadedWithEntry);
    }
    const styles = new Set<string>();
    for (const file of files) for (const css of byFile.get(file)?.css ?? []) styles.add(css);
    for (const sheet of sheets) {
      if (sheet.sources.some((source) => patterns.some((m) => matches(m, `/${source}`, []))))
        styles.add(sheet.fileName);
    }
    result[name] = {
      scripts: [...files].map((f) => `${base}${f}`),
      styles: [...styles].map((f) => `${base}${f}`),
    };
  }
  return result;
}

/** The data block, with `<` escaped so no file name can close it. */
export function laterCodeBlock(files: Record<string, LaterFiles>): string {
  const json = JSON.stringify(files).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${LATER_CODE_ID}">${json}</script>`;
}

export function laterCode(): Plugin {
  let base = "/";
  return {
    name: "later-code",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle: OutputBundle) {
      const html = bundle["index.html"];
      if (html?.type !== "asset") return;
      const chunks = Object.values(bundle)
        .filter((c): c is OutputChunk => c.type === "chunk")
        .map((chunk) => factsOf(chunk, (id) => this.getModuleInfo(id)?.exports ?? []));
      const sheets = Object.values(bundle).flatMap((asset) =>
        asset.type === "asset" && asset.fileName.endsWith(".css")
          ? [{ fileName: asset.fileName, sources: asset.originalFileNames }]
          : [],
      );
      const files = laterFiles(chunks, LATER_GROUPS, base, sheets);
      // A page without such screens (the bench's bare page) gets no list.
      const found = Object.entries(files).filter(([, group]) => group.scripts.length > 0);
      if (found.length === 0) return;
      for (const [name, group] of Object.entries(files)) {
        if (group.scripts.length === 0) this.warn(`no chunk found for the later code "${name}"`);
      }
      const source = String(html.source);
      if (!source.includes("</head>")) throw new Error("index.html has no head to list code in");
      html.source = source.replace(/\s*<\/head>/, (end) => `\n    ${laterCodeBlock(files)}${end}`);
    },
  };
}
