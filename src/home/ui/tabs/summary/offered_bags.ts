import type { BagActions } from '../../../model/bags/commercial_requests';
import { COMMERCIAL_REQUESTS } from '../../../model/bags/commercial_requests';
import type { Bags } from '../../../model/quillora_models';
import { bagsOfType, type BagSplit } from './summary_data';

// Kept per split of the stock, so a dialog opened again offers the same list (and its search texts).
const offeredBySplit = new WeakMap<BagSplit, Map<BagActions, readonly Bags[]>>();

/** The bags a summary request's dialog offers, in order: one category's list itself, or the categories joined. */
export function offeredBags(split: BagSplit, action: BagActions): readonly Bags[] {
  let lists = offeredBySplit.get(split);
  if (!lists) offeredBySplit.set(split, (lists = new Map()));
  let bags = lists.get(action);
  if (!bags) {
    const types = COMMERCIAL_REQUESTS[action].summary.offers;
    bags = types.length === 1 ? bagsOfType(split, types[0]!) : types.flatMap((type) => bagsOfType(split, type));
    lists.set(action, bags);
  }
  return bags;
}
