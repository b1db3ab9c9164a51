/**
 * Names the portal's three display modes and lists them for iteration.
 */
export type PortalThemeMode = "light" | "night" | "dark";

export const portalThemeModes: readonly PortalThemeMode[] = ["light", "night", "dark"];
