import { debugLog } from '../log/debug_log';
import { isNative } from '../device';

/**
 * Registers the web build's service worker (app shell and map tiles), once the page has loaded. Native apps carry
 * their files with them and development builds must always see fresh modules, so neither registers it.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in win.navigator)) return;
  const register = async () => {
    try {
      await win.navigator.serviceWorker.register('/sw.js');
      const ready = await win.navigator.serviceWorker.ready;
      // Scripts loaded before the worker took over are cached too, so the next start works offline;
      // once it controls the page it sees every load itself.
      const handOver = (worker: ServiceWorker | null | undefined) => {
        const urls = win.performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => u.startsWith(`${win.location.origin}/assets/`));
        worker?.postMessage({ type: 'cache', urls });
      };
      handOver(ready.active);
      win.navigator.serviceWorker.addEventListener('controllerchange', () => handOver(win.navigator.serviceWorker.controller), {
        once: true,
      });
    } catch (e) {
      debugLog.write('service worker not registered: ', e);
    }
  };
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
}
