import type { FieldBatches } from '../../model/quillora_models';

/** What the details page holds now, as far as leaving it would lose it. */
export interface DetailsInput {
  readonly name: string;
  readonly province: string | undefined;
  readonly localityName: string | undefined;
  readonly sustainable: boolean;
  readonly proofTypes: readonly string[];
  readonly pickedFiles: number;
  readonly existingDocuments: number;
  /** Corners drawn or imported on the other pages that are still kept. */
  readonly newPoints: number;
}

/** The input the form starts with: empty to create, the record's values to edit. */
export function initialDetails(fieldBatch: FieldBatches | undefined): DetailsInput {
  return {
    name: fieldBatch?.name ?? '',
    province: fieldBatch?.province,
    localityName: fieldBatch?.location,
    sustainable: fieldBatch?.sustainable === true,
    proofTypes: [],
    pickedFiles: 0,
    existingDocuments: fieldBatch?.documentation?.length ?? 0,
    newPoints: 0,
  };
}

/** Whether anything was typed, chosen, picked, removed or drawn since the form opened. */
export function hasUnsavedInput(start: DetailsInput, now: DetailsInput): boolean {
  return (
    now.name !== start.name ||
    now.province !== start.province ||
    now.localityName !== start.localityName ||
    now.sustainable !== start.sustainable ||
    now.proofTypes.length !== start.proofTypes.length ||
    now.pickedFiles !== start.pickedFiles ||
    now.existingDocuments !== start.existingDocuments ||
    now.newPoints !== start.newPoints
  );
}
