import { Bloc } from '../../../platform/bloc';
import type { AlertsRepository } from '../../../repositories/alerts_repository';
import { type AlertsEvent, LoadAlertsGroupsEvent } from './alerts_event';
import { AlertsState } from './alerts_state';

/** The acting user's alerts (loads arrive with the alerts work). */
export class AlertsBloc extends Bloc<AlertsEvent, AlertsState> {
  constructor(readonly repository: AlertsRepository) {
    super(new AlertsState());
    this.on(LoadAlertsGroupsEvent, this._onAlertEventGetNotificationGroups);
  }

  private _onAlertEventGetNotificationGroups(): void {}
}
