interface Subscription<T> {
  readonly fn: (value: T) => void;
  active: boolean;
}

/**
 * An ordered list of listeners. `emit` calls each one synchronously, in subscription order; a listener
 * added during an emit hears the next value, one removed during an emit is not called any more.
 */
export class Emitter<T = void> {
  private subscriptions: readonly Subscription<T>[] = [];

  /**
   * @param onListenerError where a listener's fault goes; without it the fault stops the emit and
   *   reaches the caller of `emit`.
   */
  constructor(private readonly onListenerError?: (error: unknown) => void) {}

  /** Adds `fn` at the end; returns the function that removes this subscription (and only it). */
  subscribe(fn: (value: T) => void): () => void {
    const subscription: Subscription<T> = { fn, active: true };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  emit(value: T): void {
    for (const subscription of this.subscriptions) {
      if (!subscription.active) continue;
      if (!this.onListenerError) {
        subscription.fn(value);
        continue;
      }
      try {
        subscription.fn(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** How many listeners are subscribed. */
  get size(): number {
    return this.subscriptions.length;
  }
}

/** A value that tells its listeners each time it changes to another value. */
export class WatchedValue<T> {
  private readonly changes = new Emitter();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit();
  }

  /** Bound, so it can be handed over as it is (`useSyncExternalStore(v.subscribe, …)`). */
  readonly subscribe = (fn: () => void): (() => void) => this.changes.subscribe(fn);
}
