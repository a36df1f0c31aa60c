import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { listStyle, rowStyle, useListVirtualizer } from './list_virtualizer';

/** The height of one option of a virtualised drop-down list: fixed, so no row is ever measured. */
export const OPTION_HEIGHT = 48;

/** Keeps a row to its fixed height: one line, cut with an ellipsis. */
export const optionRowSx = {
  height: OPTION_HEIGHT,
  minHeight: OPTION_HEIGHT,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
} as const;

/** What the owner of an open list may ask of it. */
export interface VirtualListboxHandle {
  /** Scrolls so that the option at `index` is in view. */
  scrollToIndex(index: number): void;
}

export interface VirtualListboxProps<T> extends Omit<HTMLAttributes<HTMLUListElement>, 'children'> {
  options: readonly T[];
  /** Draws the option at `index`; called only for the options in view (and a few more). */
  renderOption: (option: T, index: number, top: number) => ReactNode;
  /** The option in view when the list opens. */
  initialIndex?: number;
  handle?: Ref<VirtualListboxHandle>;
  ref?: Ref<HTMLUListElement>;
  sx?: SxProps<Theme>;
}

/**
 * The open list of a searchable drop-down: its scroll box holds a spacer as tall as every option, and
 * only the options in view (and a few more) are built and in the page, whatever the number of options.
 */
export function VirtualListbox<T>({ options, renderOption, initialIndex = -1, handle, ref, ...rest }: VirtualListboxProps<T>) {
  const scroller = useRef<HTMLUListElement | null>(null);
  const virtualizer = useListVirtualizer<HTMLLIElement>({
    count: options.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => OPTION_HEIGHT,
    overscan: 6,
    // The chosen option shows with two rows above it.
    initialOffset: initialIndex > 0 ? Math.max(0, (initialIndex - 2) * OPTION_HEIGHT) : 0,
  });
  useImperativeHandle(handle, () => ({ scrollToIndex: (index) => virtualizer.scrollToIndex(index) }), [virtualizer]);
  // The highlight is marked on the rows in the page only: a row drawn later, once scrolled to, is marked
  // here after the input that owns the list (its active descendant).
  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list?.id) return;
    const active = document.querySelector(`[aria-controls="${list.id}"]`)?.getAttribute('aria-activedescendant');
    for (const row of list.querySelectorAll('[role="option"]')) row.classList.toggle('Mui-focused', row.id !== '' && row.id === active);
  });
  // Stable, so the owner hears of the list once, when it opens, and not at every draw.
  const setRef = useCallback(
    (node: HTMLUListElement | null) => {
      scroller.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <Box component="ul" {...rest} ref={setRef}>
      <div role="presentation" style={listStyle(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((item) => {
          const option = options[item.index];
          return option === undefined ? null : renderOption(option, item.index, item.start);
        })}
      </div>
    </Box>
  );
}

/** The place of an option drawn by `renderOption`, at the top given. */
export const optionStyle = (top: number) => rowStyle(top, { height: OPTION_HEIGHT });
