import {
  Children,
  cloneElement,
  isValidElement,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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

export interface VirtualListboxProps extends HTMLAttributes<HTMLElement> {
  children?: ReactNode;
  ref?: Ref<HTMLUListElement>;
}

/**
 * The open list of a searchable drop-down: its scroll box holds a spacer as tall as every option,
 * and only the options in view (and a few more) are in the page.
 */
export function VirtualListbox({ children, ref, ...rest }: VirtualListboxProps) {
  const rows = Children.toArray(children).filter(isValidElement) as ReactElement<{ style?: CSSProperties }>[];
  const scroller = useRef<HTMLUListElement | null>(null);
  const virtualizer = useListVirtualizer<HTMLLIElement>({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => OPTION_HEIGHT,
    overscan: 6,
  });
  const setRef = (node: HTMLUListElement | null) => {
    scroller.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  return (
    <ul {...rest} ref={setRef}>
      <div role="presentation" style={listStyle(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return cloneElement(row, { key: item.key, style: rowStyle(item.start, { ...row.props.style, height: OPTION_HEIGHT }) });
        })}
      </div>
    </ul>
  );
}
