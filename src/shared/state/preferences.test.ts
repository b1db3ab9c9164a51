/*
 * Runs the language and theme stores over an in-memory preference store: defaults, accepted stored
 * values, saving, a choice that races a load, and the move from earlier key names. The stores find
 * their storage through the platform module, so a test that replaces the store variable must also
 * call setPreferenceStore before it loads anything. The API client is there to show which language
 * requests would announce.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { preferenceTokenStore, TOKEN_KEY } from "../../platform/tokenStore";
import { ApiClient } from "../http/apiClient";
import { LOCALE_KEY, LocaleStore } from "./LocaleStore";
import { THEME_KEY, ThemeStore } from "./ThemeStore";

let store: MemoryPreferences;
let api: ApiClient;

/**
 * Counts notifications from this call on, so it has to run before the action under test.
 */
function counted<T extends { subscribe: (l: () => void) => unknown }>(target: T) {
  const seen = { count: 0 };
  target.subscribe(() => seen.count++);
  return seen;
}

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferenceStore(store);
  api = new ApiClient({ baseUrl: "http://127.0.0.1:9" });
});

describe("language", () => {
  it("starts Arabic and right to left, sending ar before the store is read", async () => {
    const locale = new LocaleStore(() => api);
    // The locale store is already built when "en" is set, so the "ar" found below was put there by
    // load. The failing read shows that this does not depend on a stored value.
    api.setAcceptLanguage("en");
    store.failOn("get");
    await expect(locale.load()).rejects.toThrow();
    expect(api.acceptLanguage).toBe("ar");
    expect(locale.isArabic).toBe(true);
    expect(locale.textDirection).toBe("rtl");
  });

  // Matching is exact: "EN" and "en_US" are not folded into "en". The last column is the
  // notification count. A recognised value notifies even when it equals the starting "ar", while
  // an unknown one leaves the default in place silently.
  it.each([
    ["en", "en", "ltr", 1],
    ["ar", "ar", "rtl", 1],
    ["EN", "ar", "rtl", 0],
    ["en_US", "ar", "rtl", 0],
    ["fr", "ar", "rtl", 0],
  ])("stored %s gives %s (%s)", async (stored, expected, dir, notifications) => {
    store.values.set(LOCALE_KEY, stored);
    const locale = new LocaleStore(() => api);
    const seen = counted(locale);
    await locale.load();
    expect(locale.locale).toBe(expected);
    expect(locale.textDirection).toBe(dir);
    expect(api.acceptLanguage).toBe(expected);
    expect(seen.count).toBe(notifications);
  });

  it("switches at once and remembers; choosing the current language does nothing", async () => {
    const locale = new LocaleStore(() => api);
    const seen = counted(locale);
    // Arabic is already the language of a fresh store, so this call neither notifies nor writes.
    await locale.setLocale("ar");
    expect(seen.count).toBe(0);
    expect(store.writes).toEqual([]);

    // Deliberately not awaited, so the next assertions see the state while the save is still
    // pending.
    const pending = locale.setLocale("en");
    // Applied and announced before the save is awaited.
    expect(locale.locale).toBe("en");
    expect(api.acceptLanguage).toBe("en");
    expect(seen.count).toBe(1);
    await pending;
    expect(store.values.get(LOCALE_KEY)).toBe("en");
  });

  it("keeps the choice for the run when the save fails", async () => {
    const locale = new LocaleStore(() => api);
    store.failOn("set");
    // The failure reaches the caller, but the language already applied is not rolled back.
    await expect(locale.setLocale("en")).rejects.toThrow();
    expect(locale.locale).toBe("en");
    expect(locale.isArabic).toBe(false);
  });
});

describe("theme mode", () => {
  // Names match exactly here too, so "Dark" falls back to light. Unlike the language table, each
  // row expects one notification, because load notifies whatever it read.
  it.each([
    [null, "light"],
    ["light", "light"],
    ["night", "night"],
    ["dark", "dark"],
    ["Dark", "light"],
    ["sepia", "light"],
  ])("stored %s gives %s and always notifies", async (stored, expected) => {
    if (stored !== null) store.values.set(THEME_KEY, stored);
    const theme = new ThemeStore();
    const seen = counted(theme);
    await theme.load();
    expect(theme.mode).toBe(expected);
    expect(seen.count).toBe(1);
  });

  it("stores the chosen mode by name and ignores the current one", async () => {
    const theme = new ThemeStore();
    await theme.setMode("light");
    expect(store.writes).toEqual([]);
    await theme.setMode("dark");
    expect(store.values.get(THEME_KEY)).toBe("dark");
    // A second instance shares nothing with the first but the storage, so it stands for the next
    // start.
    const again = new ThemeStore();
    await again.load();
    expect(again.mode).toBe("dark");
  });
});

describe("a choice made while the stored one is read", () => {
  it("is not undone when the read completes", async () => {
    store.values.set(LOCALE_KEY, "ar");
    store.values.set(THEME_KEY, "night");
    const locale = new LocaleStore(() => api);
    const theme = new ThemeStore();
    // Both loads are started but not awaited, so the two choices below are made before either load
    // can finish. The stored values differ from the choices; without the guard in ThemeStore,
    // "night" would replace "dark" when the read completes.
    const loads = Promise.all([locale.load(), theme.load()]);
    void locale.setLocale("en");
    void theme.setMode("dark");
    await loads;
    expect(locale.locale).toBe("en");
    expect(api.acceptLanguage).toBe("en");
    expect(theme.mode).toBe("dark");
  });
});

describe("the first start after an update from a build with the earlier keys", () => {
  // Plays one app start with new objects over whatever the store variable holds at the time.
  // Session, language and theme load side by side, as none of them may depend on another having
  // moved its key first.
  async function start() {
    const session = new ApiClient({
      baseUrl: "http://127.0.0.1:9",
      tokenStore: () => preferenceTokenStore(() => store),
    });
    const locale = new LocaleStore(() => session);
    const theme = new ThemeStore();
    await Promise.all([session.init(), locale.load(), theme.load()]);
    return { token: session.token, locale: locale.locale, mode: theme.mode };
  }

  it("keeps language, theme and session, under the new keys only", async () => {
    store = new MemoryPreferences({
      "oravek-mobile-locale": "en",
      "drovane-theme": "night",
      client_token: "tok-before",
    });
    setPreferenceStore(store);
    expect(await start()).toEqual({ token: "tok-before", locale: "en", mode: "night" });
    // Compares the whole content, so an earlier key left behind would fail as surely as a missing
    // new one.
    expect(Object.fromEntries(store.values)).toEqual({
      [LOCALE_KEY]: "en",
      [THEME_KEY]: "night",
      [TOKEN_KEY]: "tok-before",
    });
    // And the next start reads the new keys.
    expect(await start()).toEqual({ token: "tok-before", locale: "en", mode: "night" });
  });

  it("gives the defaults for unreadable earlier values, and leaves no earlier key", async () => {
    store = new MemoryPreferences({
      "oravek-mobile-locale": "klingon",
      "drovane-theme": "{dark}",
      client_token: "",
    });
    setPreferenceStore(store);
    expect(await start()).toEqual({ token: null, locale: "ar", mode: "light" });
    // The new keys exist even though the stored language and theme were unusable, so the next
    // start finds nothing left to move.
    expect([...store.values.keys()].sort()).toEqual([LOCALE_KEY, THEME_KEY, TOKEN_KEY].sort());
  });

  it("prefers a value already under the new key to an earlier one left beside it", async () => {
    store = new MemoryPreferences({ [THEME_KEY]: "dark", "drovane-theme": "night" });
    setPreferenceStore(store);
    // If the earlier key were copied over the new one, this would read "night".
    expect((await start()).mode).toBe("dark");
  });
});
