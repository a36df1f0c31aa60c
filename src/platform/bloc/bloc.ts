/** A state that can tell whether it equals another one (emits of equal states are skipped). */
export interface Equatable {
  equals(other: unknown): boolean;
}

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E> = (event: E) => void | Promise<void>;
export type Listener<S> = (state: S) => void;

/**
 * Event-driven state container. `add` starts the event's handler at once (no queue: handlers may
 * interleave while they await); `emit` replaces the state and calls every listener synchronously,
 * in subscription order, unless the new state equals the current one.
 */
export abstract class Bloc<E extends object, S extends Equatable> {
  /** Where a listener's fault goes: rethrown outside the emit by default. */
  static onListenerError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  private _state: S;
  private readonly handlers = new Map<Ctor<E>, Handler<E>>();
  private listeners: Listener<S>[] = [];

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Registers the handler of one event type; one handler per type. */
  protected on<T extends E>(type: Ctor<T>, handler: (event: T) => void | Promise<void>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler.bind(this) as Handler<E>);
  }

  /** Starts the handler of `event`; returns its completion (handy in tests). */
  add(event: E): Promise<void> {
    const handler = this.handlerFor(event);
    try {
      return Promise.resolve(handler(event));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected emit(next: S): void {
    if (next.equals(this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // A faulty listener neither stops the others nor the handler; the fault still surfaces.
        Bloc.onListenerError(error);
      }
    }
  }

  /** Calls `listener` for every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private handlerFor(event: E): Handler<E> {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.handlers.get(proto.constructor as Ctor<E>);
      if (handler) return handler;
    }
    throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
  }
}
