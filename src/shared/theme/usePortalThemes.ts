import built from "virtual:default-color-schemes";
import { useEffect, useMemo, useState } from "react";
import { Color } from "./color";
import {
  type Brightness,
  composePortalThemes,
  type GeneratedSchemes,
  type PortalColorScheme,
  type PortalTheme,
} from "./portalTheme";
import type { PortalThemeMode } from "./themeMode";

function schemeOf(brightness: Brightness, values: Record<string, number>): PortalColorScheme {
  const roles: Record<string, Color> = {};
  for (const [role, argb] of Object.entries(values)) roles[role] = new Color(argb);
  return { brightness, ...roles } as unknown as PortalColorScheme;
}

/** The schemes of the built-in primary, generated when the client was built. */
export const defaultSchemes: GeneratedSchemes = {
  light: schemeOf("light", built.light),
  dark: schemeOf("dark", built.dark),
};

/**
 * One theme per mode for the branding's colours. The built-in primary's
 * schemes come with the build; another primary loads the colour library and
 * generates its own. Until then (or when it cannot be loaded) the branding's
 * primary and accent are already in place, over the built-in scheme's other roles.
 */
export function usePortalThemes(
  primary: Color,
  accent: Color,
): Readonly<Record<PortalThemeMode, PortalTheme>> {
  const seed = primary.value;
  const [generated, setGenerated] = useState({ seed: built.seed, schemes: defaultSchemes });

  useEffect(() => {
    if (seed === generated.seed || seed === built.seed) return;
    let live = true;
    import("./toneScheme")
      .then(({ generatedSchemes }) => {
        if (live) setGenerated({ seed, schemes: generatedSchemes(new Color(seed)) });
      })
      .catch(() => {
        // Offline before the library ever loaded: the interim theme stays.
      });
    return () => {
      live = false;
    };
  }, [seed, generated.seed]);

  const schemes =
    seed === generated.seed
      ? generated.schemes
      : seed === built.seed
        ? defaultSchemes
        : generated.schemes;
  const accentValue = accent.value;
  return useMemo(
    () => composePortalThemes(new Color(seed), new Color(accentValue), schemes),
    [seed, accentValue, schemes],
  );
}
