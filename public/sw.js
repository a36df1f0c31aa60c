/* global self, caches, fetch, Response, URL */
// Caches the app shell (the page, its hashed scripts and styles, the packaged assets) and the map tiles
// seen last. GraphQL answers, stored files, the registry lookup and development routes always go to the network.
const CACHE = 'quillora-shell-v1';
const TILES = 'quillora-tiles-v1';
// Tiles kept; the least recently used go first.
const MAX_TILES = 2000;
// Puts between two trims of the tile cache, so the bound is checked without listing it for every tile.
const TRIM_EVERY = 20;
// The page and the packaged images that only later screens show (the side menu's logo).
const SHELL = ['/', '/manifest.webmanifest', '/assets/images/logo_QUILLORA-solo_blanco.svg'];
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
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE && k !== TILES).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const isShell = (url) => url.origin === self.location.origin && !NEVER.some((p) => url.pathname.startsWith(p));

// A map tile: an image of a tile host, its path ending in zoom, column and row ({z}/{x}/{y} or {z}/{y}/{x}).
const TILE_PATH = /\/\d{1,2}\/\d{1,8}\/\d{1,8}(?:@2x)?(?:\.(?:png|jpe?g|webp))?$/;
const isTile = (request, url) =>
  request.destination === 'image' &&
  url.origin !== self.location.origin &&
  /^https?:$/.test(url.protocol) &&
  TILE_PATH.test(url.pathname) &&
  !NEVER.some((p) => url.pathname.includes(p));

let tileWrites = Promise.resolve();
let putsSinceTrim = 0;

/** Keeps a tile as the most recently used one (last in the cache's order), and trims the cache now and then. */
function keepTile(request, response) {
  tileWrites = tileWrites
    .then(async () => {
      const cache = await caches.open(TILES);
      await cache.delete(request);
      await cache.put(request, response);
      putsSinceTrim += 1;
      if (putsSinceTrim < TRIM_EVERY) return;
      putsSinceTrim = 0;
      const keys = await cache.keys();
      // Down to room for the puts until the next trim, so the cache never holds more than MAX_TILES.
      for (const key of keys.slice(0, Math.max(0, keys.length - (MAX_TILES - TRIM_EVERY)))) await cache.delete(key);
    })
    .catch(() => undefined);
  return tileWrites;
}

/** Online, the network, kept on the way; offline or when the network fails, the tile kept last time. */
function answerTile(event) {
  const request = event.request;
  const fromCache = () =>
    caches
      .open(TILES)
      .then((cache) => cache.match(request))
      .then((cached) => {
        if (!cached) return undefined;
        event.waitUntil(keepTile(request, cached.clone()));
        return cached;
      });
  const fromNetwork = () =>
    fetch(request).then((response) => {
      if (response.ok) event.waitUntil(keepTile(request, response.clone()));
      return response;
    });
  event.respondWith(
    self.navigator.onLine
      ? fromNetwork().catch(() => fromCache().then((cached) => cached ?? Response.error()))
      : fromCache().then((cached) => cached ?? fromNetwork()),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isTile(request, url)) {
    answerTile(event);
    return;
  }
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
  // writes it anew on most starts. The worker keeps a copy of each beside it; offline, that copy answers.
  if (self.navigator.onLine) {
    if (isHashedAsset(url)) event.waitUntil(keepAsset(request));
    return;
  }
  event.respondWith(cachedAsset(request));
});

// ---- Hashed assets: every chunk the app has loaded, kept, so a tab opened once opens offline ----

const isHashedAsset = (url) => url.pathname.startsWith('/assets/');

/** A copy of a response worth keeping: a whole, same-origin answer. */
const keepable = (response) => response.ok && response.type === 'basic' && response.status === 200;

/** Keeps a copy of an asset the page just asked for, unless one is kept already. */
async function keepAsset(request) {
  const cache = await caches.open(CACHE);
  if (await cache.match(request)) return;
  try {
    const response = await fetch(request);
    if (keepable(response)) await cache.put(request, response);
  } catch {
    // Kept at its next load.
  }
}

/** Hashed assets never change under their name: the kept copy first, else the network (kept on the way). */
async function cachedAsset(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (keepable(response)) {
    const copy = response.clone();
    void caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}
