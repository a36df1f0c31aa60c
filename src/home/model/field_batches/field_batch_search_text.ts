/*
 * Turns a field batch's five descriptive texts into search keys in a fixed order, an absent text
 * giving an empty one.
 */
import type { FieldBatchesOwnData, FieldBatchSearchText } from '../quillora_models_data';
import { searchKey } from '../../../utils/search_key';

export type { FieldBatchSearchText } from '../quillora_models_data';

export function fieldBatchSearchText(fb: FieldBatchesOwnData): FieldBatchSearchText {
  return [fb.name, fb.reference, fb.address, fb.province, fb.location].map((v) => (v === undefined ? '' : searchKey(v)));
}
