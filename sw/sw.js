// Offline shell: every file of the build is cached at install, and served from the
// cache first, so the app opens on a phone without network. The list and the
// version are written in at build time; a new build is a new worker. A new worker
// waits until the app is closed and takes over at the next start: an open page
// keeps the files of its own version (its lazy chunks included) until then.
/* global self, caches, fetch, URL */
const VERSION = '__VERSION__';
const FICHIERS = /** @type {string[]} */ (__FICHIERS__);
const CACHE = `kivanu-${VERSION}`;

/**
 * Routes the browser follows by itself, without running this worker's script: the app's page
 * at its own address and the build's files (named by their content) come straight from this
 * version's cache. The page, the stylesheet that holds the first frame back, the fonts and the
 * scripts of a start then no longer wait on a fetch event each. Anything else (another address,
 * a file missing from the cache) goes to the fetch handler or the network as before.
 */
function routesDirectes() {
  const racine = new URL(self.registration.scope);
  const chemin = racine.pathname.replace(/[:*?+(){}\\]/g, '\\$&');
  const lieu = { protocol: racine.protocol.slice(0, -1), hostname: racine.hostname, port: racine.port };
  const source = { cacheName: CACHE };
  return [
    { condition: { urlPattern: { ...lieu, pathname: chemin, search: '' }, requestMode: 'navigate', requestMethod: 'GET' }, source },
    { condition: { urlPattern: { ...lieu, pathname: `${chemin}assets/*` }, requestMethod: 'GET' }, source },
  ];
}

self.addEventListener('install', (e) => {
  let routes;
  // an engine without them, or refusing one, keeps the fetch handler: the install goes on
  try {
    routes = e.addRoutes?.(routesDirectes()).catch(() => undefined);
  } catch {
    routes = undefined;
  }
  e.waitUntil(
    Promise.all([caches.open(CACHE).then((c) => c.addAll(FICHIERS.map((f) => new URL(f, self.registration.scope).href))), routes]),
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
