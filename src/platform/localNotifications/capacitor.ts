import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotificationsPlatform } from "./types";

let smallIcon = "ic_launcher";

export const capacitorLocalNotifications = {
  async initialize(defaultIcon, onTap) {
    smallIcon = defaultIcon;
    await LocalNotifications.addListener("localNotificationActionPerformed", () => onTap());
  },
  async createChannel(channel) {
    // Android keeps a channel's settings once created; creating it again changes nothing.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  async show(id, title, body, channelId) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body: body ?? "",
          channelId,
          smallIcon,
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
  },
} satisfies LocalNotificationsPlatform;
