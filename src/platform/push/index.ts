/*
 * Picks the native or web push service on the first call and hands that same instance to every
 * later caller.
 */
import { isNative } from '../device';
import type { PushService } from './definitions';
import { nativePushService } from './native';
import { webPushService } from './web';

export type { PushMessage, PushOptions, PushService } from './definitions';

let service: PushService | undefined;

export function pushService(): PushService {
  service ??= isNative() ? nativePushService() : webPushService();
  return service;
}
