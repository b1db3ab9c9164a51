/*
 * Makes the app's shared state objects on demand and returns the same instance at every later
 * read. A factory given to the constructor takes the place of the default for its object, and it
 * too runs only at the first read.
 */
import { AuthProvider } from "./AuthProvider";
import { BrandingProvider } from "./BrandingProvider";
import { newFeed } from "./feedMaker";
import { LocaleProvider } from "./LocaleProvider";
import type { NotificationsProvider } from "./NotificationsProvider";
import { ThemeProvider } from "./ThemeProvider";

export interface AppStateFactories {
  locale?: () => LocaleProvider;
  theme?: () => ThemeProvider;
  branding?: () => BrandingProvider;
  auth?: () => AuthProvider;
  notifications?: () => NotificationsProvider;
}

/**
 * Owns the shared state objects for the life of the root. Each is made at its
 * first read; the language, theme and branding objects start loading their
 * stored values at once without being awaited.
 */
export class AppState {
  private _locale?: LocaleProvider;
  private _theme?: ThemeProvider;
  private _branding?: BrandingProvider;
  private _auth?: AuthProvider;
  private _notifications?: NotificationsProvider;

  constructor(private readonly _make: AppStateFactories = {}) {}

  get locale(): LocaleProvider {
    if (!this._locale) {
      this._locale = this._make.locale?.() ?? new LocaleProvider();
      // Inside the branch, so later reads do not load again. The caller gets the object before
      // loading has finished, and the empty catch keeps a failed load from becoming an unhandled
      // rejection.
      void this._locale.load().catch(() => {});
    }
    return this._locale;
  }

  get theme(): ThemeProvider {
    if (!this._theme) {
      this._theme = this._make.theme?.() ?? new ThemeProvider();
      void this._theme.load().catch(() => {});
    }
    return this._theme;
  }

  get branding(): BrandingProvider {
    if (!this._branding) {
      this._branding = this._make.branding?.() ?? new BrandingProvider();
      void this._branding.load().catch(() => {});
    }
    return this._branding;
  }

  get auth(): AuthProvider {
    // No load is started here, unlike in the getters above.
    this._auth ??= this._make.auth?.() ?? new AuthProvider();
    return this._auth;
  }

  get notifications(): NotificationsProvider {
    // The default comes from newFeed, and the class itself is imported as a type only, so this
    // module does not pull it in at run time.
    this._notifications ??= this._make.notifications?.() ?? newFeed();
    return this._notifications;
  }
}
