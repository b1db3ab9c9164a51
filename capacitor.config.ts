import type { CapacitorConfig } from "@capacitor/cli";

/** The brand blue; also `@color/notification_accent` in the Android resources. */
export const NOTIFICATION_ACCENT = "#2563eb";

const config: CapacitorConfig = {
  appId: "com.oravek.client",
  appName: "Oravek Express",
  webDir: "dist",
  android: {
    // Clear-text traffic is refused by the network security config; only debug builds
    // may reach the stand-in portal on the developer's own machine over plain http.
    allowMixedContent: false,
    // Android 15 draws the app under the status and navigation bars, and the WebView
    // reports no bottom inset, so the page cannot pad itself: the WebView is laid out
    // between the bars instead, and the page's safe-area insets are then zero.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // Requests go through the native HTTP stack on Android, so CORS never applies.
    CapacitorHttp: { enabled: true },
    // A drawable, not the launcher mipmap: the plugin looks small icons up among drawables.
    LocalNotifications: { smallIcon: "ic_stat_notify", iconColor: NOTIFICATION_ACCENT },
  },
};

export default config;
