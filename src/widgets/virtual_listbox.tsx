import { useCallback, useImperativeHandle, useRef, useState, type HTMLAttributes, type ReactNode, type Ref, type UIEvent } from 'react';
import { listStyle, rowStyle } from './list_virtualizer';

/** The height of one option of a virtualised drop-down list: fixed, so no row is ever measured. */
export const OPTION_HEIGHT = 48;

/** The space above the first option and below the last one. */
export const LIST_PADDING = 8;

// Rows built beyond each edge of the view, so a quick scroll does not show blank rows.
const OVERSCAN = 6;

/** What the owner of an open list may ask of it. */
export interface VirtualListboxHandle {
  /** Scrolls so that the option at `index` is in view. */
  scrollToIndex(index: number): void;
  /** Stands as it opens at `index` (as `initialIndex` places it): for a list kept built while closed. */
  placeAt(index: number): void;
}

export interface VirtualListboxProps<T> extends Omit<HTMLAttributes<HTMLUListElement>, 'children'> {
  options: readonly T[];
  /** Draws the option at `index`; called only for the options in view (and a few more). */
  renderOption: (option: T, index: number, top: number) => ReactNode;
  /** The option in view when the list opens. */
  initialIndex?: number;
  /** The height of the list's view, known to its owner (nothing is measured). */
  viewHeight: number;
  handle?: Ref<VirtualListboxHandle>;
  ref?: Ref<HTMLUListElement>;
}

/** The first and last rows to build at a scroll offset: those in view, and `overscan` more beyond each edge. */
export function rowsInView(scrollTop: number, viewHeight: number, count: number, overscan = OVERSCAN): { first: number; last: number } {
  const first = Math.max(0, Math.floor((scrollTop - LIST_PADDING) / OPTION_HEIGHT) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewHeight - LIST_PADDING) / OPTION_HEIGHT) + overscan);
  return { first, last };
}

/** The chosen option shows with two rows above it. */
const topFor = (index: number) => (index > 2 ? (index - 2) * OPTION_HEIGHT : 0);

/**
 * The open list of a searchable drop-down: its scroll box holds a spacer as tall as every option, and
 * only the options in view (and a few more) are built and in the page, whatever the number of options.
 * Rows are all one height, so where each stands is worked out, never measured.
 */
export function VirtualListbox<T>({
  options,
  renderOption,
  initialIndex = -1,
  viewHeight,
  handle,
  ref,
  onScroll,
  ...rest
}: VirtualListboxProps<T>) {
  const scroller = useRef<HTMLUListElement | null>(null);
  const [initialTop] = useState(() => topFor(initialIndex));
  const [scrollTop, setScrollTop] = useState(initialTop);
  // The list opens with the rows in view alone; the rows beyond its edges come with its first scroll.
  const [scrolled, setScrolled] = useState(false);
  useImperativeHandle(
    handle,
    () => ({
      scrollToIndex: (index) => {
        const list = scroller.current;
        if (!list) return;
        const rowTop = LIST_PADDING + index * OPTION_HEIGHT;
        let top = list.scrollTop;
        if (rowTop < top) top = rowTop - LIST_PADDING;
        else if (rowTop + OPTION_HEIGHT > top + viewHeight) top = rowTop + OPTION_HEIGHT + LIST_PADDING - viewHeight;
        else return;
        // The row is drawn in this same update, before the browser reports the scroll.
        list.scrollTop = top;
        setScrollTop(top);
        setScrolled(true);
      },
      placeAt: (index) => {
        const top = topFor(index);
        // Nothing to do, and nothing read from the page, when it already stands there.
        if (top === scrollTop && !scrolled) return;
        if (scroller.current) scroller.current.scrollTop = top;
        setScrollTop(top);
        setScrolled(false);
      },
    }),
    [viewHeight, scrollTop, scrolled],
  );
  // Stable, so the list is placed at its first row once, when it opens, and not at every draw.
  const setRef = useCallback(
    (node: HTMLUListElement | null) => {
      scroller.current = node;
      if (node && initialTop > 0) node.scrollTop = initialTop;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref, initialTop],
  );
  // A list made shorter (by a search) is drawn at its end until the browser has moved its scroll there.
  const bottom = Math.max(0, options.length * OPTION_HEIGHT + 2 * LIST_PADDING - viewHeight);
  const { first, last } = rowsInView(Math.min(scrollTop, bottom), viewHeight, options.length, scrolled ? OVERSCAN : 0);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) rows.push(renderOption(options[index]!, index, index * OPTION_HEIGHT));
  return (
    <ul
      {...rest}
      ref={setRef}
      onScroll={(event: UIEvent<HTMLUListElement>) => {
        const top = event.currentTarget.scrollTop;
        // Placing the list at its chosen row on opening is no scroll of the user's.
        if (top !== scrollTop) setScrolled(true);
        setScrollTop(top);
        onScroll?.(event);
      }}
    >
      <div role="presentation" style={listStyle(options.length * OPTION_HEIGHT)}>
        {rows}
      </div>
    </ul>
  );
}

/** The place of an option drawn by `renderOption`, at the top given. */
export const optionStyle = (top: number) => rowStyle(top, { height: OPTION_HEIGHT });
