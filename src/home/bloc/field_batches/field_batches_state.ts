import { dequal } from 'dequal';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { ErrorMap } from '../../../graphql/response';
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

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const other = b.values();
  for (const v of a) if (v !== other.next().value) return false;
  return true;
}

function sameList(a: readonly FieldBatches[], b: readonly FieldBatches[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !a[i].equals(b[i])) return false;
  return true;
}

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
    if (other === this) return true;
    if (!(other instanceof FieldBatchesState)) return false;
    return (
      this.status === other.status &&
      this.successMessage === other.successMessage &&
      sameSet(this.availableCycles, other.availableCycles) &&
      sameSet(this.availableCompanies, other.availableCompanies) &&
      dequal(this.errors, other.errors) &&
      (this.fieldLot === other.fieldLot || dequal(this.fieldLot, other.fieldLot)) &&
      sameList(this.fieldBatches, other.fieldBatches)
    );
  }

  toString(): string {
    return `FieldBatchesState(fieldBatches: ${this.fieldBatches.length}, status: ScaffoldStatus.${this.status}, fieldLot: ${this.fieldLot ?? 'null'}, errors: ${JSON.stringify(this.errors)}, availableCycles: {${[...this.availableCycles].join(', ')}}, availableCompanies: {${[...this.availableCompanies].join(', ')}}, successMessage: ${this.successMessage})`;
  }
}
