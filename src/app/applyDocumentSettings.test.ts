/*
 * Checks what applyDocumentSettings writes to the root element in each theme mode. The cases share
 * one document and run in order, so the second light row shows that what dark left behind, its
 * class, scheme and app bar colour, is replaced.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../shared/theme/color";
import { buildPortalThemes } from "../shared/theme/toneScheme";
import { applyDocumentSettings } from "./applyDocumentSettings";

const themes = buildPortalThemes(Color.rgb(0x1d4ed8), Color.rgb(0xf97316));

describe("applyDocumentSettings", () => {
  it.each([
    ["light", false, "light", "#ffffff"],
    ["night", true, "dark", "#2f3031"],
    ["dark", true, "dark", "#141414"],
    ["light", false, "light", "#ffffff"],
  ] as const)(
    "%s: dark palette %s, color-scheme %s, app bar %s",
    (mode, darkPalette, scheme, appBar) => {
      const html = document.documentElement;
      applyDocumentSettings(document, { title: "T", lang: "ar", dir: "rtl", theme: themes[mode] });
      expect(html.dataset.themeMode).toBe(mode);
      expect(html.classList.contains("ion-palette-dark")).toBe(darkPalette);
      expect(html.style.colorScheme).toBe(scheme);
      expect(html.style.getPropertyValue("--portal-app-bar")).toBe(appBar);
      // The first seed colour, 0x1d4ed8, must come through unchanged in all three modes.
      expect(html.style.getPropertyValue("--ion-color-primary")).toBe("#1d4ed8");
    },
  );
});
