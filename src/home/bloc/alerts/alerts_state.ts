import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { sameFields } from '../../../platform/record';
import type { AlertNotification } from '../../model/alerts/alert_notification';
import type { BagAlert } from '../../model/alerts/bag_alert';
import type { NodeAlert } from '../../model/alerts/node_alert';

/** A comment written while the service could not be reached (or refused by it), shown in its thread. */
export interface PendingComment {
  /** Names the write (its Idempotency-Key). */
  readonly key: string;
  readonly alertId: string;
  readonly comment: string;
  /** The photo in Base64, when the comment has one. */
  readonly image?: string | null;
  /** The service refused it: the user edits or drops it. */
  readonly refused: boolean;
  /** The service's reason, when it gave one. */
  readonly reason?: string;
}

export interface AlertsStateData {
  readonly status: ScaffoldStatus;
  readonly alert?: AlertNotification;
  readonly nodeAlerts: readonly NodeAlert[];
  readonly bagAlerts: readonly BagAlert[];
  readonly alertIdToFocus?: string;
  readonly previousState?: AlertsState;
  /** The signed-in user's comments waiting on the device, in the order written. */
  readonly pendingComments: readonly PendingComment[];
}

/** Every field but `previousState`. */
const COMPARED = ['status', 'alert', 'nodeAlerts', 'bagAlerts', 'alertIdToFocus', 'pendingComments'] as const;

type Patch = Partial<Pick<AlertsStateData, 'status' | 'alert' | 'nodeAlerts' | 'bagAlerts' | 'alertIdToFocus' | 'pendingComments'>>;

/** The alert lists, the alert opened with its thread, and the alert to bring into view. */
export class AlertsState implements AlertsStateData {
  readonly status: ScaffoldStatus;
  readonly alert?: AlertNotification;
  readonly nodeAlerts: readonly NodeAlert[];
  readonly bagAlerts: readonly BagAlert[];
  readonly alertIdToFocus?: string;
  /** The state this one was copied from; kept without its own predecessor, so no chain builds up. */
  readonly previousState?: AlertsState;
  readonly pendingComments: readonly PendingComment[];

  constructor(data: Partial<AlertsStateData> = {}) {
    this.status = data.status ?? ScaffoldStatus.unknown;
    this.alert = data.alert;
    this.nodeAlerts = data.nodeAlerts ?? [];
    this.bagAlerts = data.bagAlerts ?? [];
    this.alertIdToFocus = data.alertIdToFocus;
    this.previousState = data.previousState;
    this.pendingComments = data.pendingComments ?? [];
  }

  /** Given values replace, absent ones keep the current value; the new state remembers this one. */
  copyWith(patch: Patch): AlertsState {
    return new AlertsState({
      status: patch.status ?? this.status,
      alert: patch.alert ?? this.alert,
      nodeAlerts: patch.nodeAlerts ?? this.nodeAlerts,
      bagAlerts: patch.bagAlerts ?? this.bagAlerts,
      alertIdToFocus: patch.alertIdToFocus ?? this.alertIdToFocus,
      pendingComments: patch.pendingComments ?? this.pendingComments,
      previousState: this.withoutPrevious(),
    });
  }

  /** Equal when every field but `previousState` is equal (lists element by element). */
  equals(other: unknown): boolean {
    return other instanceof AlertsState && sameFields<AlertsState>(this, other, COMPARED);
  }

  toString(): string {
    return `AlertsState(status: ScaffoldStatus.${this.status}, alert: ${this.alert ?? 'null'}, nodeAlerts: ${this.nodeAlerts.length}, bagAlerts: ${this.bagAlerts.length}, alertIdToFocus: ${this.alertIdToFocus ?? 'null'})`;
  }

  private withoutPrevious(): AlertsState {
    if (this.previousState === undefined) return this;
    return new AlertsState({ ...this, previousState: undefined });
  }
}
