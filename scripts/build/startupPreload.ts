/**
 * Chunks that the first screen always asks for while it starts: the helpers
 * that Ionic's app and nav load on their first draw. They are dynamic
 * imports, so the browser would only ask for them once the main script runs,
 * a round trip later on a slow line; modulepreload links in index.html fetch
 * them alongside it.
 */
import type { OutputChunk } from "rolldown";
import type { Plugin } from "vite";

const STARTUP_IMPORTERS = [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|nav)\.js$/];

export function startupPreload(): Plugin {
  return {
    name: "startup-preload",
    apply: "build",
    enforce: "post",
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
