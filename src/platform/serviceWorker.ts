/**
 * The page's service worker (public/sw.js): it makes the web app installable,
 * keeps the app shell for opening offline, receives web push and shows or
 * opens its notifications. It keeps none of the portal's answers.
 */
let registration: Promise<ServiceWorkerRegistration | null> | undefined;

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
// A worker that fails to install never becomes ready; nothing may wait on it for ever.
const READY_WAIT_MS = 5000;

/** Registers the worker once; null where the browser has none (or not on a secure page). */
export function portalServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
    if (!window.isSecureContext) return null;
    // A new worker fetches the whole shell to keep it: not while the page
    // itself still loads what it needs to draw.
    if (document.readyState !== "complete") {
      await new Promise((resolve) => window.addEventListener("load", resolve, { once: true }));
    }
    try {
      // "none": the browser always asks for the worker itself again, so a new
      // release reaches everyone instead of a worker the HTTP cache still holds.
      await navigator.serviceWorker.register(WORKER_URL, {
        scope: import.meta.env.BASE_URL,
        updateViaCache: "none",
      });
      return await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS)),
      ]);
    } catch {
      return null;
    }
  })();
  return registration;
}

/** Messages from the worker to the page, by their "type". */
export function onWorkerMessage(type: string, listener: (data: unknown) => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => {};
  const handler = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== "object" || message === null) return;
    const record = message as Record<string, unknown>;
    if (record.type === type) listener(record.message);
  };
  navigator.serviceWorker.addEventListener("message", handler);
  // Messages wait in a queue until the page says it listens.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener("message", handler);
}

/** Asks the worker that controls the page a question; null when none answers within `ms`. */
export function askWorker(type: string, ms: number): Promise<unknown> {
  const worker =
    typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? navigator.serviceWorker.controller
      : null;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, ms);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(event.data ?? null);
    };
    worker.postMessage({ type }, [channel.port2]);
  });
}
