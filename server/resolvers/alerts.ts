import { addComment, ALERT_NOT_FOUND, alertId, type CommentInput } from '../alerts/comments';
import { photoBases } from '../alerts/photos';
import { alertGroups, alertWithComments, findAlert } from '../alerts/store';
import { visibleDepositoryIds } from '../auth';
import type { ServerContext } from '../context';
import { authorised, failed, ok } from './envelope';

type WithToken<T = object> = T & { apiToken: string; language?: string | null };

/** The request Yoga hands to resolvers beside the server context: photo URLs use its address. */
const requestOf = (ctx: ServerContext) => (ctx as ServerContext & { request?: { url: string } }).request;

/** Root fields of the alert operations; a token sees the alerts of the depositories it may see. */
export const alertResolvers = {
  Query: {
    notificationGroups: authorised<WithToken>('notificationGroups', (_args, p, ctx) =>
      ok(alertGroups(ctx.db, visibleDepositoryIds(ctx.db, p))),
    ),
    notification: authorised<WithToken<{ id: string }>>('notification', (args, p, ctx) => {
      const id = alertId(args.id);
      const alert = id === null ? undefined : findAlert(ctx.db, id, visibleDepositoryIds(ctx.db, p));
      if (!alert) return failed({ notification: ALERT_NOT_FOUND });
      return ok({ notification: alertWithComments(ctx.db, alert, photoBases(requestOf(ctx))) });
    }),
  },
  Mutation: {
    addCommentNotification: authorised<WithToken<{ object: CommentInput }>>('addCommentNotification', (args, p, ctx) =>
      addComment(ctx.db, ctx.dataDir, p, visibleDepositoryIds(ctx.db, p), args.object, photoBases(requestOf(ctx))),
    ),
  },
};
