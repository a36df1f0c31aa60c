import { debugLog } from '../log/debug_log';
import type { UrlOpener } from './definitions';
import { httpUrl } from './safe_url';

/** Opens in a new browser tab, without giving it a handle on this page. */
export function webUrlOpener(win: Window = window): UrlOpener {
  return {
    openUrl(text) {
      const url = httpUrl(text);
      if (!url) {
        debugLog.write('Not an http(s) address, not opened');
        return Promise.resolve(false);
      }
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  } satisfies UrlOpener;
}
