import type { BagShape } from '../quillora_models_data';
import { cycleText, SEARCH_SEPARATOR } from './bag_search_text';
import { BagTypeView } from './bag_type_view';
import { searchKey } from '../../../utils/search_key';

/** The marker of a cycle or company selection that means "no filtering". */
export const ALL = 'ALL';

// Each filter runs its own loop: a shared loop calling a test function is several times slower.

/**
 * The bags whose lower-cased name, field batch name, product, weight digits or cycle contains the
 * word (not empty), in order.
 */
export function keepWord<B extends BagShape>(bags: readonly B[], word: string): B[] {
  const w = searchKey(word);
  const out: B[] = [];
  if (!w.includes(SEARCH_SEPARATOR)) {
    for (const bag of bags) if (bag.searchText.joined.includes(w)) out.push(bag);
    return out;
  }
  for (const bag of bags) {
    const s = bag.searchText;
    if (s.name.includes(w) || s.fieldBatchName.includes(w) || s.product.includes(w) || s.weight.includes(w) || s.cycle.includes(w)) {
      out.push(bag);
    }
  }
  return out;
}

/** The selected cycles, or null when the selection does not filter (empty, or holding "ALL"). */
export function selectedCycles(cycles: Iterable<string>): string[] | null {
  const selected = [...cycles];
  return selected.length === 0 || selected.includes(ALL) ? null : selected;
}

/** Decides, once per cycle text, whether it contains one of the lower-cased selected names. */
export class CycleSelection {
  private readonly wanted: string[];
  private readonly decided: (boolean | undefined)[] = [];

  constructor(selected: readonly string[]) {
    this.wanted = selected.map((c) => c.toLowerCase());
  }

  /** The bags whose cycle is selected, in order. */
  keep<B extends BagShape>(bags: readonly B[]): B[] {
    const out: B[] = [];
    for (const bag of bags) {
      const id = bag.searchText.cycleId;
      let pass = this.decided[id];
      if (pass === undefined) {
        const text = cycleText(id);
        pass = this.wanted.some((c) => text.includes(c));
        this.decided[id] = pass;
      }
      if (pass) out.push(bag);
    }
    return out;
  }
}

/** The bags of one category (not `ALL`), in order. */
export function keepType<B extends BagShape>(bags: readonly B[], view: Exclude<BagTypeView, BagTypeView.ALL>): B[] {
  const out: B[] = [];
  switch (view) {
    case BagTypeView.SENSORIZED:
      for (const bag of bags) if (bag.closed !== true && bag.sensorized !== undefined) out.push(bag);
      break;
    case BagTypeView.NOT_SENSORIZED:
      for (const bag of bags) if (bag.closed !== true && bag.sensorized === undefined) out.push(bag);
      break;
    case BagTypeView.DEACTIVATED:
      for (const bag of bags) if (bag.closed === true) out.push(bag);
      break;
  }
  return out;
}
