import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.oravek.client",
  appName: "Oravek Express",
  webDir: "dist",
  android: {
    // Clear-text traffic is refused by the network security config; only the
    // stand-in portal on the developer's own machine may use plain http.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack on Android, so CORS never applies.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: "ic_launcher" },
  },
};

export default config;
