import { CapacitorException, ExceptionCode, type PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  Channel,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from "@capacitor/local-notifications";
import type {
  GetTokenResult,
  IsSupportedResult,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from "@capacitor-firebase/messaging";
import type { LocalNotificationsPlugin } from "./localNotifications/capacitor";
import type { MessagingPlugin } from "./push/capacitor";

/**
 * Test stand-ins for the two notification plugins on an Android phone, doing
 * what their native code does (sources named at each behaviour, under
 * node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/,
 * node_modules/@capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications/
 * and node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/).
 */

/** What the customer does with the system's permission dialog. */
export type DialogAnswer = "allow" | "deny" | "dismiss";

export interface TrayEntry {
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
}

/** A remote message as FirebaseMessagingService hands it over (RemoteMessage). */
export interface RemoteMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; link?: string };
}

const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

// The text of FirebaseApp.getInstance() when no app was initialised, which is
// the case without google-services.json (no google_app_id resource).
export const NO_FIREBASE_APP_TEXT =
  "Default FirebaseApp is not initialized in this process com.oravek.client. Make sure to call FirebaseApp.initializeApp(Context) first.";

/** One phone: API level, the notification permission, what Capacitor caches of refusals, channels, tray. */
export class FakeAndroidPhone {
  readonly channels = new Map<string, Channel>();
  readonly tray = new Map<number, TrayEntry>();
  /** Drawable resources of the app (the notification icon is looked up among them). */
  readonly drawables = new Set(["ic_stat_notify"]);
  /** Bridge.validatePermissions' cache (SharedPreferences), kept across app starts. */
  readonly capacitorPermissionCache = new Map<string, string>();
  /** How often the system's permission dialog was on screen. */
  dialogs = 0;
  /** What the customer answers to the next dialogs, in turn; "deny" when none is left. */
  answers: DialogAnswer[] = [];
  firebaseConfigured = true;
  /** How getToken answers once Firebase is configured. */
  tokenAnswer: "token" | "offline" | "silent" = "token";
  token = "fcm-token-1";
  // POST_NOTIFICATIONS on Android 13+; below, the app's switch in the settings (on by default).
  private allowed: boolean;
  private refusals = 0;
  private rationale = false;

  constructor(readonly apiLevel: number) {
    this.allowed = apiLevel < 33;
  }

  get notificationsEnabled(): boolean {
    return this.allowed;
  }

  /** The customer flips the app's notifications in the system settings. */
  setInSettings(on: boolean): void {
    this.allowed = on;
  }

  /** Bridge.getPermissionStates: granted, else the cached state, else "prompt". */
  capacitorState(): PermissionStatus["display"] {
    if (this.allowed) return "granted";
    const cached = this.capacitorPermissionCache.get(POST_NOTIFICATIONS);
    return (cached as PermissionStatus["display"] | undefined) ?? "prompt";
  }

  /**
   * Plugin.requestPermissionForAlias, the system's dialog, then
   * Bridge.validatePermissions. From Android 11 the system stops showing the
   * dialog after the second refusal; shouldShowRequestPermissionRationale is
   * true after exactly one.
   */
  async requestPostNotifications(): Promise<void> {
    if (!this.allowed && this.refusals < 2) {
      this.dialogs += 1;
      const answer = this.answers.shift() ?? "deny";
      if (answer === "allow") this.allowed = true;
      if (answer === "deny") {
        this.refusals += 1;
        this.rationale = this.refusals === 1;
      }
    }
    if (this.allowed) this.capacitorPermissionCache.delete(POST_NOTIFICATIONS);
    else {
      this.capacitorPermissionCache.set(
        POST_NOTIFICATIONS,
        this.rationale ? "prompt-with-rationale" : "denied",
      );
    }
  }
}

type Listener = (event: never) => void;

/** Plugin.java's listeners: an event with none is kept until the first one is added. */
class FakePlugin {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();

  protected notifyListeners(eventName: string, data: unknown, retainUntilConsumed: boolean): void {
    const listeners = this.listeners.get(eventName);
    if (!listeners || listeners.size === 0) {
      if (retainUntilConsumed) {
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      }
      return;
    }
    // Results cross the bridge as messages posted to the page.
    for (const listener of [...listeners]) setTimeout(() => listener(data as never), 0);
  }

  protected addEventListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const listeners = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, listeners);
    const first = listeners.size === 0;
    listeners.add(listener);
    if (first) {
      const kept = this.retained.get(eventName) ?? [];
      this.retained.delete(eventName);
      for (const data of kept) this.notifyListeners(eventName, data, false);
    }
    return Promise.resolve({
      remove: async () => {
        listeners.delete(listener);
      },
    });
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** LocalNotificationsPlugin.java with NotificationChannelManager and LocalNotificationManager. */
export class FakeLocalNotificationsPlugin extends FakePlugin implements LocalNotificationsPlugin {
  constructor(private readonly phone: FakeAndroidPhone) {
    super();
  }

  // getNotificationPermissionText: only granted or denied, from areNotificationsEnabled.
  private display(): PermissionStatus {
    return { display: this.phone.notificationsEnabled ? "granted" : "denied" };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.phone.apiLevel < 33) return this.display();
    return { display: this.phone.capacitorState() };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.phone.apiLevel >= 33 && this.phone.capacitorState() !== "granted") {
      await this.phone.requestPostNotifications();
    }
    // permissionsCallback answers from areNotificationsEnabled as well.
    return this.display();
  }

  // NotificationChannelManager.createChannel: call.unavailable() below Android 8.
  async createChannel(channel: Channel): Promise<void> {
    if (this.phone.apiLevel < 26)
      throw new CapacitorException("not available", ExceptionCode.Unavailable);
    if (channel.id == null) throw new CapacitorException("Channel missing identifier");
    if (channel.name == null) throw new CapacitorException("Channel missing name");
    // NotificationManager.createNotificationChannel keeps an existing channel's settings.
    if (!this.phone.channels.has(channel.id)) this.phone.channels.set(channel.id, channel);
  }

  // LocalNotificationManager.schedule and buildNotification.
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    if (!this.phone.notificationsEnabled) {
      throw new CapacitorException("Notifications not enabled on this device");
    }
    const ids: { id: number }[] = [];
    for (const n of options.notifications) {
      if (!Number.isInteger(n.id) || Math.abs(n.id) > 2_147_483_647) {
        throw new CapacitorException("The identifier should be a Java int");
      }
      const channelId = n.channelId ?? "default";
      // LocalNotification.getSmallIcon looks among drawables only; the
      // fallback is the system's "info" icon.
      const smallIcon =
        n.smallIcon && this.phone.drawables.has(n.smallIcon) ? n.smallIcon : "ic_dialog_info";
      // Android 8+ drops a notification whose channel does not exist (the
      // plugin's load creates only "default").
      const hasChannel =
        this.phone.apiLevel < 26 || channelId === "default" || this.phone.channels.has(channelId);
      if (hasChannel) {
        this.phone.tray.set(n.id, { title: n.title, body: n.body, channelId, smallIcon });
      }
      ids.push({ id: n.id });
    }
    return { notifications: ids };
  }

  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    return this.addEventListener(eventName, listener);
  }

  /** handleOnNewIntent after a tap on one of its notifications. */
  tap(id: number): void {
    this.notifyListeners(
      "localNotificationActionPerformed",
      { actionId: "tap", notification: { id } },
      true,
    );
  }
}

/** The extras of the intent that a tap on a push notification in the tray starts the activity with. */
export function trayTapExtras(
  messageId: string,
  data: Record<string, string>,
): Record<string, string | number> {
  return {
    ...data,
    "google.message_id": messageId,
    "google.sent_time": 1_766_300_000_000,
    "google.ttl": 2_419_200,
    "google.delivered_priority": "high",
    "google.original_priority": "high",
    from: "1234567890",
    collapse_key: "com.oravek.client",
  };
}

/** FirebaseMessagingPlugin.java with FirebaseMessaging.java and FirebaseMessagingHelper.java. */
export class FakeFirebaseMessagingPlugin extends FakePlugin implements MessagingPlugin {
  constructor(private readonly phone: FakeAndroidPhone) {
    super();
  }

  async isSupported(): Promise<IsSupportedResult> {
    return { isSupported: true };
  }

  async checkPermissions(): Promise<{ receive: PermissionStatus["display"] }> {
    if (this.phone.apiLevel < 33) return { receive: "granted" };
    return { receive: this.phone.capacitorState() };
  }

  // The same POST_NOTIFICATIONS as the local notifications: a second request
  // after a first refusal shows the dialog again.
  async requestPermissions(): Promise<{ receive: PermissionStatus["display"] }> {
    if (this.phone.apiLevel >= 33 && this.phone.capacitorState() !== "granted") {
      await this.phone.requestPostNotifications();
    }
    return this.checkPermissions();
  }

  getToken(): Promise<GetTokenResult> {
    // FirebaseMessaging.getInstance() throws inside the plugin's try: call.reject(message).
    if (!this.phone.firebaseConfigured) {
      return Promise.reject(new CapacitorException(NO_FIREBASE_APP_TEXT));
    }
    if (this.phone.tokenAnswer === "silent") return new Promise(() => {});
    if (this.phone.tokenAnswer === "offline") {
      return Promise.reject(new CapacitorException("java.io.IOException: SERVICE_NOT_AVAILABLE"));
    }
    return Promise.resolve({ token: this.phone.token });
  }

  addListener(
    eventName: "notificationReceived",
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "notificationActionPerformed",
    listener: (event: NotificationActionPerformedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "tokenReceived",
    listener: (event: TokenReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.addEventListener(eventName, listener);
  }

  /**
   * MessagingService.onMessageReceived while the app is in front:
   * handleNotificationReceived with createNotificationResult(RemoteMessage).
   * Title and body sit beside the data, only for a message with a
   * notification block; a JSONObject drops keys whose value is null.
   */
  receive(message: RemoteMessage): void {
    const notification: Record<string, unknown> = {
      id: message.messageId,
      data: { ...message.data },
    };
    const block = message.notification;
    if (block) {
      for (const [key, value] of Object.entries(block)) {
        if (value !== undefined && value !== null) notification[key] = value;
      }
    }
    this.notifyListeners("notificationReceived", { notification }, true);
  }

  /**
   * handleOnNewIntent: an intent whose extras hold "google.message_id" is a
   * tapped push; every other extra becomes the data. BridgeActivity.load hands
   * the launching intent over the same way, before the page listens, and
   * the event waits for the first listener.
   */
  openFromNotification(extras: Record<string, string | number>): void {
    if (!("google.message_id" in extras)) return;
    const data: Record<string, string | number> = {};
    let id = "";
    for (const [key, value] of Object.entries(extras)) {
      if (key === "google.message_id") id = String(value);
      else data[key] = value;
    }
    this.notifyListeners(
      "notificationActionPerformed",
      { actionId: "tap", notification: { id, data } },
      true,
    );
  }

  newToken(token: string): void {
    this.notifyListeners("tokenReceived", { token }, true);
  }
}

/**
 * The links part of AppPlugin.java (@capacitor/app) under BridgeActivity: the
 * start intent goes through handleOnNewIntent as later ones do, so its URL is
 * an "appUrlOpen" kept for the first listener, and getLaunchUrl answers
 * Bridge.getIntentUri(), the start intent's data, for the whole run.
 */
export class FakeAppPlugin extends FakePlugin {
  private launchUrl: string | null = null;

  /** The app starts from an intent (null: from the launcher, with no data). */
  start(url: string | null): void {
    this.launchUrl = url;
    if (url !== null) this.viewIntent(url);
  }

  /** A link tapped while the app runs (the activity is singleTask: onNewIntent). */
  viewIntent(url: string): void {
    this.notifyListeners("appUrlOpen", { url }, true);
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    return Promise.resolve(this.launchUrl === null ? undefined : { url: this.launchUrl });
  }

  addListener(
    eventName: "appUrlOpen",
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle> {
    return this.addEventListener(eventName, listener as Listener);
  }
}
