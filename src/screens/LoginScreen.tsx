/*
 * Collects a login name and a password and hands them to the auth object from `useAuth()`. The two
 * texts are local state, while the busy flag and the error message live on the auth object, so a
 * failed check and a refused sign-in appear in the same alert paragraph. The form's submit event
 * and the Enter key in either field both end in `submit`, which validates before it calls
 * `auth.login`.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner, IonText } from "@ionic/react";
import { type FormEvent, useState } from "react";
import { useAuth, useStrings } from "../providers/hooks";

/** Sign-in with user name or e-mail and password. */
export function LoginScreen() {
  const auth = useAuth();
  const strings = useStrings();
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");

  // The event is optional because the Enter handlers call this without one; for a real form
  // submit, `preventDefault` stops the browser from loading a new page.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // More than one route leads here, so a call made while a sign-in is under way is dropped.
    if (auth.submitting) return;
    // Only the name is trimmed: " ann " is sent as "ann", but spaces in a password may be part of
    // it and are sent as typed.
    const name = login.trim();
    if (name === "" || password === "") {
      auth.setValidationError(strings.enterCredentials);
      return;
    }
    // Removes the message of an earlier attempt before the new request starts.
    auth.clearError();
    await auth.login(name, password, strings);
  };

  return (
    <IonPage data-testid="login">
      <IonContent className="ion-padding">
        <form className="login-form" onSubmit={submit}>
          <h1>{strings.clientPortal}</h1>
          <IonInput
            name="login"
            data-testid="login-name"
            label={strings.emailOrUsername}
            labelPlacement="stacked"
            autocomplete="username"
            value={login}
            disabled={auth.submitting}
            onIonInput={(e) => {
              // The event value may be null or undefined; the fallback keeps the state a string,
              // which `trim` in `submit` relies on.
              setLogin(String(e.detail.value ?? ""));
              // The old message goes away with the first edit after it, since it describes input
              // that has now changed.
              if (auth.error) auth.clearError();
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") void submit();
            }}
          />
          <IonInput
            name="password"
            data-testid="login-password"
            type="password"
            label={strings.password}
            labelPlacement="stacked"
            autocomplete="current-password"
            value={password}
            disabled={auth.submitting}
            onIonInput={(e) => {
              setPassword(String(e.detail.value ?? ""));
              if (auth.error) auth.clearError();
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") void submit();
            }}
          />
          {auth.error !== null && (
            <IonText color="danger">
              <p role="alert" data-testid="login-error">
                {auth.error}
              </p>
            </IonText>
          )}
          <IonButton
            type="submit"
            expand="block"
            disabled={auth.submitting}
            data-testid="login-submit"
          >
            {auth.submitting ? <IonSpinner name="dots" /> : strings.login}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
