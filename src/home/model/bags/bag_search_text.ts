import type { BagSearchText, BagsData } from '../quillora_models_data';
import { searchKey } from '../../../utils/search_key';

export type { BagSearchText } from '../quillora_models_data';

/** Separates the texts of `joined`; a word holding it is searched text by text instead. */
export const SEARCH_SEPARATOR = '\u0000';

// Bags share few cycle names: numbering them lets a filter decide each name once per call.
const cycleIds = new Map<string, number>();
const cycleTexts: string[] = [];

/** The search key of the cycle text of a cycle id. */
export function cycleText(id: number): string {
  return cycleTexts[id] ?? '';
}

function cycleIdOf(cycle: string): number {
  let id = cycleIds.get(cycle);
  if (id === undefined) {
    id = cycleTexts.push(cycle) - 1;
    cycleIds.set(cycle, id);
  }
  return id;
}

const lower = (v: string | undefined) => (v === undefined ? '' : searchKey(v));

export function bagSearchText(bag: BagsData): BagSearchText {
  const name = lower(bag.name);
  const fieldBatchName = lower(bag.fieldBatchName);
  const product = lower(bag.product);
  const weight = bag.weight === undefined ? '' : String(bag.weight);
  const cycle = lower(bag.cycle);
  const joined = `${name}${SEARCH_SEPARATOR}${fieldBatchName}${SEARCH_SEPARATOR}${product}${SEARCH_SEPARATOR}${weight}${SEARCH_SEPARATOR}${cycle}`;
  return { name, fieldBatchName, product, weight, cycle, cycleId: cycleIdOf(cycle), joined };
}
