// Offline shell: keeps every built file of the app so pages open without a connection.
//
// One cache per build: the build writes its id below, so a new build is a new worker that
// fills its own cache beside the old one and waits. It takes over only when a page asks
// and no window shows a report (`RG`): a report being edited keeps the files it was opened
// with. Then the old caches go.
//
// Pages are fetched fresh when the network answers and taken from the cache when it does
// not. Fragments belong to the build like the pages that include them, so they come from
// the cache first: on a slow link a page would otherwise wait for each of them in turn.
// Hashed assets never change, so they come from the cache first too.
const BUILD = '__MN_SHELL_BUILD__';
const PREFIX = 'mn-live-shell';
const CACHE = `${PREFIX}-${BUILD}`;
const REPORT_PAGE = '/RG.html';

const isHashed = (path) => path.startsWith('/assets/');

// Hashed files are taken from an older build's cache, or from the browser's own cache where
// the page has just loaded them (the database engine is large), rather than downloaded again.
async function precacheOne(cache, path) {
  if (isHashed(path)) {
    const kept = await caches.match(path);
    if (kept) return cache.put(path, kept);
  }
  const res = await fetch(path, { cache: isHashed(path) ? 'force-cache' : 'no-cache' });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  await cache.put(path, res);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const res = await fetch('/precache.json', { cache: 'no-store' });
      const files = await res.json();
      const cache = await caches.open(CACHE);
      await Promise.all(files.map((f) => precacheOne(cache, '/' + f)));
    })(),
  );
});

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  ),
);

async function reportOpen() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.some((w) => new URL(w.url).pathname.endsWith(REPORT_PAGE));
}

self.addEventListener('message', (event) => {
  // Asked of the active worker too, where it changes nothing.
  if (event.data?.type !== 'takeOver') return;
  // A port sent with the message learns whether this worker now takes over.
  const answer = (tookOver) => event.ports[0]?.postMessage({ tookOver });
  event.waitUntil(
    (async () => {
      if (await reportOpen()) return answer(false);
      await self.skipWaiting();
      answer(true);
    })(),
  );
});

function isPage(url, request) {
  return request.mode === 'navigate' || url.pathname === '/' || url.pathname.endsWith('.html');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/App/') || url.pathname.startsWith('/__test/') || url.pathname === '/sw.js') return;
  const key = url.pathname === '/' ? '/index.html' : url.pathname;
  if (isPage(url, request) && !url.pathname.startsWith('/fragments/')) {
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        try {
          const fresh = await fetch(request);
          // The page is answered at once; its copy is written meanwhile.
          if (fresh.ok) event.waitUntil(cache.put(key, fresh.clone()));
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
      const hit = isHashed(key) ? await caches.match(key, { ignoreSearch: true }) : await cache.match(key, { ignoreSearch: true });
      if (hit) return hit;
      const fresh = await fetch(request);
      if (fresh.ok && (isHashed(key) || key.startsWith('/fragments/'))) event.waitUntil(cache.put(key, fresh.clone()));
      return fresh;
    })(),
  );
});
