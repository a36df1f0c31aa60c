import type { FieldBatchesData } from '../quillora_models';

/** The own texts of a field batch that the deep word search compares with, lower-cased, in test order. */
export type FieldBatchSearchText = readonly string[];

export function fieldBatchSearchText(fb: FieldBatchesData): FieldBatchSearchText {
  return [fb.name, fb.reference, fb.address, fb.province, fb.location].map((v) => (v === undefined ? '' : v.toLowerCase()));
}
