/* global self, caches, fetch, Response, URL */
// Caches the app shell only: the page, its hashed scripts and styles, and the packaged assets.
// GraphQL answers, stored files, the registry lookup and development routes always go to the network.
const CACHE = 'quillora-shell-v1';
const SHELL = ['/', '/manifest.webmanifest'];
const NEVER = ['/graphql', '/files/', '/api/', '/dev/', '/health'];

// The scripts and styles the page names (its entry and preloaded chunks, in attributes or in its
// start script), read from the page itself.
const ASSET_REF = /["'](\/assets\/[^"']+)["']/g;

async function precache() {
  const cache = await caches.open(CACHE);
  await cache.addAll(SHELL);
  const page = await cache.match('/');
  const html = page ? await page.text() : '';
  await cache.addAll([...new Set([...html.matchAll(ASSET_REF)].map((m) => m[1]))]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

// The page hands over the files it loaded before this worker controlled it (lazily loaded chunks).
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'cache' && Array.isArray(event.data.urls) ? event.data.urls : [];
  const wanted = urls.filter((u) => typeof u === 'string' && isShell(new URL(u, self.location.origin)));
  if (wanted.length > 0) event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(wanted)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const isShell = (url) => url.origin === self.location.origin && !NEVER.some((p) => url.pathname.startsWith(p));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isShell(url)) return;
  if (request.mode === 'navigate') {
    // The page itself: the network first (new builds), the cached shell when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put('/', copy));
          }
          return response;
        })
        .catch(() => caches.match('/').then((cached) => cached ?? Response.error())),
    );
    return;
  }
  // Online, hashed assets load as the browser loads them, from its HTTP cache, which keeps them for
  // good: for a module script the worker hands over, the browser keeps no lasting compiled code and
  // writes it anew on most starts. Offline, the cached copy answers.
  if (self.navigator.onLine) return;
  // Hashed assets never change under their name: the cache first, filled on the way.
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ??
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
