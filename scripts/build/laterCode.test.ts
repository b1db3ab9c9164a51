/*
 * Tests how chunks and style sheets are gathered into groups of later code, and how the result is
 * written as a data block. The tests share one small made-up bundle whose import graph contains a
 * cycle, and each passes its own groups, base path and sheets.
 */
import { describe, expect, it } from "vitest";
import { laterCodeBlock, laterFiles } from "./laterCode";

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  extra = {},
) => ({
  fileName,
  isEntry: false,
  facadeModuleId,
  imports,
  css: [],
  ...extra,
});

// The entry and its import are on the first page already; the shell shares one of them.
const bundle = [
  chunk("index.js", "/app/index.html", ["runtime.js"], { isEntry: true }),
  chunk("runtime.js", null),
  chunk("MainShell.js", "/app/src/app/MainShell.tsx", ["runtime.js", "dialogs.js"], {
    css: ["MainShell.css"],
  }),
  chunk("dialogs.js", null, ["widgets.js"]),
  chunk("widgets.js", null, ["dialogs.js"]),
  chunk("transition.js", "/app/node_modules/@ionic/core/components/p-x.js", ["runtime.js"], {
    facadeExports: ["mdTransitionAnimation"],
  }),
];

describe("the later code the build lists", () => {
  it("holds each group's chunks and sheets once, without what the entry brings", () => {
    const files = laterFiles(
      bundle,
      { shell: [/[\\/]MainShell\.tsx$/], push: [{ exporting: "mdTransitionAnimation" }] },
      "/",
      [{ fileName: "chart.css", sources: ["node_modules/chart/chart.css"] }],
    );
    // From MainShell the walk skips runtime.js, which the entry loads, then takes dialogs.js and
    // widgets.js. Those two import each other, so the walk ends only because files already taken
    // are not entered again.
    expect(files.shell).toEqual({
      scripts: ["/MainShell.js", "/dialogs.js", "/widgets.js"],
      styles: ["/MainShell.css"],
    });
    expect(files.push).toEqual({ scripts: ["/transition.js"], styles: [] });
  });

  it("takes a sheet that a dynamic import made outside any chunk", () => {
    const files = laterFiles(bundle, { chart: [/[\\/]node_modules[\\/]chart[\\/]/] }, "/base/", [
      { fileName: "chart.css", sources: ["node_modules/chart/chart.css"] },
    ]);
    // No chunk matches this group. The sheet does, because its source path gets a leading slash
    // before the pattern is tried.
    expect(files.chart).toEqual({ scripts: [], styles: ["/base/chart.css"] });
  });

  it("writes a data block that no file name can close", () => {
    const block = laterCodeBlock({ shell: { scripts: ["/a</script><b.js"], styles: [] } });
    // The one match is the block's own closing tag.
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    const json = block.slice(block.indexOf(">") + 1, block.lastIndexOf("</script>"));
    expect(JSON.parse(json).shell.scripts).toEqual(["/a</script><b.js"]);
  });
});
