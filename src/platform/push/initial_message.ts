import type { PushMessage } from './definitions';

/**
 * The message tapped before anyone listened (the one that launched the app), handed out once. Calls
 * made in the same turn share one answer: under StrictMode React runs an effect, discards it and runs
 * it again at once, and the second run must still receive the message.
 */
export class InitialMessage {
  private pending: PushMessage | undefined;
  private shared: Promise<PushMessage | undefined> | undefined;

  keep(message: PushMessage): void {
    this.pending = message;
  }

  take(): Promise<PushMessage | undefined> {
    if (!this.shared) {
      const message = this.pending;
      this.pending = undefined;
      this.shared = Promise.resolve(message);
      setTimeout(() => (this.shared = undefined), 0);
    }
    return this.shared;
  }
}
