/*
 * Passes an address through `httpUrl` and opens the normalised result in the in-app browser.
 */
import { Browser } from '@capacitor/browser';
import { debugLog } from '../log/debug_log';
import type { UrlOpener } from './definitions';
import { httpUrl } from './safe_url';

/** Opens in the system's in-app browser (Custom Tabs, SFSafariViewController). */
export function nativeUrlOpener(): UrlOpener {
  return {
    async openUrl(text) {
      const url = httpUrl(text);
      if (!url) {
        debugLog.write('Not an http(s) address, not opened');
        return false;
      }
      // A rejection here reaches the caller; `false` is returned only for a refused address.
      await Browser.open({ url });
      return true;
    },
  } satisfies UrlOpener;
}
