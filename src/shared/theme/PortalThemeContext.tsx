import { createContext, useContext } from "react";
import { type PortalTheme, type PortalThemeTokens, portalTokensOf } from "./portalTheme";

/** The theme in force; the root provides the current mode's. */
export const PortalThemeContext = createContext<PortalTheme | null>(null);

export function usePortalTheme(): PortalTheme | null {
  return useContext(PortalThemeContext);
}

/** The portal colours of the theme in force, or the light set outside any theme. */
export function usePortalTokens(): PortalThemeTokens {
  return portalTokensOf(useContext(PortalThemeContext));
}
