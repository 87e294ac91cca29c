// Serves the sub-app packages the host simulator installed (Cache Storage, under /installed/).
// Every other request goes to the network untouched.
const CACHE_NAME = 'qvhost-packages';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/installed/')) return;
  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(url.pathname, { ignoreSearch: true }))
      .then((response) => response || new Response('not installed', { status: 404, headers: { 'content-type': 'text/plain' } })),
  );
});
