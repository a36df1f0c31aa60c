import { runOperation } from '../graphql/operation';
import { AppResponse, INTERNAL_ERROR } from '../graphql/response';
import { ADD_COMMENT_NOTIFICATION, NOTIFICATION, NOTIFICATION_GROUPS } from './documents/alerts';

import { keptAs } from './kept_answers';

const LOG = 'alerts repository error: ';

/** The alert side of the backend: alert groups, one alert with its thread, and comments. */
export class AlertsRepository {
  /**
   * The bag and node alerts of the acting user. `data` is the `notificationGroups` object as a whole
   * (`nodeAlerts`, `bagAlerts`, `status`, `errors`); an answer without it has no status.
   */
  getNotificationGroups(apiToken: string): Promise<AppResponse> {
    return runOperation({
      document: NOTIFICATION_GROUPS,
      variables: { apiToken, language: 'ES' },
      root: 'notificationGroups',
      keep: keptAs('notificationGroups'),
      errorsLog: LOG,
    });
  }

  /**
   * One alert with its comment thread. `data` is the `notification` root object (its `notification`
   * member is the alert); `errors` are not passed on; any answer that cannot be read is "INTERNALERROR".
   */
  getDetails(apiToken: string, id: string): Promise<AppResponse> {
    return runOperation({
      document: NOTIFICATION,
      variables: { apiToken, language: 'ES', id },
      root: 'notification',
      keep: keptAs(`notification/${id}`),
      errorsLog: LOG,
      shape: (r) =>
        r.data === undefined ? new AppResponse(undefined, undefined, INTERNAL_ERROR) : new AppResponse(r.data, undefined, r.status),
    });
  }

  /**
   * Adds a comment to an alert; `image` is the photo in standard Base64, or null for none (the key is
   * always sent). `data` is the `addCommentNotification` object, whose `result` is the alert with its
   * updated thread; `errors` carry the service's reason for a refusal. `idempotencyKey` names the write, so
   * a repeat (after a lost answer) is answered with the first answer and stored once.
   */
  addComment(apiToken: string, id: string, comment: string, image?: string | null, idempotencyKey?: string): Promise<AppResponse> {
    return runOperation({
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      document: ADD_COMMENT_NOTIFICATION,
      variables: { apiToken, language: 'ES', object: { id, comment, image: image ?? null } },
      root: 'addCommentNotification',
      errorsLog: LOG,
      onErrorLog: 'addCommentNotification request failed: ',
    });
  }
}
