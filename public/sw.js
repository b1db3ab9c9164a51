// The portal's service worker: it lets the web app be installed, keeps the app
// shell (the built page, scripts, styles, fonts, icons) so that it opens
// offline, and receives web push. It keeps nothing that the portal answers:
// those are one customer's, and a cache here would hand them to the next.
// It runs apart from the page and shares no code with it: the display rules
// below repeat the page's on purpose.

const RECEIVED = "oravek:push-received";
const OPENED = "oravek:push-opened";
const LAUNCH = "oravek:launch-message";
// How long a message that opened a new window waits for that page to ask for it.
const LAUNCH_KEEP_MS = 15000;

let launch = null;
let launchTaken = null;

// Filled in by the build (scripts/build/shellCache.ts): the shell's files,
// relative to the scope, and the build they come from. Left empty, as in
// development, the worker keeps nothing and answers no request.
const SHELL = { version: "", files: [] };
const SHELL_PREFIX = "oravek-shell-";
const SHELL_CACHE = `${SHELL_PREFIX}${SHELL.version}`;
const SHELL_FILES = new Set(SHELL.files);
// Paths whose pages are the portal's, not the app's, even when the network is gone.
const NOT_THE_APP = /^(api|__dev)(\/|$)/;

async function keepShell() {
  if (SHELL.files.length === 0) return;
  const cache = await caches.open(SHELL_CACHE);
  // File by file: one that fails to arrive must not keep the worker, and web
  // push with it, from installing; the next visit fetches it from the network.
  await Promise.all(
    SHELL.files.map(async (file) => {
      const url = new URL(file, self.registration.scope);
      if (await cache.match(url)) return;
      try {
        // "reload": straight from the server, never a copy the HTTP cache kept.
        const response = await fetch(new Request(url, { cache: "reload" }));
        if (response.ok) await cache.put(url, response);
      } catch {
        // Offline while installing: kept on a later install.
      }
    }),
  );
}

async function dropOldShells() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
      .map((name) => caches.delete(name)),
  );
}

self.addEventListener("install", (event) => {
  self.skipWaiting();
  event.waitUntil(keepShell());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOldShells().then(() => self.clients.claim()));
});

async function fromShell(url) {
  const cache = await caches.open(SHELL_CACHE);
  return cache.match(url);
}

// The page itself from the network first, so each visit gets the newest build;
// the kept copy only when the network fails. Scripts, styles, fonts and icons
// from the kept copy first: their names change with their content.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || SHELL.files.length === 0) return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === "navigate") {
    if (NOT_THE_APP.test(path)) return;
    event.respondWith(
      fetch(request).catch(async (failure) => {
        const page = await fromShell(new URL("index.html", scope));
        if (page) return page;
        throw failure;
      }),
    );
    return;
  }
  if (!SHELL_FILES.has(path)) return;
  event.respondWith(fromShell(new URL(path, scope)).then((kept) => kept ?? fetch(request)));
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
