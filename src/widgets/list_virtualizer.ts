import { measureElement, useVirtualizer, type PartialKeys, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useState, type CSSProperties } from 'react';
import { usePainted } from '../platform/use_painted';
import { windowSize } from './use_window_size';

export type ListVirtualizerOptions<I extends Element> = PartialKeys<
  VirtualizerOptions<HTMLElement, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/** The box the rows are placed in, as tall as the whole list. */
export function listStyle(height: number): CSSProperties {
  return { position: 'relative', width: '100%', height };
}

/**
 * The place of one row. It is an inline style, not a styled class: a class per offset would add a
 * style rule for every row position the list ever shows.
 */
export function rowStyle(start: number, extra?: CSSProperties): CSSProperties {
  return { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)`, ...extra };
}

function startsAtTop<I extends Element>(options: ListVirtualizerOptions<I>): boolean {
  const offset = options.initialOffset;
  // A saved offset is read the way the virtualizer reads it; an offset function only looks at its saved value.
  const value = typeof offset === 'function' ? (offset as () => number)() : offset;
  return !value;
}

/**
 * A virtualised list in an element. A list that mounts at its top (a new screen, a first load) takes
 * hold of its scroll element and measures its rows only once the browser has drawn it: until then its
 * rows stand at their estimated sizes in a window-sized view, so mounting a screen never makes the
 * browser lay out the whole new page inside that one task. A list that mounts scrolled (a tab coming
 * back) takes hold at once, so its first frame is already at its place.
 */
export function useListVirtualizer<I extends Element>(options: ListVirtualizerOptions<I>): Virtualizer<HTMLElement, I> {
  const [waits] = useState(() => startsAtTop(options));
  const painted = usePainted(!waits);
  const { getScrollElement, estimateSize } = options;
  // The app is not built with React Compiler: nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer<HTMLElement, I>({
    initialRect: waits ? windowSize() : undefined,
    ...options,
    getScrollElement: () => (painted ? getScrollElement() : null),
    // Before it holds its scroll element a row is not measured (that would lay the page out now).
    measureElement: (element, entry, instance) =>
      entry || instance.scrollElement ? measureElement(element, entry, instance) : estimateSize(instance.indexFromElement(element)),
  });
}
