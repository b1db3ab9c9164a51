/**
 * Makes the app's Tajawal faces (src/shared/theme/fonts/): `npx tsx scripts/build/fontFaces.ts`.
 *
 * Each weight the app draws is cut in two: the letters its own texts and
 * everyday data use (Arabic, Basic Latin, a few signs), and the rest of the
 * face, which the browser fetches only when a page shows one of those
 * characters. The result is committed, so a build needs no font tool.
 *
 * Arabic pages also get a family of their own, "Tajawal Arabic", whose Arabic
 * faces carry the space: a space between Arabic words would otherwise be
 * drawn from the Latin face and fetch a whole file for one glyph.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

export const FONT_DIR = resolve(import.meta.dirname, "../../src/shared/theme/fonts");
const SOURCE_DIR = resolve(import.meta.dirname, "../../node_modules/@fontsource/tajawal/files");

/** The weights drawn: body text, medium titles, bold buttons (600 is drawn as 700). */
export const WEIGHTS = [400, 500, 700] as const;

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The signs outside Basic Latin that the app's texts use. */
export const LATIN_SIGNS = [0xa0, 0xa9, 0xb0, 0xb7, 0xd7, 0x2013, 0x2014, 0x2022, 0x2026];

/** What an everyday page needs of each script; the rest of a face is split off. */
export const CORE: Record<"arabic" | "latin", ReadonlySet<number>> = {
  arabic: new Set([0x20, 0xa0, ...range(0x600, 0x6ff), 0x200c, 0x200d]),
  latin: new Set([...range(0x20, 0x7e), ...LATIN_SIGNS]),
};

/** The spaces, which only the Arabic family takes from the Arabic face. */
const SPACES = [0x20, 0xa0];

/** Code points as a CSS unicode-range: sorted, runs merged. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const p of sorted) {
    const last = runs[runs.length - 1];
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}

export interface Face {
  family: string;
  weight: number;
  file: string;
  points: readonly number[];
}

export function fontFaceCss(faces: readonly Face[]): string {
  return faces
    .map(
      (f) => `@font-face {
  font-family: "${f.family}";
  font-style: normal;
  font-display: swap;
  font-weight: ${f.weight};
  src: url(./${f.file}) format("woff2");
  unicode-range: ${unicodeRange(f.points)};
}
`,
    )
    .join("\n");
}

export interface SplitFile {
  file: string;
  points: number[];
}

/**
 * The faces of one weight, from the code points of its files. Order matters:
 * where ranges overlap, the face declared last is tried first.
 */
export function facesOf(
  weight: number,
  files: Record<"arabic" | "latin" | "arabicRest" | "latinRest", SplitFile>,
): Face[] {
  const noSpace = (points: number[]) => points.filter((p) => !SPACES.includes(p));
  return [
    { family: "Tajawal", weight, ...files.latinRest },
    { family: "Tajawal", weight, ...files.arabicRest },
    { family: "Tajawal", weight, file: files.arabic.file, points: noSpace(files.arabic.points) },
    { family: "Tajawal", weight, ...files.latin },
    { family: "Tajawal Arabic", weight, ...files.arabic },
  ].filter((f) => f.points.length > 0);
}

const HEADER = `/* Made by scripts/build/fontFaces.ts from @fontsource/tajawal: do not edit. */
`;

/** Arabic pages draw with the Arabic family first (its faces carry the space). */
const ARABIC_FAMILY = `
html[lang="ar"] body {
  --ion-font-family: "Tajawal Arabic", "Tajawal", system-ui, -apple-system, "Segoe UI", sans-serif;
}
`;

export function stylesheet(faces: readonly Face[]): string {
  return `${HEADER}\n${fontFaceCss(faces)}${ARABIC_FAMILY}`;
}

async function cut(): Promise<void> {
  const { default: subsetFont } = await import("subset-font");
  const { convert } = await import("fontverter");
  const hb = await import("harfbuzzjs");
  const pointsOf = async (font: Buffer): Promise<number[]> => {
    const face = new hb.Face(new hb.Blob(await convert(font, "sfnt")), 0);
    return [...face.collectUnicodes()];
  };
  const faces: Face[] = [];
  for (const weight of WEIGHTS) {
    const files = {} as Parameters<typeof facesOf>[1];
    for (const script of ["arabic", "latin"] as const) {
      const source = readFileSync(resolve(SOURCE_DIR, `tajawal-${script}-${weight}-normal.woff2`));
      const all = await pointsOf(source);
      const core = all.filter((p) => CORE[script].has(p));
      const rest = all.filter((p) => !CORE[script].has(p));
      for (const [key, points] of [
        [script, core],
        [`${script}Rest`, rest],
      ] as const) {
        const file = `tajawal-${key === script ? script : `${script}-rest`}-${weight}.woff2`;
        const cutFont = await subsetFont(source, String.fromCodePoint(...points), {
          targetFormat: "woff2",
        });
        writeFileSync(resolve(FONT_DIR, file), cutFont);
        files[key] = { file, points };
      }
    }
    faces.push(...facesOf(weight, files));
  }
  const sheet = resolve(FONT_DIR, "tajawal.css");
  writeFileSync(sheet, stylesheet(faces));
  // Laid out as the linter wants it, so a fresh cut passes the lint as committed.
  execFileSync(resolve(import.meta.dirname, "../../node_modules/.bin/biome"), [
    "format",
    "--write",
    sheet,
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await cut();
}
