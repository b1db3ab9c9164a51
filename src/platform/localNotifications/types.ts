/** The notification channel all alerts go to (Android 8+; other targets ignore it). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/**
 * Whether the app may post notifications. "prompt": never answered, asking
 * shows the question; "prompt-with-rationale": refused once (Android 13+ would
 * ask again, the app does not); "denied": refused for good, or turned off in
 * the system settings. Only the settings turn a refusal into "granted".
 */
export type AlertPermission = "granted" | "prompt" | "prompt-with-rationale" | "denied";

/**
 * The device's local notification service. Android: Capacitor's local
 * notifications; web: the Notification API (a tap focuses the page). Where the facility
 * is missing (a browser without the Notification API), `initialize` fails with
 * FacilityUnavailable.
 */
export interface LocalNotificationsPlatform {
  /** Sets the default small icon and the callback of a tapped notification. */
  initialize(defaultIcon: string, onTap: () => void): Promise<void>;
  /**
   * Creates the channel where the platform has channels (Android 8+); elsewhere
   * it does nothing. An existing channel stays as it is.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The current permission, without asking. */
  permissionState(): Promise<AlertPermission>;
  /** Asks where the platform asks (Android 13+, browsers); answers the permission afterwards. */
  requestPermission(): Promise<AlertPermission>;
  show(id: number, title: string, body: string | null, channelId: string): Promise<void>;
}
