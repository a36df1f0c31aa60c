import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushService } from './definitions';

function toMessage(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) data[k] = String(v);
  return {
    messageId: n.id,
    data,
    notification: { title: n.title, body: n.body, android: { ...(n as unknown as Record<string, unknown>) } },
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin (the native projects carry the options). */
export function nativePushService(): PushService {
  let launchMessage: PushMessage | undefined;
  let sawFirstTap = false;
  const tapListeners: ((m: PushMessage) => void)[] = [];
  void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
    const message = toMessage(event.notification);
    if (!sawFirstTap && tapListeners.length === 0) launchMessage = message;
    sawFirstTap = true;
    for (const fn of tapListeners) fn(message);
  });
  return {
    initialize: async () => {
      await FirebaseMessaging.requestPermissions();
    },
    getToken: async () => (await FirebaseMessaging.getToken()).token || undefined,
    onTokenRefresh: (fn) => {
      const h = FirebaseMessaging.addListener('tokenReceived', (e) => fn(e.token));
      return () => void h.then((x) => x.remove());
    },
    onMessage: (fn) => {
      const h = FirebaseMessaging.addListener('notificationReceived', (e) => fn(toMessage(e.notification)));
      return () => void h.then((x) => x.remove());
    },
    getInitialMessage: async () => {
      const m = launchMessage;
      launchMessage = undefined;
      return m;
    },
    onMessageOpenedApp: (fn) => {
      tapListeners.push(fn);
      return () => void tapListeners.splice(tapListeners.indexOf(fn), 1);
    },
    // Background messages with a notification part are shown by the system; data-only ones wake no JS here.
    setBackgroundMessageHandler: () => {},
    setForegroundPresentationOptions: async () => {},
  } satisfies PushService;
}
