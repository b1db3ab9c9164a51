/*
 * Checks that the hook ends up with the themes buildPortalThemes makes directly, both for the
 * built-in colours and for a branding that must first load the generator. Themes are compared
 * through their CSS variables, mode by mode.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import { DEFAULT_ACCENT, DEFAULT_PRIMARY } from "./defaultColors";
import type { PortalTheme } from "./portalTheme";
import { buildPortalThemes, generatedSchemes } from "./toneScheme";
import { defaultSchemes, usePortalThemes } from "./usePortalThemes";

const css = (themes: Readonly<Record<string, PortalTheme>>) =>
  Object.fromEntries(Object.entries(themes).map(([mode, theme]) => [mode, theme.cssVariables()]));

describe("usePortalThemes", () => {
  it("the schemes computed at build time are the library's for the built-in primary", () => {
    const hex = (s: typeof defaultSchemes) =>
      Object.fromEntries(
        Object.entries(s).map(([b, scheme]) => [
          b,
          Object.fromEntries(
            Object.entries(scheme).map(([k, v]) => [k, v instanceof Color ? v.toArgbHex() : v]),
          ),
        ]),
      );
    expect(hex(defaultSchemes)).toEqual(hex(generatedSchemes(DEFAULT_PRIMARY)));
  });

  it("the built-in colours give the same themes as generating them", () => {
    // A seed equal to the built one makes the hook's effect return early, so the first render is
    // final and needs no waiting.
    const { result } = renderHook(() => usePortalThemes(DEFAULT_PRIMARY, DEFAULT_ACCENT));
    expect(css(result.current)).toEqual(css(buildPortalThemes(DEFAULT_PRIMARY, DEFAULT_ACCENT)));
  });

  it("a branding primary shows at once, and its generated roles follow", async () => {
    const green = Color.rgb(0x047857);
    const purple = Color.rgb(0x7c3aed);
    const { result } = renderHook(() => usePortalThemes(green, purple));
    // Read before the dynamic import resolves: primary and accent come from the arguments, the
    // other roles still from defaultSchemes.
    expect(result.current.light.cssVariables()["--ion-color-primary"]).toBe("#047857");
    expect(result.current.dark.cssVariables()["--ion-color-secondary"]).toBe("#7c3aed");
    // result.current is read again at each retry, because the render after setGenerated replaces
    // it.
    await waitFor(() => expect(css(result.current)).toEqual(css(buildPortalThemes(green, purple))));
  });
});
