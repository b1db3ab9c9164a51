/*
 * Draws the profile page: who is signed in, the client's account rows, a card of settings and the
 * sign-out button. The page takes its user and client from the auth store, while the settings card
 * fetches locale, theme and password flow through hooks and needs no props. A choice made in the
 * card goes straight to the state object, and a failed save is dropped without a message. Signing
 * out can be started once for as long as the page is mounted.
 */
import {
  IonAvatar,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from "@ionic/react";
import { language, lockClosedOutline, logOut, moonOutline, person } from "ionicons/icons";
import { useRef, useState } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { usePageNav } from "../../shared/hooks/pageNav";
import { BackIconButton } from "../../shared/kit/BackIconButton";
import { PortalSelect } from "../../shared/kit/PortalSelect";
import { usePageResult } from "../../shared/navigation/ShellScope";
import { useAuth, useLocale, useStrings, useThemeMode } from "../../shared/state/hooks";
import { type PortalThemeMode, portalThemeModes } from "../../shared/theme/themeMode";
import { useChangePasswordFlow } from "./passwordChange";
import { accountRows, pageDisplayName, pageSecondLine } from "./profileNames";
import { themeModeLabel } from "./themeModeLabel";
import "./profile.css";
import { portalText } from "../../shared/format/direction";
import "./account.texts";

/**
 * A choice that could not be saved still holds for this run (the state object
 * applied it before saving); it is only not remembered.
 */
function keepForThisRun(save: Promise<void>): void {
  // The empty handler is what counts: `void` only discards the promise, and a rejected save would
  // still surface as an unhandled rejection.
  void save.catch(() => {});
}

/**
 * Both selects show the value held by the state object and keep no copy of their own, so what the
 * user sees is what is in force, even when the save behind it failed.
 */
function SettingsCard() {
  const locale = useLocale();
  // The appearance options are built from `portalThemeModes`, so the string that comes back from
  // the select is one of them. The cast to `PortalThemeMode` in its `onChange` rests on that.
  const theme = useThemeMode();
  const strings = useStrings();
  // `run` gets no argument here because the page stays in place under the password dialog; the
  // profile sheet passes its own close function instead. The row is disabled for as long as `busy`
  // holds.
  const changePassword = useChangePasswordFlow();
  // The select needs a value that matches one of its two options, so any locale that is not Arabic
  // counts as "en".
  const localeCode = locale.isArabic ? "ar" : "en";
  return (
    <section className="profile-card" data-testid="settings-card">
      <IonList lines="full" className="profile-card__list">
        <IonItem data-testid="settings-language">
          <IonIcon slot="start" icon={language} aria-hidden="true" />
          <IonLabel>
            <h3>{strings.language}</h3>
            <p data-testid="settings-language-value">
              {locale.isArabic ? strings.arabic : "English"}
            </p>
          </IonLabel>
          <PortalSelect
            look="row"
            slot="end"
            className="profile-card__select"
            label={strings.language}
            testId="settings-language-select"
            value={localeCode}
            options={[
              { value: "ar", label: strings.arabic },
              { value: "en", label: "English" },
            ]}
            onChange={(code) => keepForThisRun(locale.setLocale(code))}
          />
        </IonItem>
        <IonItem data-testid="settings-appearance">
          <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
          <IonLabel>
            <h3>{strings.appearance}</h3>
            <p data-testid="settings-appearance-value">{themeModeLabel(theme.mode, strings)}</p>
          </IonLabel>
          <PortalSelect
            look="row"
            slot="end"
            className="profile-card__select"
            label={strings.appearance}
            testId="settings-appearance-select"
            value={theme.mode}
            options={portalThemeModes.map((mode) => ({
              value: mode,
              label: themeModeLabel(mode, strings),
            }))}
            onChange={(mode) => keepForThisRun(theme.setMode(mode as PortalThemeMode))}
          />
        </IonItem>
        <IonItem
          button
          detail
          lines="none"
          disabled={changePassword.busy}
          data-testid="settings-change-password"
          onClick={() => void changePassword.run()}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonLabel>{strings.changePassword}</IonLabel>
        </IonItem>
      </IonList>
    </section>
  );
}

/** The account's details and settings, opened from the profile sheet on the current tab. */
export function ProfileScreen() {
  const auth = useAuth();
  const strings = useStrings();
  const pageResult = usePageResult();
  const { pageRef, pop } = usePageNav();
  // A page result, where there is one, takes charge of the closing; otherwise the page is simply
  // popped. Neither is waited for.
  const close = () => void (pageResult ? pageResult.close() : pop());
  // Runs on every render, with or without a client, so `accountRows` has to accept null. The card
  // that shows the rows is drawn only when the client is not null.
  const rows = accountRows(auth.client);
  const [signingOut, setSigningOut] = useState(false);
  // The guard is a ref because `signingOut` changes only with the next render: a second tap before
  // that would still see false and sign out again. The ref changes at once, and the state is there
  // for drawing the spinner.
  const signOutStarted = useRef(false);
  const signOut = () => {
    // Once only: the gate replaces the whole shell, this page with it, when it ends.
    if (signOutStarted.current) return;
    signOutStarted.current = true;
    setSigningOut(true);
    // Nobody waits for the sign-out here, so a failure is caught on the spot to keep it from
    // ending as an unhandled rejection.
    void auth.logout().catch(() => {});
  };

  // While signing out, the spinner replaces the button's text, so `aria-label` supplies the name;
  // otherwise the visible text does and the attribute is left out. Each `row.label` serves as
  // React key, as the end of the test id and as the key into `strings`, so labels must be unique
  // and have a text. Values sit in `bdi` so that Latin names or numbers do not disturb the order
  // of the Arabic text around them.
  return (
    <IonPage ref={pageRef} className="profile-page" data-testid="profile-page">
      <PortalAppBar
        showProfile={false}
        leading={<BackIconButton className="profile-back" testId="profile-back" onClick={close} />}
      />
      <IonContent>
        <div className="profile-page__list">
          <section className="profile-card profile-identity" data-testid="identity-card">
            <IonAvatar className="profile-avatar">
              <IonIcon icon={person} aria-hidden="true" />
            </IonAvatar>
            <div className="profile-identity__text">
              <div className="profile-identity__name" data-testid="profile-name">
                {portalText(pageDisplayName(auth.user, auth.client))}
              </div>
              <div className="profile-identity__second" data-testid="profile-second-line">
                <bdi>{portalText(pageSecondLine(auth.user))}</bdi>
              </div>
            </div>
          </section>
          {auth.client !== null && (
            <section className="profile-card" data-testid="account-card">
              <h2 className="profile-card__title">{strings.account}</h2>
              {rows.map((row) => (
                <div
                  key={row.label}
                  className="profile-info-row"
                  data-testid={`account-row-${row.label}`}
                >
                  <span className="profile-info-row__label">{strings[row.label]}</span>
                  <bdi className="profile-info-row__value">{portalText(row.value)}</bdi>
                </div>
              ))}
            </section>
          )}
          <SettingsCard />
          <IonButton
            expand="block"
            color="danger"
            className="profile-logout"
            data-testid="profile-logout"
            disabled={signingOut}
            aria-busy={signingOut}
            aria-label={signingOut ? strings.logout : undefined}
            onClick={signOut}
          >
            {signingOut ? (
              <IonSpinner name="crescent" />
            ) : (
              <>
                <IonIcon slot="start" icon={logOut} flipRtl aria-hidden="true" />
                {strings.logout}
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
