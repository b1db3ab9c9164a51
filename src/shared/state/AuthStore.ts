import type { Profile, Received, SessionClient, SessionUser } from "../../../contract";
import { isMap, textForm } from "../format/readers";
import { ApiClient } from "../http/apiClient";
import { HttpFailure, StateError } from "../http/errors";
import { requestErrorMessage } from "../http/requestErrorMessage";
import { SessionApi } from "../http/session.api";
import type { AppStrings } from "../l10n/AppStrings";
import { PushNotificationsService } from "../notifications/pushNotificationsService";
import { Observable } from "./Observable";

const PUSH_BIND_WAIT_MS = 6000;
const CLAIM_WAIT_MS = 1500;

/** Reads "permissions": absent or null is empty, anything but a list is a broken document. */
function readPermissions(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError("permissions is not a list");
  return value.map(textForm);
}

function isRefusal(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.response?.status === 401;
}

/** The screens' kept answers, loaded with the screens: the sign-in page carries none of it. */
interface KeptAnswers {
  claim(customer: unknown): Promise<void>;
  wipe(): Promise<void>;
}

const keptAnswers = () => import("../http/lastSeenAnswers").then((m) => m.LastSeenAnswers.instance);
const deviceAnswers: KeptAnswers = {
  claim: async (customer) => (await keptAnswers()).claim(customer),
  wipe: async () => (await keptAnswers()).wipe(),
};

interface PushSession {
  bindSession(): Promise<void>;
  unbindSession(): Promise<void>;
  /** Forgets a tapped alert not yet opened: it belongs to the session that ends. */
  dropPendingOpen(): void;
}

/** The signed-in customer, shared by every screen. */
export class AuthStore extends Observable {
  initializing = true;
  submitting = false;
  isAuthenticated = false;
  error: string | null = null;
  user: Received<SessionUser> | null = null;
  client: Received<SessionClient> | null = null;
  permissions: readonly string[] = [];
  unreadMessages = 0;
  /** The portal refused the session's token; the sign-in says so until the next try. */
  sessionEnded = false;

  private readonly _clientApi: SessionApi;
  private _signingOut = false;

  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _push: PushSession = PushNotificationsService.instance,
    private readonly _answers: KeptAnswers = deviceAnswers,
  ) {
    super();
    this._clientApi = new SessionApi(_api);
    _api.onTokenRefused(() => void this._endRefusedSession());
  }

  has(permission: string): boolean {
    return this.permissions.includes(permission);
  }

  clearError(): void {
    this.error = null;
    this.sessionEnded = false;
    this.notify();
  }

  setValidationError(text: string): void {
    this.error = text;
    this.notify();
  }

  async bootstrap(): Promise<void> {
    this.initializing = true;
    this.error = null;
    this.notify();
    try {
      await this._api.init();
    } catch {
      // init counts an unreadable store as no token; nothing else may hold the splash.
    }
    const token = this._api.token;
    if (!token) {
      this.isAuthenticated = false;
      this.initializing = false;
      this.notify();
      return;
    }
    try {
      this._applySession(await this._clientApi.me());
      await this._claimAnswers();
      this.isAuthenticated = true;
      this._bindPushSafely();
    } catch (failure) {
      // Any failure here means no session: the stored token goes. A store that
      // cannot clear it must not keep the splash up.
      await this._api.setToken(null).catch(() => {});
      this.isAuthenticated = false;
      this.sessionEnded = isRefusal(failure);
    }
    this.initializing = false;
    this.notify();
  }

  async login(login: string, password: string, strings: AppStrings): Promise<boolean> {
    this.submitting = true;
    this.error = null;
    this.sessionEnded = false;
    this.notify();
    try {
      await this._api.init();
      const reply = await this._clientApi.login(login, password);
      const token = reply.token;
      if (typeof token !== "string" || token === "") {
        throw new StateError(strings.invalidCredentials);
      }
      if (!isMap(reply.user) || !isMap(reply.client)) {
        throw new StateError(strings.unexpectedError);
      }
      // A broken list is checked before the token is kept, so a failed sign-in stores nothing.
      if (reply.permissions != null && !Array.isArray(reply.permissions)) {
        throw new StateError(strings.unexpectedError);
      }
      const permissions = readPermissions(reply.permissions);
      // A token that cannot be stored (a locked Keystore) is still kept in memory
      // for this run, so signing in works; it is only not remembered.
      await this._api.setToken(token).catch(() => {});
      this.user = { ...reply.user };
      this.client = { ...reply.client };
      this.permissions = permissions;
      await this._claimAnswers();
      this.isAuthenticated = true;
      this.submitting = false;
      this.error = null;
      this.notify();
      this._bindPushSafely();
      return true;
    } catch (failure) {
      this.error = this._loginError(failure, strings);
      this.isAuthenticated = false;
      this.submitting = false;
      this.notify();
      return false;
    }
  }

  /** Always ends the session in memory, whatever the push service, portal or store do. */
  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      this._push.dropPendingOpen();
      await this._push.unbindSession().catch(() => {});
      await this._clientApi.logout().catch(() => {});
      // The token is gone from memory even when the store fails to remove it.
      await this._api.setToken(null).catch(() => {});
      await this._answers.wipe().catch(() => {});
      this._clearSession();
      this.sessionEnded = false;
      this.notify();
    } finally {
      this._signingOut = false;
    }
  }

  /**
   * A token the portal refused once never works again: the session ends as a
   * sign-out does, without the requests that would need the token, and the
   * sign-in says why.
   */
  private async _endRefusedSession(): Promise<void> {
    if (!this.isAuthenticated || this._signingOut) return;
    // Out of memory at once, so no later request carries it.
    const forgotten = this._api.setToken(null).catch(() => {});
    const wiped = this._answers.wipe().catch(() => {});
    this._push.dropPendingOpen();
    this._clearSession();
    this.sessionEnded = true;
    this.notify();
    await Promise.all([forgotten, wiped]);
  }

  /**
   * The screens' last answers belong to one customer: another customer's go
   * before this one's first screen shows. A store that does not answer soon
   * holds up no sign-in; its screens then keep nothing until it does.
   */
  private async _claimAnswers(): Promise<void> {
    const claimed = this._answers.claim(this.client?.id).catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CLAIM_WAIT_MS);
    });
    await Promise.race([claimed, limit]).finally(() => clearTimeout(timer));
  }

  private _clearSession(): void {
    this.isAuthenticated = false;
    this.user = null;
    this.client = null;
    this.permissions = [];
    this.unreadMessages = 0;
    this.error = null;
  }

  private _applySession(doc: Received<Profile>): void {
    if (!isMap(doc.user) || !isMap(doc.client)) {
      throw new TypeError("session document without user or client");
    }
    const unread = doc.unread_messages;
    if (unread != null && typeof unread !== "number") {
      throw new TypeError("unread_messages is not a number");
    }
    const permissions = readPermissions(doc.permissions);
    this.user = { ...doc.user };
    this.client = { ...doc.client };
    this.permissions = permissions;
    this.unreadMessages = unread == null ? 0 : Math.trunc(unread);
  }

  private _loginError(failure: unknown, strings: AppStrings): string {
    const text = requestErrorMessage(failure, strings).trim();
    return text === "" ? strings.invalidCredentials : text;
  }

  private _bindPushSafely(): void {
    const bound = this._push.bindSession().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PUSH_BIND_WAIT_MS);
    });
    // Nobody awaits this; the race only stops the wait and frees the timer.
    void Promise.race([bound, limit]).finally(() => clearTimeout(timer));
  }
}
