import type { Messaging } from "firebase/messaging";
import { askWorker, onWorkerMessage, portalServiceWorker } from "../serviceWorker";
import { FacilityUnavailable } from "../unavailable";
import {
  hasBrowserPushOptions,
  type PushOptions,
  type PushPlatform,
  readPushMessage,
} from "./types";

// Names of the worker's messages (public/sw.js sends and answers them).
const RECEIVED = "oravek:push-received";
const OPENED = "oravek:push-opened";
const LAUNCH = "oravek:launch-message";
// Long enough for a worker that is starting up; a page not opened from a
// notification gets no answer and goes on at once when there is no worker.
const LAUNCH_WAIT_MS = 1500;

interface Started {
  options: PushOptions;
  registration: ServiceWorkerRegistration;
}

interface Messenger {
  messaging: Messaging;
  getToken: typeof import("firebase/messaging").getToken;
}

let started: Started | null = null;
let messenger: Promise<Messenger> | null = null;

function ready(): Started {
  if (!started) throw new FacilityUnavailable("push messaging");
  return started;
}

/**
 * Firebase (some 15 KiB of script) is fetched the first time a token is
 * wanted with alerts allowed: a customer who never allows them never loads it.
 * The worker alone carries messages in and taps out.
 */
function loadMessenger({ apiKey, projectId, appId, messagingSenderId }: PushOptions) {
  messenger ??= Promise.all([import("firebase/app"), import("firebase/messaging")]).then(
    async ([{ getApps, initializeApp }, messagingModule]) => {
      if (!(await messagingModule.isSupported())) {
        throw new FacilityUnavailable("push messaging");
      }
      const app = getApps()[0] ?? initializeApp({ apiKey, projectId, appId, messagingSenderId });
      return { messaging: messagingModule.getMessaging(app), getToken: messagingModule.getToken };
    },
  );
  // A failed fetch (offline) is tried again at the next sign-in.
  messenger.catch(() => {
    messenger = null;
  });
  return messenger;
}

export const webPush = {
  async initialize(options) {
    if (!hasBrowserPushOptions(options)) {
      throw new FacilityUnavailable("push messaging (no options in this build)");
    }
    if (!("Notification" in window) || !("PushManager" in window)) {
      throw new FacilityUnavailable("push messaging");
    }
    const registration = await portalServiceWorker();
    if (!registration) throw new FacilityUnavailable("push messaging without a service worker");
    started = { options, registration };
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
    const { options, registration } = ready();
    // Asking for a token would prompt; without a yes there is no token to give.
    if (Notification.permission !== "granted") return null;
    const { messaging, getToken } = await loadMessenger(options);
    const token = await getToken(messaging, {
      vapidKey: options.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  },
  onTokenChange() {
    ready();
    // The web SDK reports no changes: it renews the token inside getToken,
    // which every sign-in calls, and that registers the new one.
    return () => {};
  },
} satisfies PushPlatform;
