/**
 * The portal's endpoints that a start and a sign-in need, one operation each.
 * The rest of the catalogue (`ClientApi`) loads with the screens that use it.
 */
import type { Profile, Received, SignIn } from "../../../contract";
import { isNativePlatform } from "../../platform/native";
import { ApiClient, type QueryParameters, type RequestBody } from "./apiClient";
import type { HttpResponse } from "./errors";

/** Sent as "device_name" at sign-in and with the push token, so the portal can tell clients apart. */
export const DEVICE_LABEL: string = isNativePlatform ? "Android client" : "Web client";

export type PortalDocument = Record<string, unknown>;

function objectBody(response: HttpResponse): PortalDocument {
  const body = response.data;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    const found = body === null ? "null" : Array.isArray(body) ? "an array" : typeof body;
    throw new TypeError(`The response body is not a JSON object (found ${found}).`);
  }
  return { ...(body as PortalDocument) };
}

export class SessionApi {
  constructor(readonly api: ApiClient = ApiClient.instance) {}

  protected async getObject(path: string, query?: QueryParameters): Promise<PortalDocument> {
    return objectBody(await this.api.get(path, query));
  }

  protected async postObject(path: string, data?: RequestBody): Promise<PortalDocument> {
    return objectBody(await this.api.post(path, data));
  }

  protected async putObject(path: string, data?: RequestBody): Promise<PortalDocument> {
    return objectBody(await this.api.put(path, data));
  }

  // Session and account

  login(login: string, password: string): Promise<Received<SignIn>> {
    return this.postObject("/login", { login, password, device_name: DEVICE_LABEL });
  }

  /** Never fails: signing out locally must not depend on the server answering. */
  async logout(): Promise<void> {
    try {
      await this.api.post("/logout");
    } catch {
      // Ignored on purpose.
    }
  }

  me(): Promise<Received<Profile>> {
    return this.getObject("/me");
  }

  // Push

  async registerPushToken(token: string): Promise<void> {
    await this.api.post("/push-token", { token, device_name: DEVICE_LABEL, platform: "android" });
  }

  async unregisterPushToken(token: string): Promise<void> {
    await this.api.post("/push-token/unregister", { token });
  }
}
