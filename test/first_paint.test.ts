// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bundledFirst, keepPageImages } from '../src/platform/assets/bundled';
import type { AssetLoader } from '../src/platform/assets/definitions';
import { inlineSplash } from '../scripts/inline_splash';

type HtmlHook = { handler: (html: string) => string };
/**
 * The page is built once for both tests. Its path is relative, so the tests have to run from the
 * project root.
 */
const built = (inlineSplash().transformIndexHtml as HtmlHook).handler(readFileSync('index.html', 'utf8'));

/**
 * Loading fails here, so only `url` is of use. It drops a leading './' or '/' before adding the
 * host.
 */
const network: AssetLoader = {
  url: (p) => `https://app.example/${p.replace(/^\.?\//, '')}`,
  loadString: () => Promise.reject(new Error('no network')),
  loadBytes: () => Promise.reject(new Error('no network')),
};

describe('the splash of the first paint', () => {
  it('carries every splash image in the page, byte for byte', () => {
    const doc = new DOMParser().parseFromString(built, 'text/html');
    const images = [...doc.querySelectorAll<HTMLImageElement>('img[data-asset]')];
    expect(images.length).toBeGreaterThanOrEqual(2);
    for (const img of images) {
      const src = img.getAttribute('src') ?? '';
      // The character class includes '+', which 'svg+xml' needs.
      expect(src).toMatch(/^data:image\/[\w+]+;base64,/);
      const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
      expect(bytes.equals(readFileSync(`public/${img.dataset.asset}`))).toBe(true);
    }
  });

  it('hands the same copies to the first screen, and the network address for anything else', () => {
    document.body.innerHTML = new DOMParser().parseFromString(built, 'text/html').body.innerHTML;
    // Has to run while the splash is still in the document, since the copies are taken from its
    // images.
    keepPageImages(document);
    // The first render replaces the splash; the copies stay.
    document.body.innerHTML = '';
    const loader = bundledFirst(network);
    // This path starts with './' and the next does not; both must find their copy.
    expect(loader.url('./assets/images/ONDREL_BACKGROUND.webp')).toMatch(/^data:image\/webp;base64,/);
    expect(loader.url('assets/images/logo_QUILLORA-solo_color.svg')).toMatch(/^data:image\/svg\+xml;base64,/);
    // The page holds this image as .webp only. A different extension is a different asset, so the
    // network address is given.
    expect(loader.url('assets/images/ONDREL_BACKGROUND.png')).toBe('https://app.example/assets/images/ONDREL_BACKGROUND.png');
  });
});
