// The portal's service worker: it lets the web app be installed and receives
// web push. It answers no fetch and opens no cache, so nothing a customer saw
// is ever kept here for the next one. It runs apart from the page and shares
// no code with it: the display rules below repeat the page's on purpose.

const RECEIVED = "oravek:push-received";
const OPENED = "oravek:push-opened";
const LAUNCH = "oravek:launch-message";
// How long a message that opened a new window waits for that page to ask for it.
const LAUNCH_KEEP_MS = 15000;

let launch = null;
let launchTaken = null;

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

function textData(data) {
  const out = {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" || typeof value === "boolean") out[key] = String(value);
  }
  return out;
}

// A message as Firebase sends it to the browser: {data, notification, ...}.
function readMessage(raw) {
  const record = typeof raw === "object" && raw !== null ? raw : {};
  const message = { data: textData(record.data) };
  const block = record.notification;
  if (typeof block === "object" && block !== null) {
    message.notification = {
      title: typeof block.title === "string" ? block.title : undefined,
      body: typeof block.body === "string" ? block.body : undefined,
    };
  }
  return message;
}

function notificationId(message) {
  const raw = message.data.notification_id;
  if (raw !== undefined && /^\s*[+-]?\d+\s*$/.test(raw) && Math.abs(Number(raw)) <= 2147483647) {
    return Number(raw);
  }
  const text = JSON.stringify([message.data, message.notification || null]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash) % 100000;
}

async function showInBackground(message) {
  const title = message.notification?.title || message.data.title || "";
  const body = message.notification?.body || message.data.body || "";
  if (title === "") return;
  // The same tag as the page's own notification of this alert, which it replaces.
  await self.registration.showNotification(title, {
    body: body || undefined,
    tag: `alert-${notificationId(message)}`,
    icon: new URL("favicon.png", self.registration.scope).href,
    dir: "auto",
    data: { message },
  });
}

self.addEventListener("push", (event) => {
  let raw = null;
  try {
    raw = event.data ? event.data.json() : null;
  } catch {
    // Not JSON: an empty message, which shows nothing.
  }
  const message = readMessage(raw);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const shown = windows.find((client) => client.visibilityState === "visible");
      // A page in front shows the message itself, like a feed alert.
      if (shown) shown.postMessage({ type: RECEIVED, message });
      else await showInBackground(message);
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data?.message ?? null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus().catch(() => {});
        if (message) open.postMessage({ type: OPENED, message });
        return;
      }
      launch = message;
      await self.clients.openWindow(self.registration.scope);
      if (!launch) return;
      // The worker may stop once this event ends; it stays until the page has asked.
      await new Promise((resolve) => {
        launchTaken = resolve;
        setTimeout(resolve, LAUNCH_KEEP_MS);
      });
      launch = null;
      launchTaken = null;
    })(),
  );
});

self.addEventListener("message", (event) => {
  if (event.data?.type !== LAUNCH || !event.ports[0]) return;
  event.ports[0].postMessage(launch);
  launch = null;
  if (launchTaken) launchTaken();
});
