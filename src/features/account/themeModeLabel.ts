/*
 * Gives a theme mode its label in the current language; anything but night or dark reads as light.
 */
import type { AppStrings } from "../../shared/l10n/AppStrings";
import type { PortalThemeMode } from "../../shared/theme/themeMode";
import "./account.texts";

export function themeModeLabel(mode: PortalThemeMode, strings: AppStrings): string {
  if (mode === "night") return strings.nightMode;
  if (mode === "dark") return strings.darkMode;
  return strings.lightMode;
}
