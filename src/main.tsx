import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./shared/theme/fonts/tajawal.css";
import "./shared/theme/portal.css";
import { OravekClientApp } from "./app/OravekClientApp";
import { startGate } from "./app/SplashGate";
import { LocalNotificationsService } from "./shared/notifications/localNotificationsService";
import { PushNotificationsService } from "./shared/notifications/pushNotificationsService";
import { AppState } from "./shared/state/AppState";

/**
 * How long the first draw waits for the stored settings, the branding and the
 * session. Without a stored session they are all on the device or already on
 * their way (early-branding), and the sign-in page is drawn at once, with its
 * final colours and language: no splash drawn, then taken down, then the form
 * drawn and restyled in the busiest moments of the start. A session to check
 * with the portal takes longer, and the splash shows meanwhile.
 */
const FIRST_DRAW_WAIT_MS = 300;

async function start(): Promise<void> {
  setupIonicReact({ mode: "md" });
  const state = new AppState();
  // Made in the order the root reads them: branding, language, theme.
  void state.branding;
  void state.locale;
  void state.theme;
  const settled = startGate(state);
  try {
    await LocalNotificationsService.instance.init();
  } catch {
    // Without device notifications the app still works; alerts stay in the feed.
  }
  await PushNotificationsService.instance.init();
  await Promise.race([settled, new Promise((done) => setTimeout(done, FIRST_DRAW_WAIT_MS))]);
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  createRoot(container).render(<OravekClientApp state={state} />);
}

void start();
