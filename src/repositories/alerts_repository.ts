/** The alert side of the backend. */
export class AlertsRepository {}
