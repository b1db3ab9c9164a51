/*
 * Renders the user's name from the auth object, with the username in brackets when there is one,
 * and a button that calls `auth.logout()`. Only the busy flag is local state.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useAuth, useStrings } from "../providers/hooks";

/** The signed-in place: who is signed in, and sign out. */
export function MainShell() {
  const auth = useAuth();
  const strings = useStrings();
  const [busy, setBusy] = useState(false);
  // A missing user or a value that is not a string becomes empty text. Name "Demo" with username
  // "demo1" gives "Demo (demo1)"; without a username it gives "Demo".
  const name = typeof auth.user?.name === "string" ? auth.user.name : "";
  const username = typeof auth.user?.username === "string" ? auth.user.username : "";

  return (
    <IonPage data-testid="shell">
      <IonContent className="ion-padding">
        <p data-testid="signed-in-as">
          {name}
          {username !== "" && ` (${username})`}
        </p>
        <IonButton
          data-testid="logout"
          disabled={busy}
          onClick={async () => {
            // Set before the await, so the button is already disabled while the logout runs.
            setBusy(true);
            await auth.logout();
          }}
        >
          {strings.logout}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
