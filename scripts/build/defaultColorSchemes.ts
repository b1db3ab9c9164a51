/**
 * `virtual:default-color-schemes`: the colour schemes generated from the
 * built-in primary, computed when the client is built, so that a portal that
 * keeps the default colours never downloads the colour library.
 */
import type { Plugin } from "vite";

const ID = "virtual:default-color-schemes";
const RESOLVED = `\0${ID}`;

type Scheme = Record<string, unknown> & { brightness: string };

function argbValues(scheme: Scheme): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [role, colour] of Object.entries(scheme)) {
    if (role === "brightness") continue;
    values[role] = (colour as { value: number }).value;
  }
  return values;
}

async function computeSchemes(): Promise<string> {
  // The theme code is TypeScript and the colour library's modules import without
  // file extensions: tsx loads both as the bundler would.
  const { tsImport } = await import("tsx/esm/api");
  const tone = await tsImport("../../src/shared/theme/toneScheme.ts", import.meta.url);
  const colours = await tsImport("../../src/shared/theme/defaultColors.ts", import.meta.url);
  const seed = colours.DEFAULT_PRIMARY;
  const schemes = tone.generatedSchemes(seed) as { light: Scheme; dark: Scheme };
  const built = {
    seed: seed.value as number,
    light: argbValues(schemes.light),
    dark: argbValues(schemes.dark),
  };
  return `export default ${JSON.stringify(built)};\n`;
}

export function defaultColorSchemes(): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: "default-color-schemes",
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      code ??= computeSchemes();
      return code;
    },
  };
}
