import type { BagShape } from '../quillora_models_data';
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
export function filterWordInBags<B extends BagShape>(bags: readonly B[], word: string): B[] {
  return word === '' ? bags.slice() : keepWord(bags, word);
}

/**
 * The bags whose cycle contains one of the selected cycle names, ignoring case; every bag when the
 * selection is empty or holds "ALL". Order is kept, each bag once.
 */
export function filterBagsByCycles<B extends BagShape>(bags: readonly B[], cycles: Iterable<string>): B[] {
  const selected = selectedCycles(cycles);
  return selected === null ? bags.slice() : new CycleSelection(selected).keep(bags);
}

/** The bags of the category a type view selects (categories in bag_categories); every bag for `ALL`. */
export function filterBagsByTypeView<B extends BagShape>(bags: readonly B[], view: BagTypeView): B[] {
  return view === BagTypeView.ALL ? bags.slice() : keepType(bags, view);
}
