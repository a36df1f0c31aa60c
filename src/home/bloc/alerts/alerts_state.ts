import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { AlertNotification } from '../../model/alerts/alert_notification';
import type { BagAlert } from '../../model/alerts/bag_alert';
import type { NodeAlert } from '../../model/alerts/node_alert';

export interface AlertsStateData {
  readonly status: ScaffoldStatus;
  readonly alert?: AlertNotification;
  readonly nodeAlerts: readonly NodeAlert[];
  readonly bagAlerts: readonly BagAlert[];
  readonly alertIdToFocus?: string;
  readonly previousState?: AlertsState;
}

type Patch = Partial<Pick<AlertsStateData, 'status' | 'alert' | 'nodeAlerts' | 'bagAlerts' | 'alertIdToFocus'>>;

/** The alert lists, the alert opened with its thread, and the alert to bring into view. */
export class AlertsState implements AlertsStateData {
  readonly status: ScaffoldStatus;
  readonly alert?: AlertNotification;
  readonly nodeAlerts: readonly NodeAlert[];
  readonly bagAlerts: readonly BagAlert[];
  readonly alertIdToFocus?: string;
  /** The state this one was copied from; kept without its own predecessor, so no chain builds up. */
  readonly previousState?: AlertsState;

  constructor(data: Partial<AlertsStateData> = {}) {
    this.status = data.status ?? ScaffoldStatus.unknown;
    this.alert = data.alert;
    this.nodeAlerts = data.nodeAlerts ?? [];
    this.bagAlerts = data.bagAlerts ?? [];
    this.alertIdToFocus = data.alertIdToFocus;
    this.previousState = data.previousState;
  }

  /** Given values replace, absent ones keep the current value; the new state remembers this one. */
  copyWith(patch: Patch): AlertsState {
    return new AlertsState({
      status: patch.status ?? this.status,
      alert: patch.alert ?? this.alert,
      nodeAlerts: patch.nodeAlerts ?? this.nodeAlerts,
      bagAlerts: patch.bagAlerts ?? this.bagAlerts,
      alertIdToFocus: patch.alertIdToFocus ?? this.alertIdToFocus,
      previousState: this.withoutPrevious(),
    });
  }

  /** Equal when every field but `previousState` is equal (lists element by element). */
  equals(other: unknown): boolean {
    if (!(other instanceof AlertsState)) return false;
    return (
      this.status === other.status &&
      this.alertIdToFocus === other.alertIdToFocus &&
      sameRecord(this.alert, other.alert) &&
      sameList(this.nodeAlerts, other.nodeAlerts) &&
      sameList(this.bagAlerts, other.bagAlerts)
    );
  }

  toString(): string {
    return `AlertsState(status: ScaffoldStatus.${this.status}, alert: ${this.alert ?? 'null'}, nodeAlerts: ${this.nodeAlerts.length}, bagAlerts: ${this.bagAlerts.length}, alertIdToFocus: ${this.alertIdToFocus ?? 'null'})`;
  }

  private withoutPrevious(): AlertsState {
    if (this.previousState === undefined) return this;
    return new AlertsState({ ...this, previousState: undefined });
  }
}

function sameRecord(a: { equals(o: unknown): boolean } | undefined, b: unknown): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

function sameList(a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}
