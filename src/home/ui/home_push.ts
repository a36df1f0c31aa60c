import { useEffect, useRef } from 'react';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { User } from '../../login/model/user';
import { debugLog } from '../../platform/log/debug_log';
import { pushService, type PushMessage } from '../../platform/push';
import { UserRepository } from '../../repositories/user_repository';

export interface HomePushHandlers {
  /** A message arrived while the app is in the foreground. */
  onForegroundMessage(message: PushMessage): void;
  /** The user opened the alert a message names. */
  onOpenAlert(alertId: string): void;
}

/** Registers the acting user's token with the backend; the outcome only reaches the debug log. */
export function updateToken(token: string): Promise<void> {
  return new UserRepository().updateFirebaseToken(User.actingToken, token);
}

/** The home screen's share of push messaging: the device token, foreground messages, tapped messages. */
export function useHomePush(handlers: HomePushHandlers): void {
  const ref = useRef(handlers);
  useEffect(() => {
    ref.current = handlers;
  });

  useEffect(() => {
    const push = pushService();
    const stops: (() => void)[] = [];
    let alive = true;

    const getToken = async () => {
      debugLog.write('Get Token');
      try {
        await push.initialize(DefaultFirebaseOptions.currentPlatform);
      } catch (e) {
        debugLog.write('push service initialisation failed: ', e);
      }
      const token = await push.getToken().catch(() => undefined);
      if (!alive || !token) return;
      void updateToken(token);
      stops.push(push.onTokenRefresh((t) => void updateToken(t)));
    };

    const _handleMessage = (message: PushMessage) => {
      debugLog.write('_handleMessage');
      const id = message.data.id;
      if (id) ref.current.onOpenAlert(id);
    };

    stops.push(
      push.onMessage((message) => {
        debugLog.write('arrived notification');
        ref.current.onForegroundMessage(message);
      }),
    );
    void push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    void getToken();
    void push.getInitialMessage().then((m) => alive && m && _handleMessage(m));
    stops.push(push.onMessageOpenedApp(_handleMessage));

    return () => {
      alive = false;
      for (const stop of stops) stop();
    };
  }, []);
}
