import { CycleSelection, keepType, keepWord, selectedCycles } from '../bags/bag_matchers';
import { BagTypeView } from '../bags/bag_type_view';
import type { BagShape, FieldBatchShape } from '../quillora_models_data';
import { searchKey } from '../../../utils/search_key';

/** Each field batch with only the bags `keep` leaves; those left without bags are dropped. */
function narrowBags<F extends FieldBatchShape>(fieldBatches: readonly F[], keep: (bags: readonly BagShape[]) => BagShape[]): F[] {
  const out: F[] = [];
  for (const fb of fieldBatches) {
    const bags = keep(fb.bags ?? []);
    if (bags.length > 0) out.push(fb.withBags(bags));
  }
  return out;
}

/**
 * The field batches with only the bags of the selected cycles, dropping those left without bags;
 * every field batch, untouched, when the selection is empty or holds "ALL".
 */
export function filterFieldBatchesByCycles<F extends FieldBatchShape>(fieldBatches: readonly F[], cycles: Iterable<string>): F[] {
  const selected = selectedCycles(cycles);
  if (selected === null) return fieldBatches.slice();
  const selection = new CycleSelection(selected);
  return narrowBags(fieldBatches, (bags) => selection.keep(bags));
}

/**
 * The field batches with only the bags of the selected category, dropping those left without bags;
 * every field batch, untouched, for `ALL`.
 */
export function filterFieldBatchesByTypeView<F extends FieldBatchShape>(fieldBatches: readonly F[], view: BagTypeView): F[] {
  if (view === BagTypeView.ALL) return fieldBatches.slice();
  return narrowBags(fieldBatches, (bags) => keepType(bags, view));
}

/**
 * The field batches whose name, reference, address, province or locality contains the word (ignoring
 * case and accents), or that hold a bag matching it; each keeps only its matching bags, so one found by its own
 * texts may be left with none. Every field batch, untouched, for an empty word.
 */
export function deepFilterWordInFieldBatch<F extends FieldBatchShape>(fieldBatches: readonly F[], word: string): F[] {
  if (word === '') return fieldBatches.slice();
  const w = searchKey(word);
  const out: F[] = [];
  for (const fb of fieldBatches) {
    const bags = keepWord(fb.bags ?? [], word);
    if (bags.length > 0 || fb.searchText.some((text) => text.includes(w))) out.push(fb.withBags(bags));
  }
  return out;
}
