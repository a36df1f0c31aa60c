import { ScaffoldStatus } from '../../../bloc_helper/status_enum';

export class AlertsState {
  constructor(readonly status: ScaffoldStatus = ScaffoldStatus.unknown) {}

  equals(other: unknown): boolean {
    return other instanceof AlertsState && other.status === this.status;
  }
}
