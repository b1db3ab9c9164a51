/** The alerts feed and its marks; the shared alerts store calls them, so they live beside it. */
import type { AlertFeed, Received } from "../../../contract";
import { idSegment, type PortalCalls } from "./portalCalls";

export class AlertsApi {
  constructor(private readonly calls: PortalCalls) {}

  notificationsFeed(): Promise<Received<AlertFeed>> {
    return this.calls.getObject("/notifications");
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.calls.api.post(`/notifications/${idSegment(id)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.calls.api.post("/notifications/read-all");
  }

  async dismissNotification(id: number): Promise<void> {
    await this.calls.api.post(`/notifications/${idSegment(id)}/dismiss`);
  }
}
