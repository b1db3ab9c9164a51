import { IonApp, IonNav } from "@ionic/react";
import { useCallback, useLayoutEffect } from "react";
import { AppStrings } from "../l10n/AppStrings";
import type { AppState } from "../providers/AppState";
import { AppStateProvider, useBranding, useLocale, useThemeMode } from "../providers/hooks";
import { applyDocumentSettings } from "./applyDocumentSettings";
import { SplashGate } from "./SplashGate";

/** The title: company name, an em dash between spaces, and "Client" in the current language. */
export function appTitle(companyName: string, strings: AppStrings): string {
  return `${companyName} — ${strings.appClient}`;
}

function Root() {
  // Read in this order so the three objects are made as branding, language, theme.
  const branding = useBranding();
  const locale = useLocale();
  const theme = useThemeMode();
  const strings = new AppStrings(locale.locale);

  useLayoutEffect(() => {
    applyDocumentSettings(document, {
      title: appTitle(branding.companyName, strings),
      lang: locale.isArabic ? "ar" : "en",
      dir: locale.textDirection,
      mode: theme.mode,
      primaryCss: branding.primaryColor.toCss(),
      accentCss: branding.accentColor.toCss(),
    });
  });

  const home = useCallback(() => <SplashGate />, []);
  return (
    <IonApp>
      <IonNav root={home} />
    </IonApp>
  );
}

export function OravekClientApp({ state }: { state: AppState }) {
  return (
    <AppStateProvider state={state}>
      <Root />
    </AppStateProvider>
  );
}
