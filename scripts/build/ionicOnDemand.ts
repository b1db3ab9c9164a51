/**
 * Ionic React ships every component wrapper and overlay hook in one module,
 * and ionicons every icon in another. A bundler places a module in one chunk,
 * so whatever any screen uses of them, the custom element behind it included,
 * would load before the sign-in form: the select, textarea or modal of a
 * signed-in screen, the tab bar's icons. This build plugin gives each wrapper,
 * overlay hook and icon that our code imports a small module of its own, built
 * from the library's own definition, and points our imports at it; each then
 * travels with the screens that use it. Components with React logic beyond a
 * wrapper (app, page, nav, icon) still come from Ionic as they are.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const PREFIX = "\0ionic-own:";
const ICON_PREFIX = "\0ionicon:";
/** Exported by the patched Ionic React for the modules built here. */
const ROUTING_FACTORY = "__ownRoutingComponent";
const ELEMENT_FACTORY = "__ownReactComponent";
const FORWARD_REF = "__ownForwardRef";
const NO_DEFINE = "__definedWithTheHook";
/** A routing component's module defines its element, and what that draws, first. */
const ROUTING_DEFINE = "__defineWithWhatItDraws";

/** A name Ionic React exports, rebuilt in a module of its own. */
export interface OwnModule {
  kind: "wrapper" | "routing" | "hook" | "icon";
  /** wrapper: the `createComponent({...})` options; routing: the tag name; icon: its class. */
  body: string;
  /** The imports the definition needs: local name -> [exported name, module]. */
  imports: Map<string, [string, string]>;
}

function importTable(source: string): Map<string, [string, string]> {
  const imported = new Map<string, [string, string]>();
  for (const [, names = "", from = ""] of source.matchAll(
    /^import \{([^}]*)\} from '([^']+)';$/gm,
  )) {
    for (const part of names.split(",")) {
      const [exported, local = exported] = part.trim().split(/\s+as\s+/);
      if (exported && local) imported.set(local.trim(), [exported.trim(), from]);
    }
  }
  return imported;
}

/** Reads the wrappers and overlay hooks out of Ionic React's build. */
export function readIonicModules(source: string): Map<string, OwnModule> {
  const imported = importTable(source);
  const needs = (name: string, locals: string[]) => {
    const imports = new Map<string, [string, string]>();
    for (const local of locals) {
      const from = imported.get(local);
      if (!from) throw new Error(`Ionic's ${name} names ${local}, which no import provides`);
      imports.set(local, from);
    }
    return imports;
  };
  const own = new Map<string, OwnModule>();
  const wrapper = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm;
  for (const [, name = "", options = ""] of source.matchAll(wrapper)) {
    const locals = [...options.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map(
      (m) => m[1] ?? "",
    );
    own.set(name, { kind: "wrapper", body: options, imports: needs(name, locals) });
  }
  const routing =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm;
  for (const [, name = "", tag = "", element = ""] of source.matchAll(routing)) {
    const imports = needs(name, [element]);
    // Ionic React hands these factories the element's class alone, and defining
    // that leaves out the elements it draws, the ripple among them: one drawn
    // before another screen's code defines it has no ripple methods, and a tap
    // on the button throws. The element's own definition brings them along.
    const [, from = ""] = imports.get(element) ?? [];
    imports.set(ROUTING_DEFINE, ["defineCustomElement", from]);
    own.set(name, { kind: "routing", body: tag, imports });
  }
  const hook =
    /^function (useIon\w+)\([^)]*\) \{\n\s+const controller = use(?:Overlay|Controller)\('Ion\w+', \w+, ([\w$]+)/gm;
  for (const [, name = "", define = ""] of source.matchAll(hook)) {
    own.set(name, { kind: "hook", body: define, imports: needs(name, [define]) });
  }
  // The icon has React logic of its own, but every screen uses it: built apart,
  // it loads with the first screen that draws one.
  const icon =
    /^const (IonIconInner) = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, ([\w$]+)\);$[\s\S]*?^(class IonIconContainer extends React\.PureComponent \{\n[\s\S]*?^\})$\n^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m.exec(
      source,
    );
  if (icon) {
    const [, , define = "", body = ""] = icon;
    own.set("IonIcon", { kind: "icon", body, imports: needs("IonIcon", [define]) });
  }
  return own;
}

/**
 * Ionic React as the modules built here need it: its routing factory exported,
 * the overlay hooks no longer defining their element, which the hook's own
 * module does when it loads, and its component factories marked free of side
 * effects so that unused components drop out.
 */
export function patchIonicReact(source: string, own: ReadonlyMap<string, OwnModule>): string {
  let patched = source;
  for (const [name, module] of own) {
    if (module.kind !== "hook") continue;
    const head = new RegExp(
      `(function ${name}\\([^)]*\\) \\{\\n\\s+const controller = use(?:Overlay|Controller)\\('Ion\\w+', \\w+, )${module.body.replace("$", "\\$")}`,
    );
    if (!head.test(patched)) throw new Error(`cannot patch Ionic's ${name}`);
    patched = patched.replace(head, `$1${NO_DEFINE}`);
  }
  // Ionic leaves these calls unmarked, so the bundler keeps every routing
  // component built with them (tabs, tab bar, back button, router outlet) and
  // their elements, used or not.
  patched = patched.replace(
    /^const (\w+) = (createForwardRef|React\.memo)\(/gm,
    "const $1 = /*@__PURE__*/ $2(",
  );
  // A class that extends a member (React.Component) counts as a possible side
  // effect, so each React class component would stay, and with it the element
  // it draws. Top-level ones become pure expressions; their body is untouched.
  patched = patched.replace(
    /^class (\w+) extends (React\.\w+) \{\n([\s\S]*?)^\}$/gm,
    "const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();",
  );
  return [
    patched,
    `const ${NO_DEFINE} = () => {};`,
    `export { createRoutingComponent as ${ROUTING_FACTORY}, createReactComponent as ${ELEMENT_FACTORY}, createForwardRef as ${FORWARD_REF} };`,
    "",
  ].join("\n");
}

/** Reads each icon's data URL out of ionicons' module. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name = "", value = ""] of source.matchAll(
    /^export const (\w+) = ("[^\n]*");?$/gm,
  )) {
    icons.set(name, value);
  }
  return icons;
}

/**
 * Rewrites `import { IonSelect, IonButton } from "@ionic/react"` (and imports of
 * icons) so that what has a module of its own comes from it; the rest stays.
 */
export function splitImports(
  code: string,
  from: string,
  movable: ReadonlySet<string>,
  prefix: string,
): string {
  const pattern = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*["']${from.replace("/", "\\/")}["'];?`,
    "g",
  );
  return code.replace(pattern, (whole, names: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of names.split(",")) {
      const part = raw.trim();
      if (!part) continue;
      const [exported = "", local = exported] = part.split(/\s+as\s+/).map((s) => s.trim());
      if (movable.has(exported)) moved.push(`import ${local} from "${prefix}${exported}";`);
      else kept.push(part);
    }
    if (moved.length === 0) return whole;
    const rest = kept.length > 0 ? `import { ${kept.join(", ")} } from "${from}";` : "";
    return [rest, ...moved].filter(Boolean).join(" ");
  });
}

export function ionicOnDemand(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicEntry = require.resolve("@ionic/react");
  // The ES build, the one the bundler reads (require would name the CommonJS one).
  const iconsEntry = require.resolve("ionicons/icons").replace(/\.js$/, ".mjs");
  let own: Map<string, OwnModule> | undefined;
  let icons: Map<string, string> | undefined;
  const ownTable = () => {
    own ??= readIonicModules(readFileSync(ionicEntry, "utf8"));
    return own;
  };
  const iconTable = () => {
    icons ??= readIcons(readFileSync(iconsEntry, "utf8"));
    return icons;
  };
  return {
    name: "ionic-on-demand",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? id : null;
    },
    async load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const value = iconTable().get(name);
        if (value === undefined) throw new Error(`ionicons has no icon named ${name}`);
        return `export default ${value};\n`;
      }
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const module = ownTable().get(name);
      if (!module) throw new Error(`no Ionic React export named ${name}`);
      // Resolved from Ionic's own folder, so the same copies are used as Ionic's.
      const from = async (specifier: string) => {
        const resolved = await this.resolve(specifier, ionicEntry);
        if (!resolved) throw new Error(`cannot resolve ${specifier} from @ionic/react`);
        return JSON.stringify(resolved.id);
      };
      const lines: string[] = [];
      for (const [local, [exported, path]] of module.imports) {
        lines.push(`import { ${exported} as ${local} } from ${await from(path)};`);
      }
      const ionic = JSON.stringify(ionicEntry);
      if (module.kind === "wrapper") {
        lines.push(
          `import React from ${await from("react")};`,
          `import { createComponent } from ${await from("@stencil/react-output-target/runtime")};`,
          `export default /*@__PURE__*/ createComponent(${module.body});`,
        );
      } else if (module.kind === "routing") {
        const [element] = module.imports.keys();
        lines.push(
          `import { ${ROUTING_FACTORY} } from ${ionic};`,
          `${ROUTING_DEFINE}();`,
          `export default /*@__PURE__*/ ${ROUTING_FACTORY}(${JSON.stringify(module.body)}, ${element});`,
        );
      } else if (module.kind === "icon") {
        const [define] = module.imports.keys();
        lines.push(
          `import { jsx } from ${await from("react/jsx-runtime")};`,
          `import React from ${await from("react")};`,
          `import { ${ELEMENT_FACTORY}, ${FORWARD_REF}, NavContext, getConfig } from ${ionic};`,
          `const IonIconInner = /*@__PURE__*/ ${ELEMENT_FACTORY}('ion-icon', undefined, undefined, ${define});`,
          `const IonIconContainer = /*@__PURE__*/ (() => ${module.body})();`,
          `export default /*@__PURE__*/ ${FORWARD_REF}(IonIconContainer, 'IonIcon');`,
        );
      } else {
        lines.push(
          `import { ${name} } from ${ionic};`,
          `${module.body}();`,
          `export default ${name};`,
        );
      }
      return lines.join("\n");
    },
    transform(code, id) {
      if (id === ionicEntry) return { code: patchIonicReact(code, ownTable()), map: null };
      if (id.includes("node_modules") || id.startsWith("\0") || !/\.[jt]sx?$/.test(id)) return null;
      let next = code;
      if (next.includes("@ionic/react")) {
        next = splitImports(next, "@ionic/react", new Set(ownTable().keys()), PREFIX);
      }
      if (next.includes("ionicons/icons")) {
        next = splitImports(next, "ionicons/icons", new Set(iconTable().keys()), ICON_PREFIX);
      }
      return next === code ? null : { code: next, map: null };
    },
  };
}
