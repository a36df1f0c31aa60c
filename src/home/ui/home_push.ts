import { DefaultFirebaseOptions } from '../../firebase_options';
import { platformName } from '../../platform/device';
import { debugLog } from '../../platform/log/debug_log';
import { notificationsService, type NotificationsService } from '../../platform/notifications';
import { pushService, type PushMessage, type PushService } from '../../platform/push';

type Stop = () => void;

export interface HomePushHandlers {
  /** `_updateAlertsList`: a message arrived while the app is in the foreground. */
  updateAlertsList(): void;
  /** `_openAlertFromNotification`. */
  openAlert(alertId: string): void;
}

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

const SMALL_ICON = 'ic_stat_security';

/** A 31-bit hash of a message, the id of its local notification. */
export function notificationId(message: PushMessage): number {
  const text = message.messageId ?? JSON.stringify([message.data, message.notification?.title, message.notification?.body]);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The alert id a message names; undefined (and a debug line) when it names none. */
export function alertIdOf(message: PushMessage): string | undefined {
  const id = message.data.id;
  if (id !== undefined && id !== '') return id;
  debugLog.write('push message without "id" ignored');
  return undefined;
}

/** `getToken`: the device token goes to `updateToken` (which registers it), and so does every refreshed one. */
export function getToken(updateToken: (token: string) => void, push: PushService = pushService()): Stop {
  let alive = true;
  let stopRefresh: Stop | undefined;
  void (async () => {
    debugLog.write('Get Token');
    try {
      await push.initialize(DefaultFirebaseOptions.currentPlatform);
    } catch (e) {
      debugLog.write('push service initialisation failed: ', e);
    }
    if (!alive) return;
    // Followed also without a first token: a service that gets one later announces it as a refresh.
    stopRefresh = push.onTokenRefresh((t) => alive && updateToken(t));
    const token = await push.getToken().catch(() => undefined);
    if (alive && token) updateToken(token);
  })();
  return () => {
    alive = false;
    stopRefresh?.();
  };
}

/** `_configureNotifications`: foreground messages as notifications, and taps on those. */
export function configureNotifications(
  handlers: HomePushHandlers,
  push: PushService = pushService(),
  notifications: NotificationsService = notificationsService(),
  platform = platformName(),
): Stop {
  if (platform === 'ios') {
    void push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    return () => {};
  }
  const stops: Stop[] = [];
  if (platform === 'android')
    void notifications.createChannel(HIGH_IMPORTANCE_CHANNEL).catch((e) => debugLog.write('channel not created: ', e));
  void notifications.initialize({ smallIcon: SMALL_ICON }).catch((e) => debugLog.write('local notifications not started: ', e));
  stops.push(
    notifications.onTap((payload) => {
      debugLog.write('notificationresponse: ', payload ?? 'null');
      if (payload) handlers.openAlert(payload);
    }),
  );
  stops.push(
    push.onMessage((message) => {
      debugLog.write('arrived notification');
      handlers.updateAlertsList();
      // Android shows messages with Android display details; the web shows every message with a display part.
      const shown = platform === 'android' ? message.notification?.android !== undefined : message.notification !== undefined;
      if (!shown) return;
      const payload = alertIdOf(message);
      if (payload === undefined) return;
      void notifications
        .show({
          id: notificationId(message),
          title: message.notification?.title ?? '',
          body: message.notification?.body ?? '',
          payload,
          channelId: 'QuilloraId',
          channelName: 'Quillora notfications',
          smallIcon: SMALL_ICON,
          iconColor: '#FCC306',
        })
        .catch((e) => debugLog.write('local notification not shown: ', e));
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}

/** `setupInteractedMessage`: the message that launched the app, then each one tapped in the background. */
export function setupInteractedMessage(handlers: HomePushHandlers, push: PushService = pushService()): Stop {
  let alive = true;
  const _handleMessage = (message: PushMessage) => {
    debugLog.write('_handleMessage');
    const id = alertIdOf(message);
    if (id !== undefined) handlers.openAlert(id);
  };
  const stop = push.onMessageOpenedApp((m) => alive && _handleMessage(m));
  void (async () => {
    try {
      await push.initialize(DefaultFirebaseOptions.currentPlatform);
    } catch (e) {
      debugLog.write('push service initialisation failed: ', e);
    }
    const initial = await push.getInitialMessage().catch(() => undefined);
    if (alive && initial) _handleMessage(initial);
  })();
  return () => {
    alive = false;
    stop();
  };
}
