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

const depthOf = (state: unknown): number | undefined => {
  const depth = (state as { quilloraDepth?: unknown } | null)?.quilloraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : undefined;
};

/**
 * Keeps one history entry per route, plus one while the top screen has a back step or rule (something
 * open, or a page that goes back inside the screen), so the browser's back key runs it instead of leaving the app.
 * A back step the screen refuses or replaces puts its entry back; entries left over after an in-app back
 * (a "Volver" button) are taken off again, so the browser's back leaves the app from the first screen.
 */
export function wireHistory(navigator: Navigator, win: Window): () => void {
  const wanted = () => navigator.routes.length + (navigator.topHandlesBack ? 1 : 0);
  let index = depthOf(win.history.state) ?? 1;
  // Set while a `history.go` of ours is on its way; its popstate is not a back step.
  let adjusting = false;
  let disposed = false;
  win.history.replaceState({ quilloraDepth: index }, '');

  const sync = () => {
    if (adjusting || disposed) return;
    const target = wanted();
    if (index < target) addLater();
    else if (index > target) {
      adjusting = true;
      win.history.go(target - index);
    }
  };

  // Entries are added once the next frame is painted: a pushed screen's first frame does not wait for
  // the browser's history. A back key before then goes back from the entry below, which is one back step all the same.
  let adding = false;
  const addLater = () => {
    if (adding) return;
    adding = true;
    const add = () => {
      adding = false;
      if (adjusting || disposed) return;
      const target = wanted();
      while (index < target) win.history.pushState({ quilloraDepth: ++index }, '');
    };
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => setTimeout(add, 0));
    else setTimeout(add, 0);
  };

  const onPop = (event: PopStateEvent) => {
    const depth = depthOf(event.state) ?? 1;
    const wentBack = depth < index;
    index = depth;
    if (adjusting) {
      adjusting = false;
      return schedule();
    }
    if (!wentBack) return schedule();
    void navigator.maybePop().then(schedule, schedule);
  };

  // Changes are applied once per task: a screen that drops and sets its rule again in one commit (as
  // StrictMode's effect rerun does) moves no history entry.
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  };

  const unsubscribe = navigator.subscribe(schedule);
  win.addEventListener('popstate', onPop);
  schedule();
  return () => {
    disposed = true;
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
