/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: 'high' | 'default';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** A notification the app shows itself. */
export interface LocalNotification {
  /** A 32-bit integer; a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Given back when the user taps the notification. */
  readonly payload?: string;
  /** Android: the channel it is posted in (created with default importance when missing). */
  readonly channelId: string;
  readonly channelName: string;
  /** Android: the small icon resource. */
  readonly smallIcon: string;
  /** Android: accent colour, CSS hex. */
  readonly iconColor: string;
}

type Unsubscribe = () => void;

/**
 * Notifications the app posts itself: local notifications with Android channels on phones, an in-app
 * notification on the web (drawn by whichever screen subscribes to `inAppNotifications`).
 */
export interface NotificationsService {
  /** Creates (or updates) an Android channel; nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Starts the service with its default small icon; may be called more than once. */
  initialize(options: { smallIcon: string }): Promise<void>;
  /** Shows a notification now. */
  show(notification: LocalNotification): Promise<void>;
  /** Calls `fn` with the payload of each notification the user taps. */
  onTap(fn: (payload: string | undefined) => void): Unsubscribe;
}
