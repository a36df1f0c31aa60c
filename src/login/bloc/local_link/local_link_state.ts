import type { ErrorMap } from '../../../bloc_helper/error_map';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { sameFields } from '../../../platform/record';

export interface LocalLinkStateData {
  readonly status: ScaffoldStatus;
  readonly errors: ErrorMap;
}

const FIELDS = ['status', 'errors'] as const;

/** The outcome of the last link request: `loading`, then `success` or `failure` with the service's errors. */
export class LocalLinkState implements LocalLinkStateData {
  readonly status: ScaffoldStatus;
  readonly errors: ErrorMap;

  constructor(data: Partial<LocalLinkStateData> = {}) {
    this.status = data.status ?? ScaffoldStatus.unknown;
    this.errors = data.errors ?? {};
  }

  /** Given values replace, absent ones keep the old value. */
  copyWith(patch: Partial<LocalLinkStateData>): LocalLinkState {
    return new LocalLinkState({ status: patch.status ?? this.status, errors: patch.errors ?? this.errors });
  }

  equals(other: unknown): boolean {
    return other instanceof LocalLinkState && sameFields<LocalLinkState>(this, other, FIELDS);
  }

  toString(): string {
    return `LocalLinkState(status: ScaffoldStatus.${this.status}, errors: ${JSON.stringify(this.errors)})`;
  }
}
