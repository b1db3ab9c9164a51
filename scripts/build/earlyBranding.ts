/**
 * Builds src/shared/boot/earlyBranding.ts as a script of its own and names it in
 * index.html before the app's code, `async`, so it runs as soon as it arrives
 * and sends the start's branding requests while the app's code downloads.
 */
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const SOURCE = fileURLToPath(new URL("../../src/shared/boot/earlyBranding.ts", import.meta.url));
const NAME = "early-branding";

export function earlyBranding(): Plugin {
  let reference = "";
  return {
    name: "early-branding",
    apply: "build",
    enforce: "post",
    buildStart() {
      reference = this.emitFile({
        type: "chunk",
        id: SOURCE,
        name: NAME,
        preserveSignature: false,
      });
    },
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (html?.type !== "asset") return;
      const file = this.getFileName(reference);
      const chunk = bundle[file];
      if (chunk?.type !== "chunk" || chunk.imports.length > 0) {
        throw new Error(
          `${file} must stand alone, yet it imports ${chunk?.type === "chunk" ? chunk.imports.join(", ") : "?"}`,
        );
      }
      const tag = `<script type="module" async crossorigin src="/${file}"></script>`;
      const source = String(html.source);
      if (!source.includes("</title>"))
        throw new Error("index.html has no title to place the script after");
      html.source = source.replace("</title>", `</title>\n    ${tag}`);
    },
  };
}
