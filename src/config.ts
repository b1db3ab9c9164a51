/**
 * Settings compiled into the build (Vite's VITE_* variables). The defaults make
 * the web build speak to the portal that served it, so `npm start` needs none.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The portal server's root, without a trailing slash; "" means the page's own origin. */
export const portalUrl: string = setting(env.VITE_PORTAL_URL, "").replace(/\/+$/, "");

/** Host of the default map tile templates; by default the portal, which serves tiles too. */
export const tileHost: string = setting(env.VITE_TILE_HOST, portalUrl).replace(/\/+$/, "");

/** The developer credit's link until the branding document names one. */
export const developerLink: string = setting(
  env.VITE_DEVELOPER_LINK,
  "https://developer.example.com",
);

/** The developer's name in the footer's credit; the same in both languages. */
export const developerName: string = setting(env.VITE_DEVELOPER_NAME, "Studio Developer");

/** Firebase options for push; empty values leave push unavailable. */
export const pushOptions = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY, ""),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ""),
  appId: setting(env.VITE_FIREBASE_APP_ID, ""),
  messagingSenderId: setting(env.VITE_FIREBASE_SENDER_ID, ""),
  vapidKey: setting(env.VITE_FIREBASE_VAPID_KEY, ""),
} as const;
