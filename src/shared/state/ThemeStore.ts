import {
  preferences,
  readPreference,
  storedKeys,
  writePreference,
} from "../../platform/preferences";
import type { PortalThemeMode } from "../theme/themeMode";
import { Observable } from "./Observable";

export const THEME_KEY = storedKeys.theme.name;

function parseMode(stored: string | null): PortalThemeMode {
  return stored === "night" || stored === "dark" ? stored : "light";
}

/** The theme mode, remembered on the device. */
export class ThemeStore extends Observable {
  private _mode: PortalThemeMode = "light";

  get mode(): PortalThemeMode {
    return this._mode;
  }

  // A choice made while the stored one was still being read wins over it.
  private _chosen = false;

  async load(): Promise<void> {
    const stored = parseMode(await readPreference(preferences(), storedKeys.theme));
    if (!this._chosen) this._mode = stored;
    this.notify();
  }

  async setMode(mode: PortalThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._chosen = true;
    this._mode = mode;
    this.notify();
    await writePreference(preferences(), storedKeys.theme, mode);
  }
}
