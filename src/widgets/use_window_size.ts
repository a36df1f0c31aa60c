import { useSyncExternalStore } from 'react';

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

/** The window's size in CSS pixels, redrawn on resize (the "screen size" of the layouts). */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize, windowSize);
}
