// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listedChunks, preloadModules } from './module_preload';

const links = (rel: string) =>
  Array.from(document.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`), (l) => new URL(l.href).pathname);

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('listedChunks', () => {
  it.each([
    ['a list of names', '["assets/a.js","assets/b.js"]', ['assets/a.js', 'assets/b.js']],
    ['no list', undefined, []],
    ['broken text', '["assets/a.js"', []],
    ['something else than names', '{"a":1}', []],
    ['names among other values', '["assets/a.js",3,null]', ['assets/a.js']],
  ])('%s', (_, text, expected) => {
    if (text !== undefined) document.body.innerHTML = `<script type="application/json" id="chunks">${text}</script>`;
    expect(listedChunks('chunks')).toEqual(expected);
  });
});

describe('preloadModules', () => {
  it('adds a module preload per script and a style sheet per style the page has no link for, once', () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/kept.js"><link rel="stylesheet" href="/assets/s.css">';
    preloadModules(['assets/kept.js', 'assets/a.js', 'assets/t.css', 'assets/b.js']);
    preloadModules(['assets/a.js', 'assets/s.css', 'assets/t.css']);
    expect(links('modulepreload')).toEqual(['/assets/kept.js', '/assets/a.js', '/assets/b.js']);
    expect(links('stylesheet')).toEqual(['/assets/s.css', '/assets/t.css']);
    expect(document.querySelector<HTMLLinkElement>('link[href$="a.js"]')?.crossOrigin).toBe('');
  });
});
