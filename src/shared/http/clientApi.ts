/** The portal's customer endpoints, one operation each; it keeps no state of its own. */
import type {
  Acknowledgement,
  AlertFeed,
  Booked,
  BookingOptions,
  Conversation,
  Dashboard,
  Loyalty,
  MessageSent,
  PriceEstimate,
  Receivables,
  Received,
  Redeemed,
  Registered,
  ReviewStored,
  TrackingDocument,
  TripDetail,
  TripPage,
  TripUpdated,
} from "../../../contract";
import type { QueryParameters, RequestBody } from "./apiClient";
import { SessionApi } from "./sessionApi";

export { DEVICE_LABEL, type PortalDocument } from "./sessionApi";

/** Record ids go into paths; anything but a whole number would build a wrong path. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return String(id);
}

/** Where a download was saved, and whether an application then opened it. */
export interface SavedDownload {
  path: string;
  opened: boolean;
}

export class ClientApi extends SessionApi {
  register(
    username: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<Received<Registered>> {
    return this.postObject("/register", {
      username,
      email,
      phone,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  verifyEmail(email: string, code: string): Promise<Received<Acknowledgement>> {
    return this.postObject("/verify-email", { email, code });
  }

  forgotPassword(email: string): Promise<Received<Acknowledgement>> {
    return this.postObject("/forgot-password", { email });
  }

  resetPassword(
    email: string,
    code: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<Received<Acknowledgement>> {
    return this.postObject("/reset-password", {
      email,
      code,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  async changePassword(currentPassword: string, password: string): Promise<void> {
    await this.api.put("/password", { current_password: currentPassword, password });
  }

  // Dashboard and review

  dashboard(): Promise<Received<Dashboard>> {
    return this.getObject("/dashboard");
  }

  storeReview(rating: number, comment: string): Promise<Received<ReviewStored>> {
    return this.postObject("/review", { rating: Math.trunc(rating), comment });
  }

  // Trips

  /** "page" leads; a "page" member of the filters takes its value but keeps its place. */
  trips(filters: QueryParameters = {}, page = 1): Promise<Received<TripPage>> {
    return this.getObject("/trips", { page, ...filters });
  }

  async trip(id: number): Promise<Received<TripDetail>> {
    return this.getObject(`/trips/${idSegment(id)}`);
  }

  async tripData(id: number): Promise<Received<TrackingDocument>> {
    return this.getObject(`/trips/${idSegment(id)}/data`);
  }

  async updateTrip(id: number, fields: RequestBody): Promise<Received<TripUpdated>> {
    return this.putObject(`/trips/${idSegment(id)}`, { ...fields });
  }

  async deleteTrip(id: number): Promise<void> {
    await this.api.delete(`/trips/${idSegment(id)}`);
  }

  /** Saves and opens the trip's invoice; resolves with where it was saved and whether it opened. */
  async downloadInvoice(id: number): Promise<SavedDownload> {
    const segment = idSegment(id);
    return this.download(`/trips/${segment}/invoice`, undefined, `invoice-${segment}.pdf`);
  }

  /** Saves and opens the spreadsheet of the filtered trips; resolves as the invoice does. */
  exportTrips(filters: QueryParameters = {}): Promise<SavedDownload> {
    return this.download("/trips/export", { ...filters }, "my-trips.xlsx");
  }

  // Booking

  bookingMeta(): Promise<Received<BookingOptions>> {
    return this.getObject("/book/meta");
  }

  estimatePrice(cargoType: string, toLoc: string): Promise<Received<PriceEstimate>> {
    return this.getObject("/book/estimate", { to_loc: toLoc, cargo_type: cargoType });
  }

  book(fields: RequestBody): Promise<Received<Booked>> {
    return this.postObject("/book", { ...fields });
  }

  // Messages

  messages(): Promise<Received<Conversation>> {
    return this.getObject("/messages", { page: 1 });
  }

  async markMessageRead(id: number): Promise<void> {
    await this.api.post(`/messages/${idSegment(id)}/read`);
  }

  sendMessage(subject: string, body: string, category: string): Promise<Received<MessageSent>> {
    return this.postObject("/messages", { subject, body, category });
  }

  // Loyalty and receivables

  loyalty(): Promise<Received<Loyalty>> {
    return this.getObject("/loyalty", { page: 1 });
  }

  redeemLoyalty(points: number): Promise<Received<Redeemed>> {
    return this.postObject("/loyalty/redeem", { points: Math.trunc(points) });
  }

  receivables(tab: string): Promise<Received<Receivables>> {
    return this.getObject("/receivables", { tab, page: 1 });
  }

  // Notifications and push

  notificationsFeed(): Promise<Received<AlertFeed>> {
    return this.getObject("/notifications");
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.api.post(`/notifications/${idSegment(id)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.post("/notifications/read-all");
  }

  async dismissNotification(id: number): Promise<void> {
    await this.api.post(`/notifications/${idSegment(id)}/dismiss`);
  }

  private async download(
    path: string,
    query: QueryParameters | undefined,
    fallbackName: string,
  ): Promise<SavedDownload> {
    const response = await this.api.downloadBytes(path, query);
    const bytes = response.data;
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error("empty file");
    // Only a signed-in screen downloads; the first screen need not fetch this.
    const { filenameFromContentDisposition, openDownloadedFile, saveDownloadedFile } = await import(
      "./fileDownload"
    );
    const name = filenameFromContentDisposition(
      response.headers["content-disposition"],
      fallbackName,
    );
    const saved = await saveDownloadedFile(bytes, name);
    // A file no application can open stays saved; the download still counts. A
    // browser never opens it: there the customer is told it was saved.
    const opened = await openDownloadedFile(saved).catch(() => false);
    return { path: saved, opened };
  }
}
