/*
 * Chooses the native or the web notifications service on the first call, by the platform the app
 * runs on, and gives that same instance to every later caller.
 */
import { isNative } from '../device';
import type { NotificationsService } from './definitions';
import { nativeNotificationsService } from './native';
import { webNotificationsService } from './web';

export type { LocalNotification, NotificationChannel, NotificationsService } from './definitions';
export { inAppNotifications, IN_APP_DURATION_MS, type InAppEntry } from './in_app';

let service: NotificationsService | undefined;

export function notificationsService(): NotificationsService {
  service ??= isNative() ? nativeNotificationsService() : webNotificationsService();
  return service;
}
