import { Emitter } from '../emitter';

/** A state that can tell whether it equals another one (emits of equal states are skipped). */
export interface Equatable {
  equals(other: unknown): boolean;
}

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E> = (event: E) => void | Promise<void>;
export type Listener<S> = (state: S) => void;

/** What screens read of a bloc: its current state and the states it emits. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

/**
 * Event-driven state container. `add` starts the event's handler at once (no queue: handlers may
 * interleave while they await); `emit` replaces the state and calls every listener synchronously,
 * in subscription order, unless the new state equals the current one.
 */
export abstract class Bloc<E extends object, S extends Equatable> implements StateSource<S> {
  /** Where a listener's fault goes: rethrown outside the emit by default. */
  static onListenerError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  /** Where a handler's fault goes when the bloc does not override `onError`: the console by default. */
  static onHandlerError: (error: unknown, event: object) => void = (error, event) =>
    console.error(`${event.constructor.name} handler failed:`, error);

  private _state: S;
  private readonly handlers = new Map<Ctor<E>, Handler<E>>();
  // A faulty listener neither stops the others nor the handler; the fault still surfaces.
  private readonly listeners = new Emitter<S>((error) => Bloc.onListenerError(error));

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

  /**
   * Starts the handler of `event`; returns its completion (handy in tests). A handler that throws or
   * rejects reaches `onError`; the returned promise still resolves.
   */
  add(event: E): Promise<void> {
    const handler = this.handlerFor(event);
    let done: Promise<void>;
    try {
      done = Promise.resolve(handler(event));
    } catch (error) {
      done = Promise.reject(error);
    }
    return done.catch((error: unknown) => this.reportHandlerError(error, event));
  }

  /** Called with the fault of a handler and the event it was handling. */
  protected onError(error: unknown, event: E): void {
    Bloc.onHandlerError(error, event);
  }

  protected emit(next: S): void {
    if (next.equals(this._state)) return;
    this._state = next;
    this.listeners.emit(next);
  }

  /** Calls `listener` for every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    return this.listeners.subscribe(listener);
  }

  private reportHandlerError(error: unknown, event: E): void {
    try {
      this.onError(error, event);
    } catch (fault) {
      Bloc.onHandlerError(fault, event);
    }
  }

  private handlerFor(event: E): Handler<E> {
    for (let proto: unknown = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.handlers.get((proto as { constructor: Ctor<E> }).constructor);
      if (handler) return handler;
    }
    throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
  }
}
