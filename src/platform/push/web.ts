import type { PushMessage, PushService } from './definitions';

/** The browser's push service: no token until the development channel is wired in. */
export function webPushService(): PushService {
  const opened: ((m: PushMessage) => void)[] = [];
  return {
    initialize: async () => {},
    getToken: async () => undefined,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    getInitialMessage: async () => undefined,
    onMessageOpenedApp: (fn) => {
      opened.push(fn);
      return () => void opened.splice(opened.indexOf(fn), 1);
    },
    setBackgroundMessageHandler: () => {},
    setForegroundPresentationOptions: async () => {},
  } satisfies PushService;
}
