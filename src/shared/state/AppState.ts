import { AuthStore } from "./AuthStore";
import { BrandingStore } from "./BrandingStore";
import { newFeed } from "./feedMaker";
import { LocaleStore } from "./LocaleStore";
import type { NotificationsStore } from "./NotificationsStore";
import { ThemeStore } from "./ThemeStore";

export interface AppStateFactories {
  locale?: () => LocaleStore;
  theme?: () => ThemeStore;
  branding?: () => BrandingStore;
  auth?: () => AuthStore;
  notifications?: () => NotificationsStore;
}

/**
 * Owns the shared state objects for the life of the root. Each is made at its
 * first read; the language, theme and branding objects start loading their
 * stored values at once without being awaited.
 */
export class AppState {
  private _locale?: LocaleStore;
  private _theme?: ThemeStore;
  private _branding?: BrandingStore;
  private _auth?: AuthStore;
  private _notifications?: NotificationsStore;

  constructor(private readonly _make: AppStateFactories = {}) {}

  get locale(): LocaleStore {
    if (!this._locale) {
      this._locale = this._make.locale?.() ?? new LocaleStore();
      void this._locale.load().catch(() => {});
    }
    return this._locale;
  }

  get theme(): ThemeStore {
    if (!this._theme) {
      this._theme = this._make.theme?.() ?? new ThemeStore();
      void this._theme.load().catch(() => {});
    }
    return this._theme;
  }

  get branding(): BrandingStore {
    if (!this._branding) {
      this._branding = this._make.branding?.() ?? new BrandingStore();
      void this._branding.load().catch(() => {});
    }
    return this._branding;
  }

  get auth(): AuthStore {
    this._auth ??= this._make.auth?.() ?? new AuthStore();
    return this._auth;
  }

  get notifications(): NotificationsStore {
    this._notifications ??= this._make.notifications?.() ?? newFeed();
    return this._notifications;
  }
}
