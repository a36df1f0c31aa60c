import { useDeferredValue, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { ALERT_CARD_HEADER } from './alert_card';
import { PullToRefresh } from '../../../../widgets/pull_to_refresh';
import { listStyle, rowStyle, useListVirtualizer } from '../../../../widgets/list_virtualizer';
import './alerts_tab.css';

const FILL_COLUMN: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** Lets the tab move a list. */
export interface AlertListHandle {
  /** Moves the list to `offset` at once, without animation. */
  jumpTo(offset: number): void;
}

export interface AlertListProps<A> {
  label: string;
  /** The alerts that pass the filters, in list order. */
  alerts: readonly A[];
  /** Whether the state holds any alert of this kind at all. */
  hasAny: boolean;
  idOf: (alert: A) => string | undefined;
  isOpen: (alert: A) => boolean;
  renderCard: (alert: A, index: number) => ReactNode;
  initialOffset: number;
  onOffset: (offset: number) => void;
  onRefresh: () => Promise<unknown>;
  handle: Ref<AlertListHandle>;
}

// A rough height of an open card until it is measured.
const OPEN_ESTIMATE = 230;

type AlertRowsProps<A> = Pick<
  AlertListProps<A>,
  'label' | 'alerts' | 'idOf' | 'isOpen' | 'renderCard' | 'initialOffset' | 'onOffset' | 'handle'
> & {
  scrollRef: RefObject<HTMLDivElement | null>;
};

/** The cards of a list that has some: only those in view are drawn. */
function AlertRows<A>({ label, alerts, idOf, isOpen, renderCard, initialOffset, onOffset, handle, scrollRef }: AlertRowsProps<A>) {
  const virtualizer = useListVirtualizer({
    count: alerts.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => {
      const alert = alerts[i];
      return (alert !== undefined && isOpen(alert) ? OPEN_ESTIMATE : ALERT_CARD_HEADER) + (i === 0 ? 15 : 0);
    },
    getItemKey: (i) => {
      const alert = alerts[i];
      return (alert !== undefined ? idOf(alert) : undefined) ?? `#${i}`;
    },
    paddingEnd: 50,
    overscan: 6,
    initialOffset,
  });

  useImperativeHandle(handle, () => ({
    jumpTo: (offset: number) => {
      virtualizer.scrollToOffset(offset, { behavior: 'auto' });
      onOffset(offset);
    },
  }));

  return (
    <div role="list" aria-label={label} style={listStyle(virtualizer.getTotalSize())}>
      {virtualizer.getVirtualItems().map((item) => {
        const alert = alerts[item.index];
        if (alert === undefined) return null;
        return (
          <div key={item.key} role="listitem" data-index={item.index} ref={virtualizer.measureElement} style={rowStyle(item.start)}>
            {renderCard(alert, item.index)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One kind of alerts as a virtualised list that reloads on pull-down. The screen around the list is
 * drawn first; the list's virtualizer and its cards in view come in a later commit.
 */
export function AlertList<A>({ label, alerts, hasAny, onRefresh, onOffset, ...rows }: AlertListProps<A>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const cardsDrawn = useDeferredValue(true, false);
  let content: ReactNode;
  if (!cardsDrawn) {
    content = null;
  } else if (!hasAny) {
    content = (
      <div className="alert-list-none">
        <p className="alert-text alert-list-none-text">Aun no hay Incidentes Registrados</p>
      </div>
    );
  } else if (alerts.length === 0) {
    content = (
      <div className="alert-list-unmatched">
        <p className="alert-text alert-list-unmatched-text">No hay alertas que coincidencian con su busqueda</p>
      </div>
    );
  } else {
    content = <AlertRows label={label} alerts={alerts} onOffset={onOffset} scrollRef={scrollRef} {...rows} />;
  }

  return (
    <PullToRefresh onRefresh={onRefresh} style={FILL_COLUMN}>
      <div
        ref={scrollRef}
        className="alert-list-scroll"
        data-pull-scroll
        data-testid={`alert-list-${label}`}
        onScroll={(e) => onOffset(e.currentTarget.scrollTop)}
      >
        {content}
      </div>
    </PullToRefresh>
  );
}
