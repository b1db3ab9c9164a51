/** Links that open this app: the address a browser loaded it at, or an Android app link. */
export interface IncomingLinks {
  /**
   * Calls back with each link that opened the app, once each: on Android the
   * one it was started with and every later one; in a browser the page's own
   * address, once per load of the page.
   */
  listen(listener: (url: string) => void): () => void;
}
