/*
 * Checks the range formatter on small inputs, then the committed tajawal.css against the font
 * files and the app's own sources. The stylesheet is read and parsed once, when the module loads,
 * and the later tests share the resulting faces. They look at what is committed and do not cut the
 * fonts again, so a stale stylesheet shows up here.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FONT_DIR, unicodeRange } from "./fontFaces";

interface ParsedFace {
  family: string;
  weight: number;
  file: string;
  points: Set<number>;
}

/**
 * Turns the text made by unicodeRange back into code points: "U+0020-0021, U+007E" gives 0x20,
 * 0x21 and 0x7E. A part without a dash has its start as its end.
 */
function parseRange(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(/,\s*/)) {
    const [from = "", to = from] = part.trim().replace(/^U\+/, "").split("-");
    for (let p = Number.parseInt(from, 16); p <= Number.parseInt(to, 16); p++) points.add(p);
  }
  return points;
}

const css = readFileSync(resolve(FONT_DIR, "tajawal.css"), "utf8");
/**
 * The patterns expect the layout of the committed sheet: double-quoted family names, numeric
 * weights and files written as url(./name).
 */
const faces: ParsedFace[] = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body = ""]) => ({
  family: /font-family: "([^"]+)"/.exec(body)?.[1] ?? "",
  weight: Number(/font-weight: (\d+)/.exec(body)?.[1]),
  file: /url\(\.\/([^)]+)\)/.exec(body)?.[1] ?? "",
  points: parseRange(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? ""),
}));

/** The face a family draws `point` with at `weight`, as the browser picks it (last declared first). */
function faceFor(family: string, weight: number, point: number): ParsedFace | undefined {
  return faces.findLast((f) => f.family === family && f.weight === weight && f.points.has(point));
}

describe("unicodeRange", () => {
  // The second row covers order and duplicates: sorted and deduplicated it is 41, 42, 43, a single
  // run. In the third, 0x20 and 0x21 merge while the other two stand alone.
  it.each([
    [[0x41], "U+0041"],
    [[0x43, 0x41, 0x42, 0x42], "U+0041-0043"],
    [[0x20, 0x7e, 0x21, 0x600], "U+0020-0021, U+007E, U+0600"],
  ])("%j → %s", (points, expected) => {
    expect(unicodeRange(points)).toBe(expected);
  });
});

describe("the committed Tajawal faces", () => {
  it("name only files that are there", () => {
    // With no faces parsed, the loop below would pass without checking a thing.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces)
      expect(existsSync(resolve(FONT_DIR, face.file)), face.file).toBe(true);
  });

  it("give each character of a weight one face, so a page never fetches two files for it", () => {
    for (const family of new Set(faces.map((f) => f.family))) {
      for (const weight of new Set(faces.map((f) => f.weight))) {
        // Starts afresh for each family and weight, since "Tajawal Arabic" names the same Arabic
        // files as "Tajawal" and that overlap is intended.
        const seen = new Map<number, string>();
        for (const face of faces.filter((f) => f.family === family && f.weight === weight)) {
          for (const p of face.points) {
            expect(seen.get(p), `${family} ${weight} U+${p.toString(16)}`).toBeUndefined();
            seen.set(p, face.file);
          }
        }
      }
    }
  });

  it.each([400, 500, 700])(
    "draw the space at %i from the Arabic face on Arabic pages and the Latin one elsewhere",
    (weight) => {
      expect(faceFor("Tajawal Arabic", weight, 0x20)?.file).toMatch(/^tajawal-arabic-\d+\.woff2$/);
      expect(faceFor("Tajawal", weight, 0x20)?.file).toMatch(/^tajawal-latin-\d+\.woff2$/);
      expect(faceFor("Tajawal", weight, 0x628)?.file).toMatch(/^tajawal-arabic-\d+\.woff2$/);
    },
  );

  it("cover every character of the app's own sources without the rest faces", () => {
    // Recognised by file name, as the script writes it: tajawal-arabic-rest-400.woff2, for one.
    const rest = faces.filter((f) => f.file.includes("-rest-"));
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(tsx?|css)$/.test(name) && !/\.test\./.test(name)) sources.push(path);
      }
    };
    walk(resolve(import.meta.dirname, "../../src"));
    const strays = new Set<string>();
    for (const file of sources) {
      // Iterates by code point, so a character outside the 16-bit range stays whole. The raw text
      // is read, which means that a sign used only in a code comment counts as well.
      for (const ch of readFileSync(file, "utf8")) {
        const point = ch.codePointAt(0) ?? 0;
        if (rest.some((f) => f.points.has(point))) strays.add(`${ch} U+${point.toString(16)}`);
      }
    }
    // A sign used by a text belongs in LATIN_SIGNS (then run the script again).
    expect([...strays]).toEqual([]);
  });
});
