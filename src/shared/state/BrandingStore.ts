import type { Branding, Received } from "../../../contract";
import { developerLink as defaultDeveloperLink } from "../../config";
import {
  preferences,
  readPreference,
  storedKeys,
  writePreference,
} from "../../platform/preferences";
import { portalText } from "../format/direction";
import { isMap, textForm } from "../format/readers";
import { BrandingApi } from "../http/branding.api";
import { Color } from "../theme/color";
import { DEFAULT_ACCENT, DEFAULT_PRIMARY } from "../theme/defaultColors";
import { Observable } from "./Observable";
import { TrackingConfig } from "./trackingConfig";

const cacheKeys = {
  name: storedKeys.brandingName,
  logo: storedKeys.brandingLogo,
  primary: storedKeys.brandingPrimary,
  accent: storedKeys.brandingAccent,
  devLogo: storedKeys.brandingDevLogo,
  devLink: storedKeys.brandingDevLink,
} as const;

export const BRANDING_KEYS = {
  name: cacheKeys.name.name,
  logo: cacheKeys.logo.name,
  primary: cacheKeys.primary.name,
  accent: cacheKeys.accent.name,
  devLogo: cacheKeys.devLogo.name,
  devLink: cacheKeys.devLink.name,
} as const;

export { DEFAULT_ACCENT, DEFAULT_PRIMARY };

/** Reads a colour text such as "#1D4ED8" or "#801D4ED8"; anything unusable gives the fallback. */
export function parseColor(text: string | null | undefined, fallback: Color): Color {
  if (text == null || text === "") return fallback;
  let hex = text.replace(/#/g, "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(hex)) return fallback;
  return new Color(Number.parseInt(hex, 16));
}

type BrandingSource = {
  fetch(options?: { language?: string }): Promise<Received<Branding>>;
};

/** The company's identity from the portal, cached on the device for the next start. */
export class BrandingStore extends Observable {
  companyName = "Oravek Express";
  logoUrl: string | null = null;
  primaryColor: Color = DEFAULT_PRIMARY;
  accentColor: Color = DEFAULT_ACCENT;
  developerLabel = "تطوير";
  developerLogoUrl: string | null = null;
  developerLink: string = defaultDeveloperLink;
  tracking: TrackingConfig = TrackingConfig.defaults;
  loading = true;
  /** The language the tracking labels were asked in; null when none was named. */
  private _labelsLanguage: string | null = null;
  private _languageLoad: { language: string; done: Promise<void> } | null = null;

  constructor(private readonly _source: BrandingSource = BrandingApi) {
    super();
  }

  async load(): Promise<void> {
    try {
      await this._loadCache();
    } finally {
      // Even an unreadable cache ends the wait for it, or the splash would stay.
      this.loading = false;
      this.notify();
    }
    try {
      const doc = await this._source.fetch();
      this._apply(doc);
      await this._saveCache();
      this.notify();
    } catch {
      // Offline or a bad document: the cached or built-in branding stays.
    }
  }

  /**
   * Reads the document again in `language` unless its texts are already in it,
   * so the map's legend names the vehicle states in the language shown. The
   * start's loads name none: only the map needs these texts.
   */
  matchLanguage(language: string): Promise<void> {
    if (this._languageLoad?.language === language) return this._languageLoad.done;
    if (this._labelsLanguage === language) {
      // Back to the language in hand: an answer still on its way for another is dropped.
      this._languageLoad = null;
      return Promise.resolve();
    }
    const done = this._source
      .fetch({ language })
      .then(async (doc) => {
        // A later switch asked for another language: its own load applies.
        if (this._languageLoad?.language !== language) return;
        this._apply(doc);
        this._labelsLanguage = language;
        this.notify();
        await this._saveCache();
      })
      .catch(() => {
        // Offline: the labels stay as they were, and the next map asks again.
      })
      .finally(() => {
        if (this._languageLoad?.language === language) this._languageLoad = null;
      });
    this._languageLoad = { language, done };
    return done;
  }

  private _apply(doc: Received<Branding>): void {
    // Drawn in the app bar and on the account pages: never with bidi controls.
    if (doc.company_name != null) this.companyName = portalText(textForm(doc.company_name));
    this.logoUrl = doc.logo_url == null ? null : textForm(doc.logo_url);
    if (doc.primary_color != null) {
      this.primaryColor = parseColor(textForm(doc.primary_color), this.primaryColor);
    }
    if (doc.accent_color != null) {
      this.accentColor = parseColor(textForm(doc.accent_color), this.accentColor);
    }
    const developer = doc.developer;
    if (isMap(developer)) {
      if (developer.label != null) this.developerLabel = textForm(developer.label);
      this.developerLogoUrl = developer.logo_url == null ? null : textForm(developer.logo_url);
      if (developer.link != null) this.developerLink = textForm(developer.link);
    }
    this.tracking = TrackingConfig.fromJson(isMap(doc.tracking) ? { ...doc.tracking } : null);
  }

  private async _loadCache(): Promise<void> {
    const store = preferences();
    const name = await readPreference(store, cacheKeys.name);
    if (name !== null) this.companyName = portalText(name);
    this.logoUrl = await readPreference(store, cacheKeys.logo);
    this.primaryColor = parseColor(
      await readPreference(store, cacheKeys.primary),
      this.primaryColor,
    );
    this.accentColor = parseColor(await readPreference(store, cacheKeys.accent), this.accentColor);
    this.developerLogoUrl = await readPreference(store, cacheKeys.devLogo);
    const link = await readPreference(store, cacheKeys.devLink);
    if (link !== null) this.developerLink = link;
  }

  private async _saveCache(): Promise<void> {
    const store = preferences();
    await writePreference(store, cacheKeys.name, this.companyName);
    // An absent logo never removes an older stored one.
    if (this.logoUrl !== null) await writePreference(store, cacheKeys.logo, this.logoUrl);
    await writePreference(store, cacheKeys.primary, this.primaryColor.toArgbHex());
    await writePreference(store, cacheKeys.accent, this.accentColor.toArgbHex());
    if (this.developerLogoUrl !== null) {
      await writePreference(store, cacheKeys.devLogo, this.developerLogoUrl);
    }
    await writePreference(store, cacheKeys.devLink, this.developerLink);
  }
}
