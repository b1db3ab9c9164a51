/**
 * The shape of the house, read from the import statements themselves: no
 * circle anywhere, no feature reaching into another (client or stand-in), and
 * the client and the stand-in meeting only in the contract.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Every path in the graph starts with one of these names, and the checks below tell the sides
 * apart by that first segment.
 */
const TOP = ["src", "server", "contract"];

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(ROOT, dir))) {
    // Joined with a forward slash on every system, so that these paths equal the ones resolve()
    // builds with path.posix.
    const rel = `${dir}/${name}`;
    if (name === "node_modules") continue;
    if (statSync(path.join(ROOT, rel)).isDirectory()) out.push(...sourcesUnder(rel));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) out.push(rel);
  }
  return out;
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^"'`;]*?\sfrom\s+)?["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g;

/**
 * Turns a relative specifier into a path as sourcesUnder() writes it, or null when no TypeScript
 * file answers to it. From "src/app/a.ts", "../lib/b.js" becomes "src/lib/b.js"; that candidate
 * fails the extension test, and "src/lib/b.ts" is tried next. A style sheet or an image ends as
 * null and leaves no edge.
 */
function resolve(from: string, specifier: string): string | null {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const stem = base.replace(/\.js$/, "");
  for (const candidate of [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ])
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(path.join(ROOT, candidate))) return candidate;
  return null;
}

interface Edge {
  to: string;
  typeOnly: boolean;
}

function graph(): Map<string, Edge[]> {
  const edges = new Map<string, Edge[]>();
  for (const file of TOP.flatMap(sourcesUnder)) {
    const text = readFileSync(path.join(ROOT, file), "utf8");
    const out: Edge[] = [];
    for (const m of text.matchAll(IMPORT)) {
      // Group 2 holds the path of a static import or re-export, group 3 that of a dynamic
      // import(). Group 1 is set only when the whole statement is type-only, so `import { type A
      // }` counts as a run-time import.
      const to = resolve(file, m[2] ?? m[3] ?? "");
      if (to) out.push({ to, typeOnly: Boolean(m[1]) });
    }
    edges.set(file, out);
  }
  return edges;
}

/**
 * Read once while the file loads; all the tests below share it and none changes it.
 */
const edges = graph();
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith("src/test/");

/** The circles of run-time imports (type-only imports leave no circle at run time). */
function circles(): string[][] {
  // A depth-first walk: "open" files are on the current path, "done" files have been followed to
  // their ends. An import of an open file closes a circle.
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const { to, typeOnly } of edges.get(file) ?? []) {
      if (typeOnly) continue;
      // With the stack at a, b, c and c importing b, this records b, c, b: the part of the path
      // from b on, with b repeated to show where it closes.
      if (state.get(to) === "open") found.push([...stack.slice(stack.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return found;
}

/**
 * "src/features/trips/list.ts" gives "src/trips". The side stays in the name, so a client feature
 * and a server feature of the same name are still two. A file outside a feature folder gives
 * undefined.
 */
const featureOf = (file: string) =>
  file
    .match(/^(src|server)\/features\/([^/]+)\//)
    ?.slice(1, 3)
    .join("/");

describe("the import graph", () => {
  it("reads a graph of the size of the house", () => {
    // A pattern that stopped matching would leave the graph almost empty, and the checks below
    // would then pass without having looked at anything.
    expect(edges.size).toBeGreaterThan(300);
    expect([...edges.values()].flat().length).toBeGreaterThan(1000);
  });

  it("has no circle", () => {
    expect(circles()).toEqual([]);
  });

  it("has no feature importing another, and nothing shared importing a feature", () => {
    const faults: string[] = [];
    for (const [file, out] of edges) {
      const mine = featureOf(file);
      for (const { to } of out) {
        const theirs = featureOf(to);
        // A shared file has no feature of its own, so any feature it imports gets past this line
        // and is a fault unless an exception below applies.
        if (!theirs || theirs === mine) continue;
        const top = file.split("/")[1];
        // The client's app shell and its tests put the features together.
        if (file.startsWith("src/app/")) continue;
        if (file.startsWith("src/test/")) continue;
        // For "server/app.ts" the second segment is "app.ts", so it may import features; only
        // files under server/features and server/shared are held to the rule.
        if (file.startsWith("server/") && top !== "features" && top !== "shared") continue;
        faults.push(`${file} -> ${to}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("ties the client and the stand-in only through the contract", () => {
    const faults: string[] = [];
    for (const [file, out] of edges)
      for (const { to } of out) {
        const a = file.split("/")[0];
        const b = to.split("/")[0];
        // Holds for the contract's own files too: one that imports from src or server is a fault.
        if (a !== b && b !== "contract") faults.push(`${file} -> ${to}`);
      }
    expect(faults).toEqual([]);
  });

  it("lets the client take only types from the contract", () => {
    const faults = [...edges]
      .filter(([file]) => file.startsWith("src/") && !isTest(file))
      .flatMap(([file, out]) =>
        out
          .filter((e) => e.to.startsWith("contract/") && !e.typeOnly)
          .map((e) => `${file} -> ${e.to}`),
      );
    expect(faults).toEqual([]);
  });
});
