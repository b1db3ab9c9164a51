import { FacilityUnavailable } from "../unavailable";
import type { AlertPermission, LocalNotificationsPlatform } from "./types";

// The browser has no icon resources: the launcher icon is the page's own file.
const ICON = `${import.meta.env.BASE_URL}favicon.png`;

let onTapped: () => void = () => {};

// Fetched with the start rather than in it: the sign-in screen does not wait for it.
const serviceWorker = () =>
  import("../serviceWorker").then(
    (m) => m.portalServiceWorker(),
    () => null,
  );

function hasNotifications(): boolean {
  return typeof window !== "undefined" && "Notification" in window;
}

function permissionOf(state: NotificationPermission | undefined): AlertPermission {
  if (state === "granted") return "granted";
  // A closed prompt leaves "default"; the browser would ask again.
  if (state === "default") return "prompt";
  return "denied";
}

export const webLocalNotifications = {
  async initialize(_defaultIcon, onTap) {
    // Registered at start in every browser: it makes the app installable, and
    // where only a worker may show notifications (Chrome on Android) it shows them.
    void serviceWorker();
    if (!hasNotifications()) throw new FacilityUnavailable("local notifications");
    onTapped = onTap;
  },
  // Browsers have no channels; the browser's own site settings take their place.
  async createChannel() {},
  async permissionState() {
    return hasNotifications() ? permissionOf(Notification.permission) : "denied";
  },
  async requestPermission() {
    if (!hasNotifications()) return "denied";
    if (Notification.permission !== "default") return permissionOf(Notification.permission);
    // Older browsers answer through a callback only and return nothing.
    await Promise.resolve(Notification.requestPermission()).catch(() => {});
    return permissionOf(Notification.permission);
  },
  async show(id, title, body) {
    if (!hasNotifications() || Notification.permission !== "granted") return;
    // The same tag replaces the earlier notification of the same alert.
    const options: NotificationOptions = {
      body: body ?? undefined,
      tag: `alert-${id}`,
      icon: ICON,
      dir: "auto",
    };
    try {
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTapped();
      };
    } catch {
      // Chrome on Android refuses the constructor and shows only through a worker.
      const registration = await serviceWorker();
      if (!registration) throw new FacilityUnavailable("local notifications");
      await registration.showNotification(title, options);
    }
  },
} satisfies LocalNotificationsPlatform;
