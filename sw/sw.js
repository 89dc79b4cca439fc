// Offline shell: every file of the build is cached at install, and served from the
// cache first, so the app opens on a phone without network. The list and the
// version are written in at build time; a new build is a new worker. A new worker
// waits until the app is closed and takes over at the next start: an open page
// keeps the files of its own version (its lazy chunks included) until then.
/* global self, caches, fetch, URL */
const VERSION = '__VERSION__';
const FICHIERS = /** @type {string[]} */ (__FICHIERS__);
const CACHE = `kivanu-${VERSION}`;

self.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(FICHIERS.map((f) => new URL(f, self.registration.scope).href))),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((cles) => Promise.all(cles.filter((k) => k.startsWith('kivanu-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/')) return;
  if (req.mode === 'navigate') {
    e.respondWith(caches.match(new URL('index.html', self.registration.scope).href).then((r) => r ?? fetch(req)));
    return;
  }
  e.respondWith(caches.match(req).then((r) => r ?? fetch(req)));
});
