import { App } from '@capacitor/app';
import { isNative } from '../device';
import type { Navigator } from './navigator';

/**
 * Routes the system back action to the navigator: Capacitor's back button on Android, the browser's
 * history on the web (every push adds one history entry; a refused back step restores it).
 */
export function wireBackAction(navigator: Navigator): () => void {
  if (isNative()) {
    const handle = App.addListener('backButton', () => void navigator.maybePop());
    return () => void handle.then((h) => h.remove());
  }
  return wireHistory(navigator, window);
}

export function wireHistory(navigator: Navigator, win: Window): () => void {
  let depth = navigator.routes.length;
  let syncing = false;
  win.history.replaceState({ quilloraDepth: depth }, '');
  const back = async () => {
    if (syncing) return;
    const popped = await navigator.maybePop();
    if (!popped) {
      syncing = true;
      win.history.pushState({ quilloraDepth: navigator.routes.length }, '');
      syncing = false;
    }
  };
  const onPop = () => void back();
  const unsubscribe = navigator.subscribe(() => {
    const now = navigator.routes.length;
    for (; depth < now; depth++) win.history.pushState({ quilloraDepth: depth + 1 }, '');
    depth = now;
  });
  win.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
