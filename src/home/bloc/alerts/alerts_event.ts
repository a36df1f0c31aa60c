export abstract class AlertsEvent {}

export class LoadAlertsGroupsEvent extends AlertsEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}
