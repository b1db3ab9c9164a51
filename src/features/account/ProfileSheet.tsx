import {
  IonAccordion,
  IonAccordionGroup,
  IonAvatar,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  useIonModal,
} from "@ionic/react";
import {
  language,
  lockClosedOutline,
  logOut,
  moonOutline,
  person,
  personCircleOutline,
} from "ionicons/icons";
import { createContext, useCallback, useContext, useMemo, useRef } from "react";
import { useOneAtATime } from "../../shared/kit/useOneAtATime";
import { pages } from "../../shared/navigation/pageDirectory";
import { push, type ShellScopeValue, useShellScopeMaybe } from "../../shared/navigation/ShellScope";
import { useAuth, useLocale, useStrings, useThemeMode } from "../../shared/state/hooks";
import { type PortalThemeMode, portalThemeModes } from "../../shared/theme/themeMode";
import { useChangePasswordFlow } from "./passwordChange";
import { sheetDisplayName } from "./profileNames";
import { themeModeLabel } from "./themeModeLabel";
import "./profile.css";
import { portalText } from "../../shared/format/direction";
import "./account.texts";

interface SheetHandle {
  close(): Promise<void>;
  /** The shell scope of the tab the sheet was opened from; null outside the shell. */
  readonly scope: ShellScopeValue | null;
}

const SheetHandleContext = createContext<SheetHandle | null>(null);

/** The profile sheet's content: who is signed in, the settings and sign-out. */
export function ProfileSheet() {
  const handle = useContext(SheetHandleContext);
  const auth = useAuth();
  const locale = useLocale();
  const theme = useThemeMode();
  const strings = useStrings();
  const changePassword = useChangePasswordFlow();
  const close = useCallback(async () => {
    // What follows a close (the profile page, signing out) goes ahead even if it failed.
    await handle?.close().catch(() => {});
  }, [handle]);

  // The sheet closes after a tap on Profile or Sign out; a second quick tap
  // before it has gone must not open a second page or sign out twice.
  const leaving = useRef(false);
  const openProfile = async () => {
    if (leaving.current) return;
    leaving.current = true;
    const scope = handle?.scope ?? null;
    await close();
    if (scope) void push(scope, () => pages.profile());
  };

  const signOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await close();
    // Not waited for: the gate swaps in the sign-in screen when the session ends.
    void auth.logout().catch(() => {});
  };

  return (
    <div className="profile-sheet" data-testid="profile-sheet">
      <div className="profile-sheet__handle" aria-hidden="true" />
      <div className="profile-sheet__header">
        <IonAvatar className="profile-avatar">
          <IonIcon icon={person} aria-hidden="true" />
        </IonAvatar>
        <div className="profile-sheet__who">
          <div className="profile-sheet__name" data-testid="profile-sheet-name">
            {portalText(sheetDisplayName(auth.user, auth.client))}
          </div>
          <div className="profile-sheet__subtitle">{strings.clientPortal}</div>
        </div>
      </div>
      <hr className="profile-divider" />
      {/* Lists and the accordions stand side by side: a list may hold only its items. */}
      <div className="profile-sheet__rows">
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="sheet-profile"
            onClick={() => void openProfile()}
          >
            <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
            <IonLabel>{strings.profile}</IonLabel>
          </IonItem>
        </IonList>
        <IonAccordionGroup>
          <IonAccordion value="language" data-testid="sheet-language">
            <IonItem slot="header" detail={false}>
              <IonIcon slot="start" icon={language} aria-hidden="true" />
              <IonLabel>{strings.chooseLanguage}</IonLabel>
            </IonItem>
            <IonRadioGroup
              slot="content"
              value={locale.isArabic ? "ar" : "en"}
              // A choice that could not be saved still holds for this run.
              onIonChange={(event) =>
                void locale.setLocale(String(event.detail.value)).catch(() => {})
              }
            >
              <IonItem className="profile-sheet__option">
                <IonRadio value="ar" justify="space-between" data-testid="sheet-language-ar">
                  {strings.arabic}
                </IonRadio>
              </IonItem>
              <IonItem className="profile-sheet__option">
                <IonRadio value="en" justify="space-between" data-testid="sheet-language-en">
                  English
                </IonRadio>
              </IonItem>
            </IonRadioGroup>
          </IonAccordion>
          <IonAccordion value="appearance" data-testid="sheet-appearance">
            <IonItem slot="header" detail={false}>
              <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
              <IonLabel>{strings.appearance}</IonLabel>
            </IonItem>
            <IonRadioGroup
              slot="content"
              value={theme.mode}
              onIonChange={(event) =>
                void theme.setMode(event.detail.value as PortalThemeMode).catch(() => {})
              }
            >
              {portalThemeModes.map((mode) => (
                <IonItem key={mode} className="profile-sheet__option">
                  <IonRadio value={mode} justify="space-between" data-testid={`sheet-mode-${mode}`}>
                    {themeModeLabel(mode, strings)}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonAccordion>
        </IonAccordionGroup>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            disabled={changePassword.busy}
            data-testid="sheet-change-password"
            onClick={() => void changePassword.run(close)}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonLabel>{strings.changePassword}</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            className="profile-destructive"
            data-testid="sheet-logout"
            onClick={() => void signOut()}
          >
            <IonIcon slot="start" icon={logOut} flipRtl aria-hidden="true" />
            <IonLabel>{strings.logout}</IonLabel>
          </IonItem>
        </IonList>
      </div>
    </div>
  );
}

function ProfileSheetHost({ handle }: { handle: SheetHandle }) {
  return (
    <SheetHandleContext.Provider value={handle}>
      <ProfileSheet />
    </SheetHandleContext.Provider>
  );
}

/**
 * Returns a function that shows the profile sheet. Called where the app bar
 * sits, so the sheet knows the tab it belongs to even though its content is
 * drawn outside the shell.
 */
export function useOpenProfileSheet(): () => void {
  const scope = useShellScopeMaybe();
  const strings = useStrings();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const dismissRef = useRef<() => void>(() => {});
  const props = useMemo(
    () => ({
      handle: {
        // Typed as void, but the toolkit's dismiss completes when the sheet is gone.
        close: () => Promise.resolve(dismissRef.current()),
        get scope() {
          return scopeRef.current;
        },
      } satisfies SheetHandle,
    }),
    [],
  );
  const [present, dismiss] = useIonModal(ProfileSheetHost, props);
  dismissRef.current = () => dismiss();
  const open = useOneAtATime(
    () =>
      new Promise<void>((resolve) => {
        present({
          cssClass: "profile-sheet-modal",
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          expandToScroll: false,
          // The toolkit's own handle carries an English label; the sheet draws its own.
          handle: false,
          // The dialog's name for a screen reader, in the language of the moment it opens.
          htmlAttributes: { "data-testid": "profile-sheet-modal", "aria-label": strings.profile },
          onDidDismiss: () => resolve(),
        });
      }),
  );
  return useCallback(() => void open(), [open]);
}
