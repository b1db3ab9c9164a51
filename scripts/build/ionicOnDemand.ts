/**
 * Ionic React ships every component wrapper in one module, so a bundler puts a
 * wrapper, and the custom element it defines, into the first chunk as soon as
 * any screen uses it: the select, textarea or refresher of a signed-in screen
 * would load before the sign-in form. This build plugin gives each plain
 * wrapper (one made by Ionic's `createComponent`) a module of its own, built
 * from Ionic's own definition, and points our imports at it; the wrapper then
 * travels with the screens that use it. Components with React logic of their
 * own (app, page, nav, icon, button, overlays, hooks) still come from Ionic.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const PREFIX = "\0ionic-wrapper:";

interface Wrapper {
  /** The wrapper's `createComponent({...})` options, as Ionic writes them. */
  options: string;
  /** The imports those options need: local name -> [exported name, module]. */
  imports: Map<string, [string, string]>;
}

/** Reads the plain wrappers out of Ionic React's build. */
export function readIonicWrappers(source: string): Map<string, Wrapper> {
  const imported = new Map<string, [string, string]>();
  for (const line of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    const [, names = "", from = ""] = line;
    for (const part of names.split(",")) {
      const [exported, local = exported] = part.trim().split(/\s+as\s+/);
      if (exported && local) imported.set(local.trim(), [exported.trim(), from]);
    }
  }
  const wrappers = new Map<string, Wrapper>();
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm;
  for (const [, name = "", options = ""] of source.matchAll(definition)) {
    const imports = new Map<string, [string, string]>();
    for (const [, local = ""] of options.matchAll(
      /(?:elementClass|defineCustomElement): ([\w$]+)/g,
    )) {
      const from = imported.get(local);
      if (!from) throw new Error(`Ionic's ${name} names ${local}, which no import provides`);
      imports.set(local, from);
    }
    wrappers.set(name, { options, imports });
  }
  return wrappers;
}

/**
 * Rewrites `import { IonSelect, IonButton } from "@ionic/react"` so that the
 * plain wrappers come from their own modules; everything else stays as it is.
 */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string {
  return code.replace(
    /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g,
    (whole, names: string) => {
      const kept: string[] = [];
      const own: string[] = [];
      for (const raw of names.split(",")) {
        const part = raw.trim();
        if (!part) continue;
        const [exported = "", local = exported] = part.split(/\s+as\s+/).map((s) => s.trim());
        if (wrappers.has(exported)) own.push(`import ${local} from "${PREFIX}${exported}";`);
        else kept.push(part);
      }
      if (own.length === 0) return whole;
      const rest = kept.length > 0 ? `import { ${kept.join(", ")} } from "@ionic/react";` : "";
      return [rest, ...own].filter(Boolean).join(" ");
    },
  );
}

export function ionicOnDemand(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicEntry = require.resolve("@ionic/react");
  let wrappers: Map<string, Wrapper> | undefined;
  const table = () => {
    wrappers ??= readIonicWrappers(readFileSync(ionicEntry, "utf8"));
    return wrappers;
  };
  return {
    name: "ionic-on-demand",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const wrapper = table().get(name);
      if (!wrapper) throw new Error(`no Ionic wrapper named ${name}`);
      // Resolved from Ionic's own folder, so the same copies are used as Ionic's.
      const from = async (spec: string) => {
        const resolved = await this.resolve(spec, ionicEntry);
        if (!resolved) throw new Error(`cannot resolve ${spec} from @ionic/react`);
        return JSON.stringify(resolved.id);
      };
      const lines = [
        `import React from ${await from("react")};`,
        `import { createComponent } from ${await from("@stencil/react-output-target/runtime")};`,
      ];
      for (const [local, [exported, module]] of wrapper.imports) {
        lines.push(`import { ${exported} as ${local} } from ${await from(module)};`);
      }
      lines.push(`export default /*@__PURE__*/ createComponent(${wrapper.options});`);
      return lines.join("\n");
    },
    transform(code, id) {
      if (id.includes("node_modules") || id.startsWith("\0") || !/\.[jt]sx?$/.test(id)) return null;
      if (!code.includes("@ionic/react")) return null;
      const next = splitIonicImports(code, new Set(table().keys()));
      return next === code ? null : { code: next, map: null };
    },
  };
}
