/** Foreground and background changes of the app, and the Android back key. */
export interface AppLifecycle {
  /** Calls back with true when the app comes to the foreground, false when it leaves. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /**
   * Calls back when the system back action happens (Android's back key or
   * gesture); the browser has no such key, so on the web this never fires.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); the web cannot close its own tab and does nothing. */
  exitApp(): Promise<void>;
}
