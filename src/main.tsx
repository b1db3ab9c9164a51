import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.class.css";
import "@fontsource/tajawal/400.css";
import "@fontsource/tajawal/500.css";
import "@fontsource/tajawal/700.css";
import "./theme/portal.css";
import { OravekClientApp } from "./app/OravekClientApp";
import { AppState } from "./providers/AppState";
import { LocalNotificationsService } from "./services/localNotificationsService";
import { PushNotificationsService } from "./services/pushNotificationsService";

async function start(): Promise<void> {
  setupIonicReact({ mode: "md" });
  try {
    await LocalNotificationsService.instance.init();
  } catch {
    // Without device notifications the app still works; alerts stay in the feed.
  }
  await PushNotificationsService.instance.init();
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  createRoot(container).render(<OravekClientApp state={new AppState()} />);
}

void start();
