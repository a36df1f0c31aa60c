import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { ErrorMap } from '../../../bloc_helper/error_map';
import { sameFields } from '../../../platform/record';

/** Which of the two requests the state is about. */
export type PasswordRecoveryRequest = 'none' | 'recover' | 'change';

export interface PasswordRecoveryStateData {
  readonly request: PasswordRecoveryRequest;
  readonly status: ScaffoldStatus;
  readonly errors: ErrorMap;
}

const FIELDS = ['request', 'status', 'errors'] as const;

/** The outcome of the last recovery request: `loading`, then `success` or `failure` with the service's errors. */
export class PasswordRecoveryState implements PasswordRecoveryStateData {
  readonly request: PasswordRecoveryRequest;
  readonly status: ScaffoldStatus;
  readonly errors: ErrorMap;

  constructor(data: Partial<PasswordRecoveryStateData> = {}) {
    this.request = data.request ?? 'none';
    this.status = data.status ?? ScaffoldStatus.unknown;
    this.errors = data.errors ?? {};
  }

  /** Given values replace, absent ones keep the old value. */
  copyWith(patch: Partial<PasswordRecoveryStateData>): PasswordRecoveryState {
    return new PasswordRecoveryState({
      request: patch.request ?? this.request,
      status: patch.status ?? this.status,
      errors: patch.errors ?? this.errors,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PasswordRecoveryState && sameFields<PasswordRecoveryState>(this, other, FIELDS);
  }

  toString(): string {
    return `PasswordRecoveryState(request: ${this.request}, status: ScaffoldStatus.${this.status}, errors: ${JSON.stringify(this.errors)})`;
  }
}
