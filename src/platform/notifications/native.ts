/*
 * Posts notifications through the Capacitor plugin and passes taps back to the app. show stores
 * the payload in the notification's extra data; the listener added by initialize reads it out and
 * emits it to onTap subscribers, so taps reach them only once initialize has run.
 */
import { LocalNotifications, type Channel } from '@capacitor/local-notifications';
import { platformName } from '../device';
import { debugLog } from '../log/debug_log';
import { Emitter } from '../emitter';
import type { NotificationChannel, NotificationsService } from './definitions';

const IMPORTANCE = { high: 4, default: 3 } as const;

/** Local notifications through the Capacitor plugin; channels exist on Android only. */
export function nativeNotificationsService(): NotificationsService {
  const taps = new Emitter<string | undefined>();
  const channels = new Set<string>();
  let listening: Promise<unknown> | undefined;
  const android = platformName() === 'android';

  const createChannel = async (c: NotificationChannel) => {
    if (!android) return;
    const channel: Channel = {
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      vibration: c.vibration,
      lights: c.lights,
    };
    await LocalNotifications.createChannel(channel);
    // Recorded only after the plugin call succeeds, so a failed creation is tried again by the
    // next show.
    channels.add(c.id);
  };

  return {
    createChannel,
    initialize: async () => {
      // Added once however often initialize is called; a second listener would report each tap
      // twice.
      listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        taps.emit(typeof extra?.payload === 'string' ? extra.payload : undefined);
      });
      try {
        const permission = await LocalNotifications.checkPermissions();
        // Asks only while the user has yet to decide; a failure is logged and initialize still
        // resolves.
        if (permission.display === 'prompt') await LocalNotifications.requestPermissions();
      } catch (e) {
        debugLog.write('local notification permission not asked: ', e);
      }
    },
    show: async (n) => {
      // A channel already created through this service is left alone and keeps its own settings.
      if (android && !channels.has(n.channelId)) {
        await createChannel({
          id: n.channelId,
          name: n.channelName,
          importance: 'default',
          badge: true,
          sound: true,
          vibration: true,
          lights: false,
        });
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: n.smallIcon,
            iconColor: n.iconColor,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    onTap: (fn) => taps.subscribe(fn),
  } satisfies NotificationsService;
}
