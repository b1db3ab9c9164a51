/*
 * Checks the schemes toneScheme.ts derives from fixed tones against those the colour library
 * builds with its full tonal spot machinery. libraryScheme makes the reference for a seed and a
 * brightness. The first test compares the CSS variables of themes composed from both sources; the
 * second compares the schemes role by role, which also covers the roles that never reach a CSS
 * variable.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import { type Brightness, composePortalThemes, type PortalColorScheme } from "./portalTheme";
import { portalThemeModes } from "./themeMode";
import { buildPortalThemes, generatedSchemes } from "./toneScheme";

/** The scheme as the colour library's full scheme machinery builds it. */
function libraryScheme(seed: Color, brightness: Brightness): PortalColorScheme {
  // The last argument is the contrast level: 0 is standard contrast, the level the tones in
  // roleTones stand for, such as primary at 40 in light and 80 in dark.
  const s = new SchemeTonalSpot(Hct.fromInt(seed.value), brightness === "dark", 0);
  const c = (argb: number) => new Color(argb);
  return {
    brightness,
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    surfaceTint: c(s.surfaceTint),
  };
}

/**
 * Colours become ARGB hex strings and brightness stays as it is, so a mismatch shows the role and
 * both colours.
 */
const hex = (scheme: PortalColorScheme) =>
  Object.fromEntries(
    Object.entries(scheme).map(([role, v]) => [role, v instanceof Color ? v.toArgbHex() : v]),
  );

describe("generatedSchemes", () => {
  // Brand colours of every kind: saturated, pale, grey, black and white, a red
  // beside the error hue and hues either side of the tertiary's wrap past 360°.
  const brands = [
    0x1d4ed8, 0x059669, 0x7c3aed, 0xfde047, 0xf97316, 0xdc2626, 0x777777, 0x000000, 0xffffff,
    0xec4899, 0xa21caf, 0x0e7490,
  ].map((rgb) => Color.rgb(rgb));

  it("brand colours give the same CSS variables in every mode as the library's full scheme", () => {
    const accent = Color.rgb(0xf97316);
    for (const brand of brands) {
      // PortalTheme lays the brand, the accent and the mode's surface and text colours over the
      // generated ones, so this comparison rests on onPrimary, onSecondary, error, onError and the
      // generated primary considered for the primary text.
      const reference = composePortalThemes(brand, accent, {
        light: libraryScheme(brand, "light"),
        dark: libraryScheme(brand, "dark"),
      });
      const ours = buildPortalThemes(brand, accent);
      for (const mode of portalThemeModes) {
        expect(ours[mode].cssVariables(), `${brand.toArgbHex()} ${mode}`).toEqual(
          reference[mode].cssVariables(),
        );
      }
    }
  });

  it("every role matches the library for seeds spread over the whole colour cube", () => {
    // The multiplier is odd, so the low 24 bits differ at each step: i = 0 gives 000000, i = 1
    // gives 3779b1.
    for (let i = 0; i < 400; i++) {
      // A fixed walk through the cube, so a failure names the same seed every run.
      const seed = Color.rgb((i * 0x9e3779b1) & 0xffffff);
      const ours = generatedSchemes(seed);
      expect(hex(ours.light), seed.toArgbHex()).toEqual(hex(libraryScheme(seed, "light")));
      expect(hex(ours.dark), seed.toArgbHex()).toEqual(hex(libraryScheme(seed, "dark")));
    }
  });
});
