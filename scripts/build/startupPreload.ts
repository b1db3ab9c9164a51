/**
 * Chunks that the first screen always asks for while it starts: the helpers
 * that Ionic's app and nav load on their first draw. They are dynamic
 * imports, so the browser would only ask for them once the main script runs,
 * a round trip later on a slow line; modulepreload links in index.html fetch
 * them alongside it.
 *
 * Not in a page that sends its branding requests at once (early-branding):
 * there the sign-in form waits for those answers, and on HTTP/1.1's six
 * connections eight small preloads would hold them back longer than the chunks
 * take to fetch after the code has run. Either way the list is written to
 * .vite/startup-chunks.json, so the byte check counts these chunks.
 */
import type { OutputChunk } from "rolldown";
import type { Plugin } from "vite";

/** Where the list of start-up chunks is written in the build folder. */
export const STARTUP_LIST = ".vite/startup-chunks.json";

const STARTUP_IMPORTERS = [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|nav)\.js$/];

export function startupPreload(): Plugin {
  let linked = true;
  return {
    name: "startup-preload",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      linked = !config.plugins.some((plugin) => plugin.name === "early-branding");
    },
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (html?.type !== "asset") return;
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const wanted = new Set<string>();
      const add = (file: string) => {
        const chunk = byFile.get(file);
        if (!chunk || wanted.has(file) || chunk.isEntry) return;
        wanted.add(file);
        for (const inner of chunk.imports) add(inner);
      };
      for (const chunk of chunks) {
        if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
        const importers = this.getModuleInfo(chunk.facadeModuleId)?.dynamicImporters ?? [];
        if (importers.some((id) => STARTUP_IMPORTERS.some((re) => re.test(id))))
          add(chunk.fileName);
      }
      this.emitFile({
        type: "asset",
        fileName: STARTUP_LIST,
        source: `${JSON.stringify([...wanted], null, 2)}\n`,
      });
      if (!linked) return;
      let source = String(html.source);
      const links = [...wanted]
        .filter((file) => !source.includes(`/${file}"`))
        .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
      if (links.length === 0) return;
      source = source.replace(/\s*<\/head>/, (end) => `\n    ${links.join("\n    ")}${end}`);
      html.source = source;
    },
  };
}
