import { failed, guarded } from './envelope';

const notYet = () => failed({ server: 'not available yet' });

/** Root fields of the alert operations. */
export const alertResolvers = {
  Query: {
    notificationGroups: guarded('notificationGroups', notYet),
    notification: guarded('notification', notYet),
  },
  Mutation: {
    addCommentNotification: guarded('addCommentNotification', notYet),
  },
};
