// The app's service worker, written to /sw.js by the build with the list of the built files.
// It keeps the shell (the page and its code) for starting offline, and shows reminders as system
// notifications: pushed by a Web Push service, or handed over by a hidden page. A tap on one opens
// the app on the reminder. Requests to the service are never answered from the cache, so they
// fail offline as they would without the worker.

const VERSION = '__VERSION__';
const PRECACHE = self.__PRECACHE__;
const CACHE = `quillora-shell-${VERSION}`;
/** Paths of the service: always from the network. */
const LIVE = ['/AppWebService.asmx/', '/push/', '/files/', '/static/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        // The build before this one stays too: a page it started (answered from its keep) may still
        // ask for its own chunks after this worker took over. Older ones go.
        Promise.all(
          keys
            .filter((k) => k.startsWith('quillora-shell-') && k !== CACHE)
            .slice(0, -1)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || LIVE.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate' && url.pathname === '/') {
    // The kept page at once, without a round trip: it names only files this worker keeps. A new
    // build comes with a new worker (the browser checks /sw.js at every start), which keeps the
    // new page and its files and shows at the next start. Nothing kept yet: the network.
    event.respondWith(
      caches
        .match('/', { cacheName: CACHE })
        .then((kept) => kept || fetch(request))
        .catch(() => Response.error()),
    );
    return;
  }
  if (request.mode === 'navigate') {
    // Other pages of the site (the operator's console) from the network; offline, the app.
    event.respondWith(
      fetch(request).catch(() => caches.match('/', { cacheName: CACHE }).then((r) => r || Response.error())),
    );
    return;
  }
  // Kept files at once (hashed, so never stale); those of the build before, for a page it started.
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE })
      .then((hit) => hit || caches.match(request))
      .then((hit) => hit || fetch(request)),
  );
});

function showReminder(event) {
  const title = typeof event.title === 'string' && event.title ? event.title : '日程提醒';
  return self.registration.showNotification(title, {
    body: typeof event.content === 'string' ? event.content : '',
    tag: `reminder-${event.id}`,
    icon: '/icons/icon-192.png',
    data: { payload: event.payload },
  });
}

function pushedData(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const data = pushedData(event);
  if (data && typeof data === 'object') event.waitUntil(showReminder(data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : undefined;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'notification', payload });
        return open.focus();
      }
      // A closed app opens on the reminder: the page reads the payload from its address.
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload ?? null);
      return self.clients.openWindow(`/?push=${encodeURIComponent(text)}`);
    }),
  );
});
