/*
 * Checks the two functions that make the manifest without running Vite: build variables go in and
 * come out as settings, then settings and a base path become the JSON text. The plugin's own hooks
 * are not called.
 */
import { describe, expect, it } from "vitest";
import { manifestDocument, manifestSettings } from "./webAppManifest";

describe("the web app manifest", () => {
  it.each([
    [{}, { name: "Oravek Express", themeColor: "#1D4ED8", backgroundColor: "#FFFFFF" }],
    [
      {
        VITE_APP_NAME: "  Nile Cargo ",
        VITE_THEME_COLOR: "#0f766e",
        VITE_BACKGROUND_COLOR: "#000000",
      },
      { name: "Nile Cargo", themeColor: "#0f766e", backgroundColor: "#000000" },
    ],
    // A colour the browser might not read falls back rather than breaking the install.
    [
      { VITE_APP_NAME: " ", VITE_THEME_COLOR: "blue", VITE_BACKGROUND_COLOR: "#FFF" },
      { name: "Oravek Express", themeColor: "#1D4ED8", backgroundColor: "#FFFFFF" },
    ],
  ])("takes its settings from the build: %j", (env, settings) => {
    // In the second case the spaces round the name are trimmed and lower-case hex digits pass
    // unchanged. In the third, " " trims to nothing, so the default name steps in, and "#FFF"
    // fails because the pattern wants exactly six digits.
    expect(manifestSettings(env)).toEqual(settings);
  });

  it("starts and stays within the site it is built for, with the launcher icon", () => {
    const doc = JSON.parse(
      manifestDocument(
        { name: "N", themeColor: "#000000", backgroundColor: "#FFFFFF" },
        "/portal/",
      ),
    );
    expect(doc).toMatchObject({ start_url: "/portal/", scope: "/portal/", display: "standalone" });
    type Icon = { src: string; sizes: string; purpose: string };
    // The icon names are joined straight onto the base, so it has to end with a slash: "/portal/"
    // gives "/portal/favicon.png".
    expect(doc.icons.map((i: Icon) => [i.src, i.sizes, i.purpose])).toEqual([
      ["/portal/favicon.png", "192x192", "any"],
      ["/portal/icon-512.png", "512x512", "any"],
      ["/portal/icon-maskable-512.png", "512x512", "maskable"],
    ]);
  });
});
