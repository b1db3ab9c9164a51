import type { Messaging } from "firebase/messaging";
import { askWorker, onWorkerMessage, portalServiceWorker } from "../serviceWorker";
import { FacilityUnavailable } from "../unavailable";
import { hasBrowserPushOptions } from "./index";
import { type PushPlatform, readPushMessage } from "./types";

// Names of the worker's messages (public/sw.js sends and answers them).
const RECEIVED = "oravek:push-received";
const OPENED = "oravek:push-opened";
const LAUNCH = "oravek:launch-message";
// Long enough for a worker that is starting up; a page not opened from a
// notification gets no answer and goes on at once when there is no worker.
const LAUNCH_WAIT_MS = 1500;

interface Connected {
  messaging: Messaging;
  registration: ServiceWorkerRegistration;
  vapidKey: string;
  getToken: typeof import("firebase/messaging").getToken;
}

let connected: Connected | null = null;

function ready(): Connected {
  if (!connected) throw new FacilityUnavailable("push messaging");
  return connected;
}

export const webPush = {
  async initialize(options) {
    if (!hasBrowserPushOptions(options)) {
      throw new FacilityUnavailable("push messaging (no options in this build)");
    }
    const { apiKey, projectId, appId, messagingSenderId, vapidKey } = options;
    if (!("Notification" in window) || !("PushManager" in window)) {
      throw new FacilityUnavailable("push messaging");
    }
    const registration = await portalServiceWorker();
    if (!registration) throw new FacilityUnavailable("push messaging without a service worker");
    // Firebase loads only for a build that has push, and only when it starts.
    const [{ getApps, initializeApp }, messagingModule] = await Promise.all([
      import("firebase/app"),
      import("firebase/messaging"),
    ]);
    if (!(await messagingModule.isSupported())) throw new FacilityUnavailable("push messaging");
    const app = getApps()[0] ?? initializeApp({ apiKey, projectId, appId, messagingSenderId });
    connected = {
      messaging: messagingModule.getMessaging(app),
      registration,
      vapidKey,
      getToken: messagingModule.getToken,
    };
  },
  onForegroundMessage(listener) {
    ready();
    return onWorkerMessage(RECEIVED, (raw) => listener(readPushMessage(raw)));
  },
  onNotificationOpened(listener) {
    ready();
    return onWorkerMessage(OPENED, (raw) => listener(readPushMessage(raw)));
  },
  async launchMessage() {
    ready();
    const raw = await askWorker(LAUNCH, LAUNCH_WAIT_MS);
    return raw ? readPushMessage(raw) : null;
  },
  async getToken() {
    const { messaging, registration, vapidKey, getToken } = ready();
    // Asking for a token would prompt; without a yes there is no token to give.
    if (Notification.permission !== "granted") return null;
    const token = await getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
    return token || null;
  },
  onTokenChange() {
    ready();
    // The web SDK reports no changes: it renews the token inside getToken,
    // which every sign-in calls, and that registers the new one.
    return () => {};
  },
} satisfies PushPlatform;
