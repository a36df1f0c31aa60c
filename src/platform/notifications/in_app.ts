import type { LocalNotification } from './definitions';

/** An in-app notification on screen. */
export interface InAppEntry {
  readonly key: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

/** How long an in-app notification stays when nobody taps or closes it. */
export const IN_APP_DURATION_MS = 8000;

/** The in-app notifications of the web build: a store with a stable `subscribe`, like the flash bars. */
export class InAppNotifications {
  private entries: readonly InAppEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly taps = new Set<(payload: string | undefined) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextKey = 1;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): readonly InAppEntry[] => this.entries;

  /** Shows one; a newer one with the same payload replaces the older. */
  show(n: Pick<LocalNotification, 'title' | 'body' | 'payload'>): void {
    const key = this.nextKey++;
    const kept = this.entries.filter((e) => n.payload === undefined || e.payload !== n.payload);
    for (const e of this.entries) if (!kept.includes(e)) this.clearTimer(e.key);
    this.publish([...kept, { key, title: n.title, body: n.body, payload: n.payload }]);
    this.timers.set(
      key,
      setTimeout(() => this.dismiss(key), IN_APP_DURATION_MS),
    );
  }

  dismiss(key: number): void {
    this.clearTimer(key);
    if (this.entries.some((e) => e.key === key)) this.publish(this.entries.filter((e) => e.key !== key));
  }

  /** The user tapped one: it goes away and its payload reaches the tap listeners. */
  tap(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    this.dismiss(key);
    for (const fn of [...this.taps]) fn(entry.payload);
  }

  onTap(fn: (payload: string | undefined) => void): () => void {
    this.taps.add(fn);
    return () => this.taps.delete(fn);
  }

  /** Removes every notification at once (sign-out, tests). */
  clear(): void {
    for (const key of [...this.timers.keys()]) this.clearTimer(key);
    this.publish([]);
  }

  private clearTimer(key: number): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
  }

  private publish(next: readonly InAppEntry[]): void {
    this.entries = next;
    for (const fn of [...this.listeners]) fn();
  }
}

export const inAppNotifications = new InAppNotifications();
