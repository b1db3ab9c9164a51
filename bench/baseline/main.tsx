/**
 * The benchmark's yardstick: a bare Ionic React page with the components the
 * sign-in screen draws (app, page, content, two inputs, a button, a toast) and
 * nothing of the product, built with the client's own build settings.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  setupIonicReact,
  useIonToast,
} from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

/**
 * Both fields are controlled: an input event writes the state, and the state returns through
 * `value`. The `?? ""` turns a null or missing value into empty text, so the submit handler can
 * read `.length` without a check.
 */
function SignIn() {
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [present] = useIonToast();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form
          data-testid="login-form"
          onSubmit={(event) => {
            // Without this the browser submits the form itself and reloads the page, losing the
            // state and the toast.
            event.preventDefault();
            // Shows lengths, not the text: "demo" with "demo1234" gives "4:8", and two empty
            // fields give "0:0".
            void present({ message: `${login.length}:${password.length}`, duration: 1500 });
          }}
        >
          <IonInput
            data-testid="login-name"
            label="User"
            labelPlacement="floating"
            fill="outline"
            value={login}
            onIonInput={(event) => setLogin(String(event.detail.value ?? ""))}
          />
          <IonInput
            data-testid="login-password"
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            value={password}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ""))}
          />
          <IonButton type="submit" expand="block" data-testid="login-submit">
            Sign in
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

// Has to run before the first render, so that the components draw in the Material Design mode on
// every platform.
setupIonicReact({ mode: "md" });
const container = document.getElementById("root");
// Also narrows the type: `getElementById` may return null, which `createRoot` does not accept.
if (!container) throw new Error("missing #root");
createRoot(container).render(
  <IonApp>
    <SignIn />
  </IonApp>,
);
