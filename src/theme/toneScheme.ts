/**
 * Colour schemes generated from a seed colour (the tonal spot scheme of the
 * colour library). Loaded only when the branding's primary is not the default
 * one, whose schemes are computed when the client is built.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Color } from "./color";
import {
  type Brightness,
  composePortalThemes,
  type GeneratedSchemes,
  type PortalColorScheme,
  type PortalTheme,
} from "./portalTheme";
import type { PortalThemeMode } from "./themeMode";

const generatedRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

/** The standard (tonal spot) scheme of a seed colour, as the toolkit generates it. */
export function generatedScheme(seed: Color, brightness: Brightness): PortalColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed.value), brightness === "dark", 0);
  const roles = {} as Record<string, Color>;
  for (const role of generatedRoles) roles[role] = new Color(scheme[role]);
  return {
    brightness,
    ...(roles as Record<(typeof generatedRoles)[number], Color>),
    onInverseSurface: new Color(scheme.inverseOnSurface),
  };
}

export function generatedSchemes(seed: Color): GeneratedSchemes {
  return { light: generatedScheme(seed, "light"), dark: generatedScheme(seed, "dark") };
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
