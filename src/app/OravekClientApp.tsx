import { IonApp, IonNav } from "@ionic/react";
import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { AppStrings } from "../shared/l10n/AppStrings";
import { useRootBackNavigation } from "../shared/navigation/backNavigation";
import type { AppState } from "../shared/state/AppState";
import { AppStateProvider, useBranding, useLocale, useThemeMode } from "../shared/state/hooks";
import { PortalThemeContext } from "../shared/theme/PortalThemeContext";
import { usePortalThemes } from "../shared/theme/usePortalThemes";
import { applyDocumentSettings } from "./applyDocumentSettings";
import { useRootNavigator } from "./rootNavigator";
import { SplashGate } from "./SplashGate";

/** The title: company name, an em dash between spaces, and "Client" in the current language. */
export function appTitle(companyName: string, strings: AppStrings): string {
  return `${companyName} — ${strings.appClient}`;
}

function Root() {
  // Read in this order so the three objects are made as branding, language, theme.
  const branding = useBranding();
  const locale = useLocale();
  const themeMode = useThemeMode();
  const strings = new AppStrings(locale.locale);

  // Keyed on the colour values: the branding object keeps new Color instances
  // after every load, and scheme generation is not free.
  const themes = usePortalThemes(branding.primaryColor, branding.accentColor);
  const theme = themes[themeMode.mode];

  useLayoutEffect(() => {
    applyDocumentSettings(document, {
      title: appTitle(branding.companyName, strings),
      lang: locale.isArabic ? "ar" : "en",
      dir: locale.textDirection,
      theme,
    });
  });

  const home = useCallback(() => <SplashGate />, []);
  // Registration and password reset sit on the root navigator: the back key, and
  // in a browser its back button, close them.
  const rootNav = useRef<HTMLIonNavElement>(null);
  useRootBackNavigation(rootNav);
  const { delegate, views } = useRootNavigator(rootNav, home);
  const app = useMemo(() => {
    // The wrapper's types leave the delegate out; the element takes it as any other property.
    const withDelegate = { delegate } as object;
    return (
      <IonApp>
        <IonNav ref={rootNav} root={home} {...withDelegate} />
        {views}
      </IonApp>
    );
  }, [home, delegate, views]);
  return <PortalThemeContext.Provider value={theme}>{app}</PortalThemeContext.Provider>;
}

export function OravekClientApp({ state }: { state: AppState }) {
  return (
    <AppStateProvider state={state}>
      <Root />
    </AppStateProvider>
  );
}
