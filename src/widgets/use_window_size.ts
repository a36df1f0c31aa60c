import { useCallback, useRef, useSyncExternalStore } from 'react';
import { afterFirstPaint } from '../platform/idle';
import { usePageShown } from '../platform/page_shown';

export interface WindowSize {
  width: number;
  height: number;
}

// Reading the window's size makes the browser lay out the page first when anything changed, and a
// store is read on every render: the size is read once, then again on each resize only.
let last: WindowSize | undefined;
const listeners = new Set<() => void>();

function measure(): WindowSize {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return last && last.width === width && last.height === height ? last : { width, height };
}

function onResize(): void {
  const next = measure();
  if (next === last) return;
  last = next;
  for (const listener of [...listeners]) listener();
}

/** The window's size in CSS pixels, as last measured (it follows resizes from the first call on). */
export function windowSize(): WindowSize {
  if (!last) {
    last = measure();
    if (typeof window !== 'undefined') window.addEventListener('resize', onResize);
  }
  return last;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/**
 * The window's size in CSS pixels, redrawn on resize (the "screen size" of the layouts). A kept page
 * that is hidden holds the size it was last shown at (the keyboard of a screen above it resizes the
 * window) and catches up when it is shown again.
 */
export function useWindowSize(): WindowSize {
  const page = usePageShown();
  const held = useRef<WindowSize | undefined>(undefined);
  const subscribeShown = useCallback(
    (onChange: () => void) => {
      const stopSize = subscribe(onChange);
      const stopPage = page.subscribe(onChange);
      return () => {
        stopSize();
        stopPage();
      };
    },
    [page],
  );
  const snapshot = useCallback(() => {
    if (page.shown || !held.current) held.current = windowSize();
    return held.current;
  }, [page]);
  return useSyncExternalStore(subscribeShown, snapshot, snapshot);
}

/** The part of the window in view: less than the window while the on-screen keyboard covers its bottom. */
export interface VisibleViewport {
  /** How far the part in view starts below the window's top, in CSS pixels. */
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

let lastVisible: VisibleViewport | undefined;
const visibleListeners = new Set<() => void>();

function measureVisible(): VisibleViewport {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  const { width, height } = windowSize();
  const next = vv ? { top: vv.offsetTop, width: vv.width, height: vv.height } : { top: 0, width, height };
  return lastVisible && lastVisible.top === next.top && lastVisible.width === next.width && lastVisible.height === next.height
    ? lastVisible
    : next;
}

function onVisibleChange(): void {
  const next = measureVisible();
  if (next === lastVisible) return;
  lastVisible = next;
  for (const listener of [...visibleListeners]) listener();
}

/**
 * Until measured, the whole window: reading the visual viewport lays the page out, so a screen that
 * mounts does not read it in its commit but once the frame is painted.
 */
const unmeasured = (): VisibleViewport => ({ top: 0, ...windowSize() });

function subscribeVisible(onChange: () => void): () => void {
  if (visibleListeners.size === 0 && typeof window !== 'undefined') {
    lastVisible ??= unmeasured();
    afterFirstPaint(() => visibleListeners.size > 0 && onVisibleChange());
    window.visualViewport?.addEventListener('resize', onVisibleChange);
    window.visualViewport?.addEventListener('scroll', onVisibleChange);
    window.addEventListener('resize', onVisibleChange);
  }
  visibleListeners.add(onChange);
  return () => {
    visibleListeners.delete(onChange);
    if (visibleListeners.size > 0 || typeof window === 'undefined') return;
    window.visualViewport?.removeEventListener('resize', onVisibleChange);
    window.visualViewport?.removeEventListener('scroll', onVisibleChange);
    window.removeEventListener('resize', onVisibleChange);
    lastVisible = undefined;
  };
}

const visibleSnapshot = (): VisibleViewport => (lastVisible ??= unmeasured());

/** The part of the window in view (above the on-screen keyboard), redrawn as it changes. */
export function useVisibleViewport(): VisibleViewport {
  return useSyncExternalStore(subscribeVisible, visibleSnapshot, visibleSnapshot);
}
