/*
 * Runs public/sw.js in a Node VM context against fake caches and a fake network, and checks what
 * the worker answers and what it keeps. `worker()` builds a fresh world for each test; its `ask`
 * sends a fetch event to the handler the script registered and reports the outcome as text. That
 * text tells the source: "cached" for the seeded file, "network …" for a fetched answer or a kept
 * copy of one, "browser" when the worker stays out, "error" when it fails. Tests cut the network
 * by setting `scope.navigator.onLine`.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

type Handler = (event: unknown) => void;
type Request = { url: string; method: string; mode: string; destination: string };

/** A Cache of the Cache API over a Map: keys in the order they were put, as the API keeps them. */
class FakeCache {
  /**
   * Setting a key that is already in a Map leaves it in its old place, so an entry moves to the
   * end only if it is deleted before it is put again.
   */
  readonly entries = new Map<string, Response>();
  match(r: Request | string) {
    const hit = this.entries.get(typeof r === 'string' ? r : r.url);
    // A Response body can be read once; handing out a clone keeps the stored one readable for the
    // next match.
    return Promise.resolve(hit?.clone());
  }
  put(r: Request, response: Response) {
    this.entries.set(r.url, response);
    return Promise.resolve();
  }
  delete(r: Request | { url: string }) {
    return Promise.resolve(this.entries.delete(r.url));
  }
  keys() {
    return Promise.resolve([...this.entries.keys()].map((url) => ({ url })));
  }
}

const ORIGIN = 'https://app.test';
const TILE_CACHE = 'quillora-tiles-v1';

/** The worker's script run in a scope of its own, with its caches and a network that can be cut. */
function worker() {
  // Holds one handler per event type: a second listener for the same type would replace the first.
  const handlers = new Map<string, Handler>();
  const scope = {
    navigator: { onLine: true },
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  };
  const stores = new Map<string, FakeCache>();
  const fetched: string[] = [];
  const open = (name: string) => {
    if (!stores.has(name)) stores.set(name, new FakeCache());
    return stores.get(name)!;
  };
  open('quillora-shell-v1').entries.set(`${ORIGIN}/assets/app_start-AbCd1234.js`, new Response('cached'));
  // The script sees only the globals listed here besides the language's own, so a worker that
  // starts using another browser global needs it added. The path is relative to the directory the
  // tests run from.
  runInNewContext(readFileSync('public/sw.js', 'utf8'), {
    self: scope,
    caches: {
      open: (name: string) => Promise.resolve(open(name)),
      // Looks in the shell cache alone, so a tile is found only through the cache that `open`
      // returns.
      match: (r: Request) => Promise.resolve(stores.get('quillora-shell-v1')!.entries.get(r.url)?.clone()),
      keys: () => Promise.resolve([...stores.keys()]),
    },
    fetch: (r: Request) => {
      // Recorded before the network is checked, so attempts made offline count too.
      fetched.push(r.url);
      // A whole answer, typed as the browser types one of this origin.
      const answer = Object.defineProperty(new Response(`network ${r.url}`), 'type', { value: 'basic' });
      return scope.navigator.onLine ? Promise.resolve(answer) : Promise.reject(new TypeError('offline'));
    },
    Response,
    URL,
  });
  const ask = async (url: string, mode = 'no-cors', destination = '') => {
    let answer: Promise<Response> | undefined;
    const pending: Promise<unknown>[] = [];
    handlers.get('fetch')!({
      request: { url: url.startsWith('http') ? url : `${ORIGIN}${url}`, method: 'GET', mode, destination },
      respondWith: (r: Promise<Response>) => (answer = r),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    // No call to respondWith means the worker left the request to the browser. Its background work
    // is still awaited, so a test can look at the caches straight afterwards.
    if (!answer) {
      await Promise.all(pending);
      return 'browser';
    }
    // A rejected answer and a Response.error() both count as a network error to a page, so both
    // end as "error".
    const response = await answer.catch(() => Response.error());
    await Promise.all(pending);
    return response.type === 'error' ? 'error' : await response.text();
  };
  const tiles = () => [...(stores.get(TILE_CACHE)?.entries.keys() ?? [])];
  const shell = () => [...(stores.get('quillora-shell-v1')?.entries.keys() ?? [])];
  return { scope, ask, tile: (url: string) => ask(url, 'cors', 'image'), tiles, shell, fetched };
}

const osm = (z: number, x: number, y: number) => `https://tile.openstreetmap.org/${z}/${x}/${y}.png`;
/**
 * This service puts the row before the column: 12/2467/1383 here is the same place as osm(12,
 * 1383, 2467).
 */
const esri = 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/12/2467/1383';

describe('the service worker', () => {
  it.each([
    ['a hashed script online', true, '/assets/app_start-AbCd1234.js', 'no-cors', 'browser'],
    ['a hashed script offline', false, '/assets/app_start-AbCd1234.js', 'no-cors', 'cached'],
    ['the page online', true, '/', 'navigate', `network ${ORIGIN}/`],
    ['a service answer offline', false, '/graphql', 'cors', 'browser'],
    ['a stored file offline', false, '/files/field_batches/1/a.pdf?e=1&s=x', 'no-cors', 'browser'],
    ['a registry lookup offline', false, '/api/v1/12/3', 'cors', 'browser'],
  ])('%s is answered by %s', async (_, onLine, path, mode, expected) => {
    const w = worker();
    w.scope.navigator.onLine = onLine;
    expect(await w.ask(path, mode)).toBe(expected);
  });

  it('keeps a copy of every chunk loaded online, once, so the tab it draws opens offline', async () => {
    const w = worker();
    expect(await w.ask('/assets/bags_ui-Zz99.js')).toBe('browser');
    await w.ask('/assets/bags_ui-Zz99.js');
    // Both requests were left to the browser, so the single fetch is the worker's own, made for
    // its copy. The second request finds that copy and fetches nothing.
    expect(w.fetched).toEqual([`${ORIGIN}/assets/bags_ui-Zz99.js`]);
    w.scope.navigator.onLine = false;
    expect(await w.ask('/assets/bags_ui-Zz99.js')).toBe(`network ${ORIGIN}/assets/bags_ui-Zz99.js`);
  });

  it.each(['/graphql', '/files/photo.jpg', '/api/v1/cuit', '/dev/alerts', '/health'])('keeps no copy of %s', async (path) => {
    const w = worker();
    await w.ask(path, 'cors');
    // Only the entry seeded by `worker()` may be there.
    expect(w.shell()).toEqual([`${ORIGIN}/assets/app_start-AbCd1234.js`]);
  });

  it('keeps the tiles seen online and answers them offline; a tile never seen fails offline', async () => {
    const w = worker();
    expect(await w.tile(osm(12, 1383, 2467))).toBe(`network ${osm(12, 1383, 2467)}`);
    expect(await w.tile(esri)).toBe(`network ${esri}`);
    w.scope.navigator.onLine = false;
    expect(await w.tile(osm(12, 1383, 2467))).toBe(`network ${osm(12, 1383, 2467)}`);
    expect(await w.tile(esri)).toBe(`network ${esri}`);
    expect(await w.tile(osm(12, 1, 1))).toBe('error');
  });

  it.each([
    ['a photo of another origin', 'https://files.example.org/files/comments/1/2/3.jpg'],
    ['an image of this origin', `${ORIGIN}/12/3/4.png`],
    ['another image of a tile host', 'https://tile.openstreetmap.org/images/logo.png'],
  ])('keeps no %s as a tile', async (_, url) => {
    const w = worker();
    await w.tile(url);
    expect(w.tiles()).toEqual([]);
  });

  it('keeps at most 2,000 tiles, dropping the least recently used', async () => {
    const w = worker();
    for (let i = 0; i < 1980; i++) await w.tile(osm(15, i, 1));
    // Seen again offline: the oldest one becomes the most recent.
    w.scope.navigator.onLine = false;
    await w.tile(osm(15, 0, 1));
    w.scope.navigator.onLine = true;
    // 1,980 tiles and 40 new ones make 2,020, so at least 20 must go. The bounds below let a trim
    // remove up to 20 more than that. Tile 0 was refreshed, which leaves tile 1 as the oldest and
    // the first to be dropped.
    for (let i = 0; i < 40; i++) await w.tile(osm(16, i, 1));
    const kept = w.tiles();
    expect(kept.length).toBeLessThanOrEqual(2000);
    expect(kept.length).toBeGreaterThanOrEqual(1980);
    expect(kept).toContain(osm(15, 0, 1));
    expect(kept).not.toContain(osm(15, 1, 1));
    expect(kept).toContain(osm(16, 39, 1));
  });
});
