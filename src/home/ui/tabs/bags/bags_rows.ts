import type { BagsTabView, FieldBatchBagProductGroup } from '../../../model/bags/bags_tab_filter';
import type { Bags, FieldBatches } from '../../../model/quillora_models';

/** A body that is opening or closing right now, and for how long. */
export interface Motion {
  readonly direction: 'in' | 'out';
  readonly ms: number;
}

interface Body {
  readonly key: string;
  /** The last row of its card: it closes the card's frame. */
  readonly end: boolean;
  readonly motion?: Motion;
}

/**
 * One line of a view's list. Cards and their opened bodies are flattened into rows, so the list can
 * draw only the rows on screen however many cards are open.
 */
export type BagsRow =
  | {
      readonly kind: 'fieldCard';
      readonly key: string;
      readonly position: number;
      readonly fieldBatch: FieldBatches;
      readonly open: boolean;
    }
  | (Body & { readonly kind: 'fieldInfo'; readonly fieldBatch: FieldBatches })
  | (Body & { readonly kind: 'noBags' })
  | (Body & { readonly kind: 'productList'; readonly product: string; readonly bags: readonly Bags[]; readonly open: boolean })
  | (Body & { readonly kind: 'productListBag'; readonly product: string; readonly bag: Bags })
  | {
      readonly kind: 'productCard';
      readonly key: string;
      readonly position: number;
      readonly product: string;
      readonly groups: readonly FieldBatchBagProductGroup[];
      readonly open: boolean;
    }
  | (Body & { readonly kind: 'groupList'; readonly group: FieldBatchBagProductGroup; readonly open: boolean })
  | (Body & { readonly kind: 'groupBag'; readonly bag: Bags })
  | { readonly kind: 'bagCard'; readonly key: string; readonly position: number; readonly bag: Bags; readonly open: boolean }
  | (Body & { readonly kind: 'singleBag'; readonly bag: Bags; readonly fieldBatchName: string });

/** Cards open their body over 200 ms, bag lists theirs over 500 ms. */
export const CARD_MS = 200;
export const LIST_MS = 500;

export interface OpenState {
  /** Keys of the opened cards and bag lists. */
  readonly open: ReadonlySet<string>;
  /** Keys whose body is animating; a closing body stays listed until it has shrunk. */
  readonly moving: ReadonlyMap<string, 'in' | 'out'>;
}

export interface ViewData {
  readonly filteredFieldBatches: readonly FieldBatches[];
  readonly productGroups: ReadonlyMap<string, readonly FieldBatchBagProductGroup[]>;
  /** Sorted by name. */
  readonly sortedBags: readonly Bags[];
}

export const fieldCardKey = (fb: FieldBatches, position: number) => `F:${fb.id ?? `#${position}`}`;

/** The rows of a view for the given data and opened cards and lists. */
export function buildRows(view: BagsTabView, data: ViewData, state: OpenState): BagsRow[] {
  const rows: BagsRow[] = [];
  const shown = (key: string) => state.open.has(key) || state.moving.get(key) === 'out';
  const motionOf = (key: string, ms: number, outer?: Motion): Motion | undefined => {
    const m = state.moving.get(key);
    return m ? { direction: m, ms } : outer;
  };
  // Marks the last row pushed since `from` as the end of its card.
  const closeCard = (from: number) => {
    const last = rows.length - 1;
    const row = rows[last];
    if (last >= from && row && 'end' in row) rows[last] = { ...row, end: true };
  };

  if (view === 'FIELDS') {
    data.filteredFieldBatches.forEach((fieldBatch, position) => {
      const key = fieldCardKey(fieldBatch, position);
      const open = state.open.has(key);
      rows.push({ kind: 'fieldCard', key, position, fieldBatch, open });
      if (!shown(key)) return;
      const cardMotion = motionOf(key, CARD_MS);
      const from = rows.length;
      rows.push({ kind: 'fieldInfo', key: `${key}/info`, fieldBatch, end: false, motion: cardMotion });
      if ((fieldBatch.bags ?? []).length === 0) {
        rows.push({ kind: 'noBags', key: `${key}/none`, end: false, motion: cardMotion });
      } else {
        for (const [product, bags] of fieldBatch.bagsByProduct) {
          const listKey = `${key}/P:${product}`;
          rows.push({ kind: 'productList', key: listKey, product, bags, open: state.open.has(listKey), end: false, motion: cardMotion });
          if (!shown(listKey)) continue;
          const motion = motionOf(listKey, LIST_MS, cardMotion);
          bags.forEach((bag, i) => rows.push({ kind: 'productListBag', key: `${listKey}/${i}`, product, bag, end: false, motion }));
        }
      }
      closeCard(from);
    });
  } else if (view === 'PRODUCTS') {
    let position = 0;
    for (const [product, groups] of data.productGroups) {
      const key = `P:${product}`;
      rows.push({ kind: 'productCard', key, position: position++, product, groups, open: state.open.has(key) });
      if (!shown(key)) continue;
      const cardMotion = motionOf(key, CARD_MS);
      const from = rows.length;
      if (groups.length === 0) rows.push({ kind: 'noBags', key: `${key}/none`, end: false, motion: cardMotion });
      groups.forEach((group, g) => {
        const listKey = `${key}/F:${group.fieldBatch.id ?? `#${g}`}`;
        rows.push({ kind: 'groupList', key: listKey, group, open: state.open.has(listKey), end: false, motion: cardMotion });
        if (!shown(listKey)) return;
        const motion = motionOf(listKey, LIST_MS, cardMotion);
        group.bags.forEach((bag, i) => rows.push({ kind: 'groupBag', key: `${listKey}/${i}`, bag, end: false, motion }));
      });
      closeCard(from);
    }
  } else {
    data.sortedBags.forEach((bag, position) => {
      const key = `B:${bag.id ?? `#${position}`}`;
      rows.push({ kind: 'bagCard', key, position, bag, open: state.open.has(key) });
      if (!shown(key)) return;
      rows.push({
        kind: 'singleBag',
        key: `${key}/bag`,
        bag,
        fieldBatchName: bag.fieldBatchName ?? '',
        end: true,
        motion: motionOf(key, CARD_MS),
      });
    });
  }
  return rows;
}
