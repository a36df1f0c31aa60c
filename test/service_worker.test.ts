import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

type Handler = (event: unknown) => void;

/** The worker's script run in a scope of its own; returns what a fetch event of it answers. */
function worker(onLine: boolean) {
  const handlers = new Map<string, Handler>();
  const cached = new Response('cached');
  const scope = {
    navigator: { onLine },
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  };
  runInNewContext(readFileSync('public/sw.js', 'utf8'), {
    self: scope,
    caches: { match: () => Promise.resolve(cached), open: () => Promise.resolve({ put: () => Promise.resolve() }) },
    fetch: () => Promise.resolve(new Response('network')),
    Response,
    URL,
  });
  return async (path: string, mode = 'no-cors', method = 'GET') => {
    let answer: Promise<Response> | undefined;
    handlers.get('fetch')!({
      request: { url: `https://app.test${path}`, method, mode },
      respondWith: (r: Promise<Response>) => (answer = r),
    });
    return answer ? await (await answer).text() : 'browser';
  };
}

describe('the service worker', () => {
  it.each([
    ['a hashed script online', true, '/assets/app_start-AbCd1234.js', 'no-cors', 'browser'],
    ['a hashed script offline', false, '/assets/app_start-AbCd1234.js', 'no-cors', 'cached'],
    ['the page online', true, '/', 'navigate', 'network'],
    ['a service answer offline', false, '/graphql', 'cors', 'browser'],
  ])('%s is answered by %s', async (_, onLine, path, mode, expected) => {
    expect(await worker(onLine)(path, mode)).toBe(expected);
  });
});
