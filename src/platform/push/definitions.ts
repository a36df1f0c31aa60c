/** A push message as the app reads it: a data map (entry "id" names the alert) and a display part. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Record<string, string>;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    /** Present when the message carries Android display details. */
    readonly android?: Record<string, unknown>;
  };
}

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

type Unsubscribe = () => void;

/**
 * The push-messaging service: Firebase Cloud Messaging on phones, the reference server's development
 * push channel (Server-Sent Events) in the web build.
 */
export interface PushService {
  /** Starts the service (permission, connection); may be called more than once. Never rejects for a missing service. */
  initialize(options: PushOptions): Promise<void>;
  /** The device token, or undefined when the service gives none (also when it cannot be reached). */
  getToken(): Promise<string | undefined>;
  /** Calls `fn` with each new token that replaces the one given before. */
  onTokenRefresh(fn: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is running in the foreground. */
  onMessage(fn: (message: PushMessage) => void): Unsubscribe;
  /**
   * The message whose notification launched (or was tapped before anyone listened) the app; given once.
   * Calls made in the same turn share the answer, so an effect run that React discards does not use it up.
   */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages whose notification the user tapped while the app ran in the background; each once. */
  onMessageOpenedApp(fn: (message: PushMessage) => void): Unsubscribe;
  /** The handler of messages received while the app is in the background. */
  setBackgroundMessageHandler(fn: (message: PushMessage) => Promise<void>): void;
  /** Sign-out: forgets the device token and stops receiving messages until a token is asked for again. */
  deleteToken(): Promise<void>;
  /** iOS: present foreground messages as system notifications. */
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}
