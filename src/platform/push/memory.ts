/*
 * Plays a push service in memory: each kind of event has its own set of listeners, and the deliver
 * methods and changeToken call whatever the matching set holds at that moment. Nothing is queued,
 * so a listener has to be registered before the delivery it should see. The other methods do not
 * check that initialize ran.
 */
import type { PushMessage, PushOptions, PushPlatform } from "./types";

/**
 * Push for tests. `ownConfig` and `acceptsOptions` decide how initialisation
 * goes; `token` is what getToken answers (a promise that never settles plays a
 * service that does not answer); the `deliver*` methods play the service.
 */
export class MemoryPush implements PushPlatform {
  ownConfig = true;
  acceptsOptions = true;
  initializedWith: (PushOptions | undefined)[] = [];
  launch: PushMessage | null = null;
  token: Promise<string | null> | string | null = "device-token-1";
  tokenRequests = 0;
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  private tokenListeners = new Set<(t: string) => void>();

  async initialize(options?: PushOptions): Promise<void> {
    // Recorded before the checks, so a refused attempt is listed too, as undefined when it came
    // without options.
    this.initializedWith.push(options);
    if (options === undefined && !this.ownConfig) throw new Error("no platform configuration");
    if (options !== undefined && !this.acceptsOptions) throw new Error("options refused");
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpened(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    // A promise in the field is adopted by the async return: a pending one keeps the caller
    // waiting, though the request is already counted.
    return this.token;
  }

  onTokenChange(listener: (t: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  deliverForeground(message: PushMessage): void {
    // The copy fixes who is called, so a listener that adds or removes others takes effect from
    // the next delivery.
    for (const l of [...this.foreground]) l(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  changeToken(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }

  /**
   * The same function added twice to one set counts once, and one unsubscribe removes it.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.tokenListeners.size;
  }
}
