import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { ErrorMap } from '../../../graphql/response';
import { sameFields } from '../../../platform/record';
import type { FieldLot } from '../../model/field_lot';
import type { FieldBatches } from '../../model/quillora_models';

/** The placeholder of the selectors until the first successful load. */
export const ANY_PLACEHOLDER = 'Cualquiera';

export interface FieldBatchesStateData {
  readonly fieldBatches: readonly FieldBatches[];
  readonly status: ScaffoldStatus;
  readonly fieldLot?: FieldLot;
  readonly errors: ErrorMap;
  /** Harvest cycle names of the loaded bags, after "ALL", in order of first appearance. */
  readonly availableCycles: ReadonlySet<string>;
  /** Depository company names of the loaded field batches, after "ALL". */
  readonly availableCompanies: ReadonlySet<string>;
  readonly successMessage: string;
}

type Patch = Partial<FieldBatchesStateData> & { readonly status: ScaffoldStatus };

const FIELDS = ['fieldBatches', 'status', 'fieldLot', 'errors', 'availableCycles', 'availableCompanies', 'successMessage'] as const;
// The same fields, the cheap ones first: a state that differs in its status is told apart before its
// field batches (every bag of a large stock) are walked.
const BY_COST = ['status', 'successMessage', 'errors', 'fieldLot', 'availableCycles', 'availableCompanies', 'fieldBatches'] as const;

/** The stock state: the loaded field batches, the selector sets and the outcome of the last request. */
export class FieldBatchesState implements FieldBatchesStateData {
  readonly fieldBatches: readonly FieldBatches[];
  readonly status: ScaffoldStatus;
  readonly fieldLot?: FieldLot;
  readonly errors: ErrorMap;
  readonly availableCycles: ReadonlySet<string>;
  readonly availableCompanies: ReadonlySet<string>;
  readonly successMessage: string;

  constructor(data: Partial<FieldBatchesStateData> = {}) {
    this.fieldBatches = data.fieldBatches ?? [];
    this.status = data.status ?? ScaffoldStatus.unknown;
    this.fieldLot = data.fieldLot;
    this.errors = data.errors ?? {};
    this.availableCycles = data.availableCycles ?? new Set([ANY_PLACEHOLDER]);
    this.availableCompanies = data.availableCompanies ?? new Set([ANY_PLACEHOLDER]);
    this.successMessage = data.successMessage ?? '';
  }

  /** A new status always; the other given values replace, absent ones keep the current value. */
  copyWith(patch: Patch): FieldBatchesState {
    const next: Record<string, unknown> = {};
    for (const f of FIELDS) next[f] = patch[f] ?? this[f];
    return new FieldBatchesState(next as Partial<FieldBatchesStateData>);
  }

  /** Equal when all seven fields are; lists and sets element by element, in order. */
  equals(other: unknown): boolean {
    return other instanceof FieldBatchesState && sameFields<FieldBatchesState>(this, other, BY_COST);
  }

  toString(): string {
    return `FieldBatchesState(fieldBatches: ${this.fieldBatches.length}, status: ScaffoldStatus.${this.status}, fieldLot: ${this.fieldLot ?? 'null'}, errors: ${JSON.stringify(this.errors)}, availableCycles: {${[...this.availableCycles].join(', ')}}, availableCompanies: {${[...this.availableCompanies].join(', ')}}, successMessage: ${this.successMessage})`;
  }
}
