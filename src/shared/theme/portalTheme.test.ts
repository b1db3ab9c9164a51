/*
 * Checks the themes built from a branding primary and accent in each mode, and the constant token
 * sets beneath them. A theme joins two sources: the colour scheme, which follows the branding, and
 * the tokens, which depend on the mode alone. Exact colours are compared as CSS or ARGB text,
 * while readability is checked as a contrast ratio, so generated colours may shift as long as they
 * stay legible.
 */
import { describe, expect, it } from "vitest";
import { Color } from "./color";
import {
  contrastRatio,
  darkPortalTokens,
  lightPortalTokens,
  nightPortalTokens,
  type PortalColorScheme,
  type PortalThemeTokens,
  portalTokensOf,
} from "./portalTheme";
import { portalThemeModes } from "./themeMode";
import { buildPortalTheme, buildPortalThemes } from "./toneScheme";

/**
 * Equal to the built-in branding colours but written out, so the expected strings below do not
 * move with those constants.
 */
const primary = Color.rgb(0x1d4ed8);
const accent = Color.rgb(0xf97316);

/**
 * Turns each colour role into hex text, so a mismatch between two schemes prints readably. Entries
 * that are not a Color pass through as they are.
 */
function schemeValues(scheme: PortalColorScheme): Record<string, string> {
  return Object.fromEntries(
    Object.entries(scheme).map(([role, c]) => [role, c instanceof Color ? c.toArgbHex() : c]),
  );
}

describe("buildPortalTheme", () => {
  it("the default branding in light: page, cards and bars, primary, secondary and text", () => {
    const theme = buildPortalTheme(primary, accent, "light");
    expect(theme.brightness).toBe("light");
    const vars = theme.cssVariables();
    // Only the listed variables are compared; others may be present. The "-rgb" variables carry
    // bare decimal channels: #1d4ed8 becomes 0x1d, 0x4e, 0xd8, that is 29, 78, 216.
    expect(vars).toMatchObject({
      "--portal-background": "#fafafa",
      "--ion-background-color": "#fafafa",
      "--ion-background-color-rgb": "250, 250, 250",
      "--portal-surface": "#ffffff",
      "--ion-card-background": "#ffffff",
      "--portal-app-bar": "#ffffff",
      "--ion-toolbar-background": "#ffffff",
      "--ion-tab-bar-background": "#ffffff",
      "--ion-overlay-background-color": "#ffffff",
      "--ion-color-primary": "#1d4ed8",
      "--ion-color-primary-rgb": "29, 78, 216",
      "--portal-primary": "#1d4ed8",
      "--ion-color-secondary": "#f97316",
      "--portal-accent": "#f97316",
      "--ion-text-color": "#111827",
      "--portal-on-surface": "#111827",
      "--portal-border": "#f1f1f1",
    });
    expect(vars["--ion-font-family"]).toMatch(/^"Tajawal"/);
    // The error role comes from the generation, not from the branding.
    expect(vars["--ion-color-danger"]).toBe(theme.scheme.error.toCss());
    expect(theme.scheme.error.equals(primary)).toBe(false);
  });

  // There are three modes but two brightness values: night counts as dark, so both rows expect the
  // same light text.
  it.each([
    ["light", "light", "#111827"],
    ["night", "dark", "#f5f7fa"],
    ["dark", "dark", "#f5f7fa"],
  ] as const)(
    "%s: %s brightness, text %s, branding colours kept in every role they own",
    (mode, brightness, text) => {
      const theme = buildPortalTheme(primary, accent, mode);
      expect(theme.brightness).toBe(brightness);
      expect(theme.scheme.onSurface.toCss()).toBe(text);
      expect(theme.scheme.primary.equals(primary)).toBe(true);
      expect(theme.scheme.secondary.equals(accent)).toBe(true);
      expect(theme.scheme.surface.equals(theme.tokens.surface)).toBe(true);
      // Focused fields draw their border in this variable in every mode.
      expect(theme.cssVariables()["--portal-primary"]).toBe("#1d4ed8");
    },
  );

  it("night and dark share scheme and text colours; only app bar, footer and borders differ", () => {
    const night = buildPortalTheme(primary, accent, "night");
    const dark = buildPortalTheme(primary, accent, "dark");
    // The schemes are equal, so the differences listed below come from the token sets or from
    // colours worked out against them.
    expect(schemeValues(night.scheme)).toEqual(schemeValues(dark.scheme));

    const nightVars = night.cssVariables();
    const darkVars = dark.cssVariables();
    const differing = Object.keys(nightVars).filter((k) => nightVars[k] !== darkVars[k]);
    expect(differing.sort()).toEqual(
      [
        "--ion-border-color",
        "--ion-toolbar-background",
        "--portal-app-bar",
        "--portal-border",
        "--portal-footer",
        // The version label on night's lighter footer needs a lighter grey.
        "--portal-subtle-text",
      ].sort(),
    );
    // The alpha comes from the top byte of the border token: 0x1f is 31, and 31 / 255 gives 0.122.
    // In dark it is 0x14, and 20 / 255 gives 0.078.
    expect(nightVars["--portal-border"]).toBe("rgb(255 255 255 / 0.122)");
    expect(darkVars["--portal-border"]).toBe("rgb(255 255 255 / 0.078)");
  });

  it("keeps the primary's label readable where the generated one is not", () => {
    // The dark generation pairs a light primary with a dark label; a branding
    // primary this dark would then carry dark-on-dark text.
    for (const mode of portalThemeModes) {
      const theme = buildPortalTheme(primary, accent, mode);
      const label = theme.cssVariables()["--ion-color-primary-contrast"] ?? "";
      // Dropping "#" and parsing the rest relies on the label being opaque, since toCss writes
      // #rrggbb only then.
      const labelColor = Color.rgb(Number.parseInt(label.slice(1), 16));
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(labelColor, primary)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("gives text in the primary a colour readable on the page, its panels and the app bar in every mode", () => {
    // A dark brand blue, a pale yellow that fails on white, and a mid grey that fails on both.
    const brandings = [primary, Color.rgb(0xfde047), Color.rgb(0x777777)];
    for (const branding of brandings) {
      for (const mode of portalThemeModes) {
        const theme = buildPortalTheme(branding, accent, mode);
        const { background, surface, appBarBackground } = theme.tokens;
        // One text colour has to pass on all three grounds, so the hardest one decides. In night
        // that is the app bar: #2f3031 is lighter than the page (#141414) and the panels
        // (#1f1f1f), which leaves light text the least contrast.
        for (const ground of [background, surface, appBarBackground]) {
          expect(contrastRatio(theme.primaryText, ground)).toBeGreaterThanOrEqual(4.5);
        }
        expect(theme.cssVariables()["--portal-primary-text"]).toBe(theme.primaryText.toCss());
        // Buttons and fields keep the branding's own colour.
        expect(theme.scheme.primary.equals(branding)).toBe(true);
      }
    }
    // Link and tertiary texts read on the page, the panels and the footer too.
    for (const mode of portalThemeModes) {
      const theme = buildPortalTheme(primary, accent, mode);
      const vars = theme.cssVariables();
      const { background, surface, footerBackground } = theme.tokens;
      for (const name of ["--portal-link-text", "--portal-subtle-text"]) {
        const text = Color.rgb(Number.parseInt((vars[name] ?? "").slice(1), 16));
        // The footer takes the app bar's place here, because these texts appear on it.
        for (const ground of [background, surface, footerBackground]) {
          expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
    // The branding's blue stays on light pages; dark pages take a light tone of it.
    expect(buildPortalTheme(primary, accent, "light").primaryText.equals(primary)).toBe(true);
    const dark = buildPortalTheme(primary, accent, "dark").primaryText;
    expect(dark.equals(primary)).toBe(false);
    // The exact tone is generated, so only the hue is held: more blue than red, as in the
    // branding's #1d4ed8.
    expect(dark.blue).toBeGreaterThan(dark.red);
  });

  it("new branding colours rebuild all three themes; the token sets stay the same", () => {
    const before = buildPortalThemes(primary, accent);
    const green = Color.rgb(0x059669);
    const purple = Color.rgb(0x7c3aed);
    const after = buildPortalThemes(green, purple);
    for (const mode of portalThemeModes) {
      expect(after[mode].scheme.primary.equals(green)).toBe(true);
      expect(after[mode].scheme.secondary.equals(purple)).toBe(true);
      expect(after[mode].cssVariables()["--ion-color-primary"]).toBe("#059669");
      // Compares identity, not just values: each mode reuses its one constant set whatever the
      // branding is.
      expect(after[mode].tokens).toBe(before[mode].tokens);
      // The generated roles follow the new seed.
      expect(after[mode].scheme.primaryContainer.equals(before[mode].scheme.primaryContainer)).toBe(
        false,
      );
    }
  });
});

describe("PortalThemeTokens", () => {
  it("holds the three constant sets in the documented order", () => {
    expect(Object.isFrozen(lightPortalTokens)).toBe(true);
    // Lists the fields in a fixed order, so each expected array reads by position. The hex form
    // puts alpha first, which makes the translucent borders visible: "#1fffffff" is white at alpha
    // 0x1f.
    const hex = (t: PortalThemeTokens) =>
      [
        t.background,
        t.surface,
        t.appBarBackground,
        t.footerBackground,
        t.border,
        t.mutedText,
        t.subtleText,
        t.link,
      ].map((c) => c.toArgbHex());
    expect(hex(lightPortalTokens)).toEqual([
      "#fffafafa",
      "#ffffffff",
      "#ffffffff",
      "#fffafafa",
      "#fff1f1f1",
      "#ff6b7280",
      "#ff9ca3af",
      "#ff1976d2",
    ]);
    expect(hex(nightPortalTokens)).toEqual([
      "#ff141414",
      "#ff1f1f1f",
      "#ff2f3031",
      "#ff2f3031",
      "#1fffffff",
      "#ffb0b0b0",
      "#ff8a8a8a",
      "#ff64b5f6",
    ]);
    // Positions 2 to 4 are the app bar, the footer and the border.
    expect(hex(darkPortalTokens).slice(2, 5)).toEqual(["#ff141414", "#ff141414", "#14ffffff"]);
  });

  it.each([
    [0, lightPortalTokens],
    [1, darkPortalTokens],
  ])("lerp at %s gives the end set", (t, expected) => {
    // Uses equals rather than identity, so lerp is free to return a new set at either end.
    expect(lightPortalTokens.lerp(darkPortalTokens, t).equals(expected)).toBe(true);
  });

  it("lerp halfway mixes every channel, alpha included", () => {
    // Halves round up. The border's alpha is (255 + 20) / 2 = 137.5, which becomes 138 or 0x8a,
    // and its channels are (0xf1 + 0xff) / 2 = 248 or 0xf8.
    const mid = lightPortalTokens.lerp(darkPortalTokens, 0.5);
    expect(mid.background.toArgbHex()).toBe("#ff878787"); // (0xfa + 0x14) / 2
    expect(mid.border.toArgbHex()).toBe("#8af8f8f8"); // alpha (0xff + 0x14) / 2, rounded
    expect(mid.link.equals(Color.rgb(0x3f96e4))).toBe(true);
  });

  it.each([null, undefined, "dark", {}])("lerp with %s returns the set unchanged", (other) => {
    // Anything that is not a token set leaves nothing to mix with, so the very same object comes
    // back, even for an empty object and a factor of 0.5.
    expect(nightPortalTokens.lerp(other, 0.5)).toBe(nightPortalTokens);
  });

  it("portalTokensOf falls back to the light set without a theme", () => {
    // Null is what usePortalTokens passes on when no provider is above it, so components outside a
    // theme still get colours.
    expect(portalTokensOf(null)).toBe(lightPortalTokens);
    expect(portalTokensOf(undefined)).toBe(lightPortalTokens);
    // The theme holds the constant set itself, not a copy, so identity is enough here.
    expect(portalTokensOf(buildPortalTheme(primary, accent, "night"))).toBe(nightPortalTokens);
  });
});
