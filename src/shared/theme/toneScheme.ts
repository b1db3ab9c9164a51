/**
 * Colour schemes generated from a seed colour (the colour library's tonal spot
 * scheme at standard contrast). Loaded only when the branding's primary is not
 * the default one, whose schemes are computed when the client is built.
 *
 * At standard contrast that scheme puts every role at a fixed tone of one of
 * six palettes, whatever the seed, so only the palettes are taken from the
 * library and not its scheme machinery, which is most of its size.
 */
import { Hct, TonalPalette } from "@material/material-color-utilities";
import { Color } from "./color";
import {
  type Brightness,
  composePortalThemes,
  type GeneratedSchemes,
  type PortalColorScheme,
  type PortalTheme,
} from "./portalTheme";
import type { PortalThemeMode } from "./themeMode";

type Palette = "primary" | "secondary" | "tertiary" | "neutral" | "neutralVariant" | "error";

/** Each role's palette and its tone in light and in dark. */
const roleTones: Record<
  Exclude<keyof PortalColorScheme, "brightness">,
  readonly [Palette, number, number]
> = {
  primary: ["primary", 40, 80],
  onPrimary: ["primary", 100, 20],
  primaryContainer: ["primary", 90, 30],
  onPrimaryContainer: ["primary", 30, 90],
  secondary: ["secondary", 40, 80],
  onSecondary: ["secondary", 100, 20],
  secondaryContainer: ["secondary", 90, 30],
  onSecondaryContainer: ["secondary", 30, 90],
  tertiary: ["tertiary", 40, 80],
  onTertiary: ["tertiary", 100, 20],
  tertiaryContainer: ["tertiary", 90, 30],
  onTertiaryContainer: ["tertiary", 30, 90],
  error: ["error", 40, 80],
  onError: ["error", 100, 20],
  errorContainer: ["error", 90, 30],
  onErrorContainer: ["error", 30, 90],
  surface: ["neutral", 98, 6],
  onSurface: ["neutral", 10, 90],
  surfaceContainerHighest: ["neutral", 90, 22],
  onSurfaceVariant: ["neutralVariant", 30, 80],
  outline: ["neutralVariant", 50, 60],
  outlineVariant: ["neutralVariant", 80, 30],
  shadow: ["neutral", 0, 0],
  scrim: ["neutral", 0, 0],
  inverseSurface: ["neutral", 20, 90],
  onInverseSurface: ["neutral", 95, 20],
  inversePrimary: ["primary", 80, 40],
  surfaceTint: ["primary", 40, 80],
};

function palettes(seed: Color): Record<Palette, TonalPalette> {
  const hue = Hct.fromInt(seed.value).hue;
  const of = (h: number, chroma: number) => TonalPalette.fromHueAndChroma(h, chroma);
  return {
    primary: of(hue, 36),
    secondary: of(hue, 16),
    tertiary: of((hue + 60) % 360, 24),
    neutral: of(hue, 6),
    neutralVariant: of(hue, 8),
    error: of(25, 84),
  };
}

function schemeOf(from: Record<Palette, TonalPalette>, brightness: Brightness): PortalColorScheme {
  const roles = {} as Record<string, Color>;
  for (const [role, [palette, light, dark]] of Object.entries(roleTones)) {
    roles[role] = new Color(from[palette].tone(brightness === "dark" ? dark : light));
  }
  return { brightness, ...(roles as Omit<PortalColorScheme, "brightness">) };
}

/** The standard (tonal spot) scheme of a seed colour, as the toolkit generates it. */
export function generatedScheme(seed: Color, brightness: Brightness): PortalColorScheme {
  return schemeOf(palettes(seed), brightness);
}

export function generatedSchemes(seed: Color): GeneratedSchemes {
  const from = palettes(seed);
  return { light: schemeOf(from, "light"), dark: schemeOf(from, "dark") };
}

/** The complete theme for the branding's two colours and a mode. */
export function buildPortalTheme(
  primary: Color,
  accent: Color,
  mode: PortalThemeMode,
): PortalTheme {
  return composePortalThemes(primary, accent, generatedSchemes(primary))[mode];
}

/** One theme per mode from the branding's two colours. */
export function buildPortalThemes(
  primary: Color,
  accent: Color,
): Readonly<Record<PortalThemeMode, PortalTheme>> {
  return composePortalThemes(primary, accent, generatedSchemes(primary));
}
