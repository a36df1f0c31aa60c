import { createContext, useContext, useEffect, useLayoutEffect, useRef, type DependencyList, type EffectCallback } from 'react';
import { WatchedValue } from './emitter';

/**
 * Whether a page kept mounted (a tab of the home screen) is on screen. While it is hidden its bloc
 * states stay as they were and its bloc listeners hear nothing, so what happens meanwhile costs it
 * no work; shown again, it catches up on what changed, and only that is drawn anew.
 */
export class PageShown extends WatchedValue<boolean> {
  private unseen: boolean;

  /**
   * `unseen`: a page built ahead, not shown yet. Until its first showing its bloc states are drawn as
   * they come (its listeners still hear nothing), so that showing finds it drawn as the states are then.
   */
  constructor(shown: boolean, unseen = false) {
    super(shown);
    this.unseen = unseen && !shown;
  }

  get shown(): boolean {
    return this.value;
  }

  /** Whether its bloc states are drawn as they come: shown, or built ahead and not shown yet. */
  get followsStates(): boolean {
    return this.value || this.unseen;
  }

  override set(shown: boolean): void {
    if (shown) this.unseen = false;
    super.set(shown);
  }
}

/** Outside a kept page everything counts as shown. */
const ALWAYS = new PageShown(true);
export const PageShownContext = createContext<PageShown>(ALWAYS);

/** The enclosing page's visibility (it never changes identity; read `shown` when needed). */
export function usePageShown(): PageShown {
  return useContext(PageShownContext);
}

/**
 * `useEffect` for a kept page: set up while the page is on screen, cleaned up when it is hidden and
 * set up again when it is shown. It always runs the latest render's `effect` (as an effect event
 * would); `deps` only say when it runs again while shown.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const page = usePageShown();
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    let cleanup: (() => void) | undefined;
    let active = false;
    const sync = () => {
      if (page.shown === active) return;
      active = page.shown;
      if (active) cleanup = latest.current() ?? undefined;
      else {
        cleanup?.();
        cleanup = undefined;
      }
    };
    sync();
    const stop = page.subscribe(sync);
    return () => {
      stop();
      if (active) cleanup?.();
    };
    // The caller's dependencies decide when the effect runs again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, ...deps]);
}
