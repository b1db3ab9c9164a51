/** The notification channel all alerts go to (Android 8+; other targets ignore it). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/**
 * The device's local notification service. Android: Capacitor's local
 * notifications; web: the Notification API (a tap focuses the page). Where the facility
 * is missing (a browser without the Notification API), `initialize` fails with
 * FacilityUnavailable.
 */
export interface LocalNotificationsPlatform {
  /** Sets the default small icon and the callback of a tapped notification. */
  initialize(defaultIcon: string, onTap: () => void): Promise<void>;
  /** Creates the channel where the platform has channels; an existing one stays as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post where the platform asks; the answer is not needed. */
  requestPermission(): Promise<void>;
  show(id: number, title: string, body: string | null, channelId: string): Promise<void>;
}
