/*
 * Draws a flat array of rows as a scrolling, virtualized list. The virtualizer picks the row
 * indexes to draw, each gets a positioned and measured wrapper, and the row's kind decides which
 * component fills it. The list keeps no open state of its own: that arrives inside the rows, and a
 * toggle goes back up as the row's key. The host around the scroll box gives the bag rows one
 * shared menu and dialog.
 */
import { memo, useRef } from 'react';
import { BagActionsHost } from './bag_actions';
import type { BagsRow } from './bags_rows';
import { BagsViewDropdown } from './bags_view_dropdown';
import { CardFrame } from './card_parts';
import { ExpandedBagsList, ExpandedBagsListRow } from './expanded_bags_list';
import { ExpandedProductList, ExpandedProductListRow } from './expanded_product_list';
import { FieldBatchInfoButton, FieldsViewDropdown, NoBagsText } from './fields_view_dropdown';
import { ProductViewDropdown } from './product_view_dropdown';
import { ExpandedBagsList as SingleBag } from './single_bag/expanded_bags_list';
import { listStyle, rowStyle, useListVirtualizer } from '../../../../widgets/list_virtualizer';

/**
 * Heights assumed for rows that have not been measured yet; measuring a drawn row replaces its
 * estimate, so a poor value here makes the total height and later rows shift. The Record type
 * forces a new row kind to get an entry.
 */
const ESTIMATES: Record<BagsRow['kind'], number> = {
  fieldCard: 64,
  productCard: 64,
  bagCard: 64,
  fieldInfo: 48,
  noBags: 52,
  productList: 49,
  groupList: 49,
  productListBag: 120,
  groupBag: 130,
  singleBag: 110,
};

function Row({ row, onToggle }: { row: BagsRow; onToggle: (key: string) => void }) {
  // The row's key is bound here and not in BagsList, so that the memoized row receives the same
  // onToggle on each render.
  const toggle = () => onToggle(row.key);
  switch (row.kind) {
    // For the three card kinds, end follows the open flag: a closed card ends at its own header,
    // while an open one leaves the end to a body row.
    case 'fieldCard':
      return (
        <CardFrame header position={row.position} end={!row.open}>
          <FieldsViewDropdown fieldBatch={row.fieldBatch} position={row.position} open={row.open} onToggle={toggle} />
        </CardFrame>
      );
    case 'productCard':
      return (
        <CardFrame header position={row.position} end={!row.open}>
          <ProductViewDropdown groups={row.groups} product={row.product} position={row.position} open={row.open} onToggle={toggle} />
        </CardFrame>
      );
    case 'bagCard':
      return (
        <CardFrame header position={row.position} end={!row.open}>
          <BagsViewDropdown
            bag={row.bag}
            fieldBatchName={row.bag.fieldBatchName ?? ''}
            position={row.position}
            open={row.open}
            onToggle={toggle}
          />
        </CardFrame>
      );
    case 'fieldInfo':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <FieldBatchInfoButton fieldBatch={row.fieldBatch} />
        </CardFrame>
      );
    case 'noBags':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <NoBagsText />
        </CardFrame>
      );
    // This row can be toggled like a header but sits inside a card's body, so it has both its own
    // open flag and an end that comes with the row.
    case 'productList':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <ExpandedBagsList bags={row.bags} product={row.product} open={row.open} onToggle={toggle} />
        </CardFrame>
      );
    case 'productListBag':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <ExpandedBagsListRow bag={row.bag} product={row.product} />
        </CardFrame>
      );
    case 'groupList':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <ExpandedProductList group={row.group} open={row.open} onToggle={toggle} />
        </CardFrame>
      );
    case 'groupBag':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <ExpandedProductListRow bag={row.bag} />
        </CardFrame>
      );
    case 'singleBag':
      return (
        <CardFrame end={row.end} motion={row.motion}>
          <SingleBag fieldBatchName={row.fieldBatchName} bag={row.bag} />
        </CardFrame>
      );
  }
}

/**
 * Props are compared by reference, so scrolling skips a row as long as its row object and onToggle
 * stay the same. Rebuilding every row object on each render would undo this.
 */
const MemoRow = memo(Row);

export interface BagsListProps {
  rows: readonly BagsRow[];
  onToggle: (key: string) => void;
  /** Where the list starts scrolled, and where to keep its offset. */
  initialOffset: () => number;
  onScrolled: (offset: number) => void;
  label: string;
}

/** A view's list: only the rows on screen are drawn, whatever the number of cards and open bodies. */
export const BagsList = memo(function BagsList({ rows, onToggle, initialOffset, onScrolled, label }: BagsListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // once the scroll box is mounted.
    getScrollElement: () => scrollRef.current,
    // The fallback covers an index with no row behind it, which then counts as 64 high.
    estimateSize: (i) => ESTIMATES[rows[i]?.kind ?? 'fieldCard'],
    // Keying by the row's own key keeps a measured height and its element with the same row when
    // toggling a card above adds or removes rows. With bare indexes they would pass to whichever
    // row moved into that place.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 3,
    initialOffset,
    // An offset that is not known yet is reported as 0.
    onChange: (v) => onScrolled(v.scrollOffset ?? 0),
  });
  const items = virtualizer.getVirtualItems();
  return (
    <BagActionsHost>
      <div
        ref={scrollRef}
        data-pull-scroll
        role="list"
        aria-label={label}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={listStyle(virtualizer.getTotalSize() + 8)}>
          {items.map((item) => {
            // An index past the end of rows draws nothing instead of failing on a missing row.
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} role="listitem" style={rowStyle(item.start)}>
                <MemoRow row={row} onToggle={onToggle} />
              </div>
            );
          })}
        </div>
      </div>
    </BagActionsHost>
  );
});
