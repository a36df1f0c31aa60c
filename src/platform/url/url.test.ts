/*
 * Checks the address filter on its own, then the web opener built on it, with a fake window that
 * records calls to `open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpUrl } from './safe_url';
import { webUrlOpener } from './web';

describe('URL opener', () => {
  // Accepted text comes back normalised, so the second row gains a lower-case host and a final
  // slash; relative and empty text fail to parse without a base.
  it.each([
    ['https://files.example.com/docs/a.pdf?sig=1', 'https://files.example.com/docs/a.pdf?sig=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/files/a.pdf', undefined],
    ['', undefined],
  ])('%s → %s', (text, expected) => {
    expect(httpUrl(text)).toBe(expected);
  });

  it('the web opener opens only http(s) addresses, in a new tab without a handle on the app', async () => {
    const open = vi.fn();
    const opener = webUrlOpener({ open } as unknown as Window);
    expect(await opener.openUrl('javascript:alert(1)')).toBe(false);
    expect(await opener.openUrl('https://a.example/x.pdf')).toBe(true);
    // Two addresses went in, so a single call shows the refused one never reached the window.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://a.example/x.pdf', '_blank', 'noopener,noreferrer');
  });
});
