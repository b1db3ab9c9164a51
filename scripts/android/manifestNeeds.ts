/**
 * What the app's code needs the Android manifest to declare. The static checks
 * in androidProject.test.ts read these lists: add a line here when code starts
 * to need another permission or provider, with the reason.
 *
 * A permission counts as declared when the app's manifest or the manifest of a
 * Capacitor plugin in the build declares it (Gradle merges them).
 */
export interface PermissionNeed {
  name: string;
  /** When set, the app's own declaration must carry exactly this maxSdkVersion. */
  maxSdkVersion?: number;
  why: string;
}

export const PERMISSIONS: PermissionNeed[] = [
  { name: "android.permission.INTERNET", why: "every request goes to the portal server" },
  {
    name: "android.permission.POST_NOTIFICATIONS",
    why: "alerts on Android 13 and later (the notification plugins declare it)",
  },
  {
    name: "android.permission.READ_EXTERNAL_STORAGE",
    maxSdkVersion: 29,
    why: "downloads into the public Download folder on Android 10 and older",
  },
  {
    name: "android.permission.WRITE_EXTERNAL_STORAGE",
    maxSdkVersion: 29,
    why: "downloads into the public Download folder on Android 10 and older",
  },
];

export interface ProviderNeed {
  name: string;
  /** As written in the manifest, placeholders included. */
  authorities: string;
  /** The FILE_PROVIDER_PATHS resource. */
  paths: string;
  why: string;
}

export const PROVIDERS: ProviderNeed[] = [
  {
    name: "androidx.core.content.FileProvider",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder, as the manifest writes it
    authorities: "${applicationId}.fileprovider",
    paths: "@xml/file_paths",
    why: "Capacitor's bridge hands files to other apps under <package>.fileprovider (BridgeWebChromeClient.java)",
  },
];
