import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { platformName } from '../device';
import { debugLog } from '../log/debug_log';
import type { PushMessage, PushService } from './definitions';
import { Emitter } from '../emitter';
import { InitialMessage } from './initial_message';

function toMessage(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const shown = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    data,
    notification: shown
      ? {
          title: n.title,
          body: n.body,
          android: platformName() === 'android' ? { tag: n.tag, clickAction: n.clickAction, link: n.link } : undefined,
        }
      : undefined,
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin (the native projects carry the options). */
export function nativePushService(): PushService {
  // A tap that arrives before anyone listens (the one that launched the app) waits for getInitialMessage.
  const initial = new InitialMessage();
  const taps = new Emitter<PushMessage>();
  void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
    const message = toMessage(event.notification);
    if (taps.size === 0) initial.keep(message);
    else taps.emit(message);
  });
  return {
    initialize: async () => {
      try {
        await FirebaseMessaging.requestPermissions();
      } catch (e) {
        debugLog.write('push permission request failed: ', e);
      }
    },
    getToken: async () => {
      try {
        return (await FirebaseMessaging.getToken()).token || undefined;
      } catch (e) {
        debugLog.write('push token unavailable: ', e);
        return undefined;
      }
    },
    onTokenRefresh: (fn) => {
      const handle = FirebaseMessaging.addListener('tokenReceived', (e) => fn(e.token));
      return () => void handle.then((h) => h.remove());
    },
    onMessage: (fn) => {
      const handle = FirebaseMessaging.addListener('notificationReceived', (e) => fn(toMessage(e.notification)));
      return () => void handle.then((h) => h.remove());
    },
    getInitialMessage: () => initial.take(),
    onMessageOpenedApp: (fn) => taps.subscribe(fn),
    // Background messages with a notification part are shown by the system; data-only ones wake no JS here.
    setBackgroundMessageHandler: () => {},
    // The phone's token belongs to the device and stays valid for the next account signed in on it.
    deleteToken: async () => {},
    // iOS takes its foreground presentation from capacitor.config.ts (FirebaseMessaging.presentationOptions).
    setForegroundPresentationOptions: async () => {},
  } satisfies PushService;
}
