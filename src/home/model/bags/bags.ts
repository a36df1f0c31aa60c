import type { Bags } from '../quillora_models';
import { CycleSelection, keepType, keepWord, selectedCycles } from './bag_matchers';
import { BagTypeView } from './bag_type_view';

export { ALL } from './bag_matchers';

const NULL_BAG_KEYS = ['id', 'name', 'weight', 'product', 'sensorized'] as const;

/** A placeholder entry of the backend: "id", "name", "weight", "product" and "sensorized" all null or missing. */
export function isNullBag(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const map = json as Record<string, unknown>;
  return NULL_BAG_KEYS.every((key) => map[key] === undefined || map[key] === null);
}

/**
 * The bags whose name, field batch name, product, weight (decimal digits) or cycle contains the word,
 * ignoring case; every bag for an empty word. Order is kept.
 */
export function filterWordInBags(bags: readonly Bags[], word: string): Bags[] {
  return word === '' ? bags.slice() : keepWord(bags, word);
}

/**
 * The bags whose cycle contains one of the selected cycle names, ignoring case; every bag when the
 * selection is empty or holds "ALL". Order is kept, each bag once.
 */
export function filterBagsByCycles(bags: readonly Bags[], cycles: Iterable<string>): Bags[] {
  const selected = selectedCycles(cycles);
  return selected === null ? bags.slice() : new CycleSelection(selected).keep(bags);
}

/** The bags of the category a type view selects (categories in bag_categories); every bag for `ALL`. */
export function filterBagsByTypeView(bags: readonly Bags[], view: BagTypeView): Bags[] {
  return view === BagTypeView.ALL ? bags.slice() : keepType(bags, view);
}
