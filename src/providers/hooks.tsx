/*
 * Hands the AppState down through React context and ties components to its parts. Each hook takes
 * one object from the state and watches it, so a component re-renders for the objects it uses and
 * not for the others. Since the state's getters create on first read, the first hook to ask for an
 * object may also bring it into being.
 */
import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { AppStrings } from "../l10n/AppStrings";
import type { AppState } from "./AppState";
import type { AuthProvider } from "./AuthProvider";
import type { BrandingProvider } from "./BrandingProvider";
import type { LocaleProvider } from "./LocaleProvider";
import type { NotificationsProvider } from "./NotificationsProvider";
import type { Observable } from "./Observable";
import type { ThemeProvider } from "./ThemeProvider";

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  // Changes inside the state object do not re-render consumers, as the context value stays the
  // same; useWatch covers those.
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error("useAppState outside the root");
  return state;
}

/** Rebuilds the caller whenever the object notifies. */
function useWatch<T extends Observable>(target: T): T {
  // The target keeps its identity while it changes, so React compares getVersion results instead.
  // The methods are passed detached and must work without their object as this.
  useSyncExternalStore(target.subscribe, target.getVersion, target.getVersion);
  return target;
}

export function useAuth(): AuthProvider {
  return useWatch(useAppState().auth);
}

export function useBranding(): BrandingProvider {
  return useWatch(useAppState().branding);
}

export function useLocale(): LocaleProvider {
  return useWatch(useAppState().locale);
}

export function useThemeMode(): ThemeProvider {
  return useWatch(useAppState().theme);
}

export function useNotifications(): NotificationsProvider {
  return useWatch(useAppState().notifications);
}

/** The text table of the current language; the caller follows language changes. */
export function useStrings(): AppStrings {
  const { locale } = useLocale();
  // The table is rebuilt when the locale value differs, not at every notification, so it can serve
  // as a hook dependency.
  return useMemo(() => new AppStrings(locale), [locale]);
}
