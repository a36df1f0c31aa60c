import type { NotificationsService } from './definitions';
import { inAppNotifications, type InAppNotifications } from './in_app';

/**
 * The web build's notifications: in-app ones only. The system notification of a message that arrives
 * while the page is hidden is shown by the push channel itself (platform/push/web.ts).
 */
export function webNotificationsService(store: InAppNotifications = inAppNotifications): NotificationsService {
  return {
    // Channels are Android's.
    createChannel: async () => {},
    initialize: async () => {},
    show: async (n) => store.show(n),
    onTap: (fn) => store.onTap(fn),
  } satisfies NotificationsService;
}
