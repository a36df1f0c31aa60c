export abstract class AlertsEvent {}

/** Loads the bag and node alerts of the acting user. */
export class LoadAlertsGroupsEvent extends AlertsEvent {
  constructor(readonly apiToken: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof LoadAlertsGroupsEvent && other.apiToken === this.apiToken;
  }
}

/** Loads one alert with its comment thread. */
export class GetAlertDetailsEvent extends AlertsEvent {
  constructor(
    readonly id: string,
    readonly apiToken: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof GetAlertDetailsEvent && other.id === this.id && other.apiToken === this.apiToken;
  }
}

/** Adds a comment, optionally with a photo in Base64, to an alert. */
export class AddAlertCommentEvent extends AlertsEvent {
  constructor(
    readonly apiToken: string,
    readonly alertId: string,
    readonly comment: string,
    readonly image?: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddAlertCommentEvent &&
      other.apiToken === this.apiToken &&
      other.alertId === this.alertId &&
      other.comment === this.comment &&
      other.image === this.image
    );
  }
}

/** Names the alert a screen should bring into view; "" means none. */
export class SetAlertIdToFocus extends AlertsEvent {
  constructor(readonly id: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof SetAlertIdToFocus && other.id === this.id;
  }
}

/** Drops a comment kept on the device (pending or refused). */
export class DiscardPendingComment extends AlertsEvent {
  constructor(readonly key: string) {
    super();
  }
}
