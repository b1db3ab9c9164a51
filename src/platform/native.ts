import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a browser. Read once, it never changes. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();
