import { ScaffoldStatus } from '../../../bloc_helper/status_enum';

export class FieldBatchesState {
  constructor(readonly status: ScaffoldStatus = ScaffoldStatus.unknown) {}

  equals(other: unknown): boolean {
    return other instanceof FieldBatchesState && other.status === this.status;
  }
}
