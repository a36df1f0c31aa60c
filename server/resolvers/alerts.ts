/*
 * Binds the alert root fields to the alert store and the comment code. Each handler first works
 * out which depositories the caller may see and passes that list on, so the limit applies to
 * reading and commenting alike.
 */
import { addComment, ALERT_NOT_FOUND, alertId, type CommentInput } from '../alerts/comments';
import { alertGroups, alertWithComments, findAlert } from '../alerts/store';
import { visibleDepositoryIds } from '../auth';
import { authorised, failed, ok, writing } from '../envelope';
import { fileUrlsOf } from './request';

type WithToken<T = object> = T & { apiToken: string; language?: string | null };

/** Root fields of the alert operations; a token sees the alerts of the depositories it may see. */
export const alertResolvers = {
  Query: {
    notificationGroups: authorised<WithToken>('notificationGroups', (_args, p, ctx) =>
      ok(alertGroups(ctx.db, visibleDepositoryIds(ctx.db, p))),
    ),
    notification: authorised<WithToken<{ id: string }>>('notification', (args, p, ctx) => {
      const id = alertId(args.id);
      // An id that alertId turns into null skips the search and ends in the same "not found"
      // answer as an alert the search does not return.
      const alert = id === null ? undefined : findAlert(ctx.db, id, visibleDepositoryIds(ctx.db, p));
      if (!alert) return failed({ notification: ALERT_NOT_FOUND });
      return ok({ notification: alertWithComments(ctx.db, alert, fileUrlsOf(ctx)) });
    }),
  },
  Mutation: {
    addCommentNotification: writing<WithToken<{ object: CommentInput }>>('addCommentNotification', (args, p, ctx) =>
      addComment(ctx.db, ctx.filesRoot, p, visibleDepositoryIds(ctx.db, p), args.object, fileUrlsOf(ctx)),
    ),
  },
};
