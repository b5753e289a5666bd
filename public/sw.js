// Offline shell: keeps every built file of the app so pages open without a connection.
// Pages are fetched fresh when the network answers and taken from the cache when it does not;
// hashed assets never change, so they come from the cache first.
const CACHE = 'mn-live-shell';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const res = await fetch('/precache.json', { cache: 'no-store' });
      const files = await res.json();
      const cache = await caches.open(CACHE);
      await cache.addAll(files.map((f) => '/' + f));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isPage(url, request) {
  return request.mode === 'navigate' || url.pathname === '/' || url.pathname.endsWith('.html') || url.pathname.startsWith('/fragments/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/App/') || url.pathname.startsWith('/__test/') || url.pathname === '/sw.js') return;
  const key = url.pathname === '/' ? '/index.html' : url.pathname;
  if (isPage(url, request)) {
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        try {
          const fresh = await fetch(request);
          if (fresh.ok) await cache.put(key, fresh.clone());
          return fresh;
        } catch (err) {
          const hit = await cache.match(key, { ignoreSearch: true });
          if (hit) return hit;
          throw err;
        }
      })(),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const hit = await cache.match(key, { ignoreSearch: true });
      if (hit) return hit;
      const fresh = await fetch(request);
      if (fresh.ok && url.pathname.startsWith('/assets/')) await cache.put(key, fresh.clone());
      return fresh;
    })(),
  );
});
