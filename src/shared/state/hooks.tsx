/*
 * Gives components the shared stores. The provider puts one AppState in the context, and each
 * store hook picks its store from there and subscribes to it through useWatch, so the component
 * renders again when that store notifies.
 */
import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { AppStrings } from "../l10n/AppStrings";
import type { AppState } from "./AppState";
import type { AuthStore } from "./AuthStore";
import type { BrandingStore } from "./BrandingStore";
import type { LocaleStore } from "./LocaleStore";
import type { NotificationsStore } from "./NotificationsStore";
import type { Observable } from "./Observable";
import type { ThemeStore } from "./ThemeStore";

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  // The context default is null, so a component rendered without the provider fails here with a
  // clear message.
  if (!state) throw new Error("useAppState outside the root");
  return state;
}

/** Rebuilds the caller whenever the object notifies. */
function useWatch<T extends Observable>(target: T): T {
  // Both functions are arrow fields bound to their store, so they can be passed bare and stay the
  // same between renders, which avoids subscribing again.
  useSyncExternalStore(target.subscribe, target.getVersion, target.getVersion);
  return target;
}

export function useAuth(): AuthStore {
  return useWatch(useAppState().auth);
}

export function useBranding(): BrandingStore {
  return useWatch(useAppState().branding);
}

export function useLocale(): LocaleStore {
  return useWatch(useAppState().locale);
}

export function useThemeMode(): ThemeStore {
  return useWatch(useAppState().theme);
}

export function useNotifications(): NotificationsStore {
  return useWatch(useAppState().notifications);
}

/** The text table of the current language; the caller follows language changes. */
export function useStrings(): AppStrings {
  const { locale } = useLocale();
  // The table keeps its identity until the locale changes.
  return useMemo(() => new AppStrings(locale), [locale]);
}
