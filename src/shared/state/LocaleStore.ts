/*
 * Holds the interface language and keeps subscribers, the API client's accept-language and the
 * device preference in step with it. `load` lets a stored choice replace the built-in "ar";
 * `setLocale` changes the language and writes it back.
 */
import {
  preferences,
  readPreference,
  storedKeys,
  writePreference,
} from "../../platform/preferences";
import type { TextDirection } from "../format/direction";
import { ApiClient } from "../http/apiClient";
import { languageCode } from "../l10n/AppStrings";
import { Observable } from "./Observable";

export const LOCALE_KEY = storedKeys.locale.name;

/**
 * Lets "en_us" and "en-US" compare as equal; a tag that `Intl` rejects comes back as given.
 */
function canonicalTag(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, "-"))[0] ?? locale;
  } catch {
    return locale;
  }
}

/** The interface language, remembered on the device. */
export class LocaleStore extends Observable {
  private _locale = "ar";
  private _chosen = false;

  constructor(private readonly _api: () => ApiClient = () => ApiClient.instance) {
    super();
  }

  get locale(): string {
    return this._locale;
  }

  get isArabic(): boolean {
    return languageCode(this._locale) === "ar";
  }

  get textDirection(): TextDirection {
    return this.isArabic ? "rtl" : "ltr";
  }

  async load(): Promise<void> {
    // Set before the read is awaited, so requests made meanwhile already carry a language.
    this._api().setAcceptLanguage(languageCode(this._locale));
    const stored = await readPreference(preferences(), storedKeys.locale);
    if (stored !== "ar" && stored !== "en") return;
    // A choice made while the stored one was still being read wins over it.
    if (this._chosen) return;
    this._locale = stored;
    this._api().setAcceptLanguage(stored);
    this.notify();
  }

  async setLocale(locale: string): Promise<void> {
    if (canonicalTag(locale) === canonicalTag(this._locale)) return;
    this._chosen = true;
    this._locale = locale;
    const code = languageCode(locale);
    this._api().setAcceptLanguage(code);
    this.notify();
    // Stores the code and not the full tag, because `load` accepts nothing but "ar" and "en".
    await writePreference(preferences(), storedKeys.locale, code);
  }
}
