/*
 * Exercises `Bloc` through small subclasses and `BlocContainer` through one provider.
 * `CounterBloc` emits once for `Set_` and on both sides of an await for `SlowSet`, so the tests
 * can tell synchronous delivery from interleaving; `FaultyBloc` fails either synchronously or
 * after an await, to follow a fault from the handler to `onError`. The static hooks on `Bloc` are
 * shared by all blocs, so a test that replaces one has to put the original back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocContainer } from './registry';

class Count {
  constructor(readonly n: number) {}
  /**
   * `emit` calls this on the new state with the current one. Comparing by value makes a fresh `new
   * Count(1)` equal to the one already held, so the second `Set_(1)` is skipped.
   */
  equals(o: unknown) {
    return o instanceof Count && o.n === this.n;
  }
}
abstract class Ev {}
class Set_ extends Ev {
  constructor(readonly n: number) {
    super();
  }
}
class SlowSet extends Ev {
  constructor(
    readonly n: number,
    readonly wait: Promise<void>,
  ) {
    super();
  }
}
class CounterBloc extends Bloc<Ev, Count> {
  constructor() {
    super(new Count(0));
    this.on(Set_, (e) => this.emit(new Count(e.n)));
    this.on(SlowSet, async (e) => {
      // Emitted before the first await, so listeners hear -1 before `add` returns.
      this.emit(new Count(-1));
      await e.wait;
      this.emit(new Count(e.n));
    });
  }
}

describe('Bloc', () => {
  it('skips equal states and calls listeners synchronously in subscription order', () => {
    const bloc = new CounterBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(`a${s.n}`));
    bloc.subscribe((s) => seen.push(`b${s.n}`));
    void bloc.add(new Set_(1));
    expect(seen).toEqual(['a1', 'b1']);
    void bloc.add(new Set_(1));
    expect(seen).toEqual(['a1', 'b1']);
    expect(bloc.state.n).toBe(1);
  });

  it('does not queue: a later event runs while an earlier handler awaits', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    // The promise executor runs synchronously and assigns `release` before `add` is called; the
    // compiler can't see that, hence the `!`.
    let release!: () => void;
    const slow = bloc.add(new SlowSet(5, new Promise((r) => (release = r))));
    void bloc.add(new Set_(2));
    // The slow handler emits -1 and pauses, then 2 is emitted in full. After `release` the slow
    // handler ends last, so its 5 replaces the 2.
    expect(seen).toEqual([-1, 2]);
    release();
    await slow;
    expect(seen).toEqual([-1, 2, 5]);
  });

  it('keeps calling the other listeners when one throws, and reports the fault', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const faults: unknown[] = [];
    const original = Bloc.onListenerError;
    // The default hook rethrows in a microtask, which would surface here as an uncaught error.
    Bloc.onListenerError = (e) => faults.push(e);
    try {
      // The faulty listener subscribes first, so the second one is reached only if the fault is
      // contained.
      bloc.subscribe(() => {
        throw new Error('screen fault');
      });
      bloc.subscribe((s) => seen.push(s.n));
      await bloc.add(new Set_(4));
    } finally {
      Bloc.onListenerError = original;
    }
    expect(seen).toEqual([4]);
    expect(bloc.state.n).toBe(4);
    expect(String(faults[0])).toContain('screen fault');
  });

  it('unsubscribes and rejects events without a handler', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const off = bloc.subscribe((s) => seen.push(s.n));
    off();
    void bloc.add(new Set_(3));
    expect(seen).toEqual([]);
    class Other extends Ev {}
    // `add` looks up the handler outside its `try`, so a missing one throws at the call instead of
    // rejecting the promise. The lookup climbs from `Other` through `Ev`, and neither has a
    // handler.
    expect(() => bloc.add(new Other())).toThrow(/no handler/);
  });
});

describe('Bloc handler faults', () => {
  class Throw extends Ev {}
  class Reject extends Ev {}
  class FaultyBloc extends Bloc<Ev, Count> {
    readonly faults: [unknown, Ev][] = [];
    /**
     * `own` true keeps faults in the bloc; false passes them on to the default `onError`.
     */
    constructor(private readonly own: boolean) {
      super(new Count(0));
      this.on(Throw, () => {
        throw new Error('sync fault');
      });
      this.on(Reject, async () => {
        // The state has already moved from 0 to 1 when the fault comes, so a final -1 can only
        // come from `onError`.
        this.emit(new Count(1));
        await Promise.resolve();
        throw new Error('async fault');
      });
    }
    protected override onError(error: unknown, event: Ev): void {
      if (!this.own) return super.onError(error, event);
      this.faults.push([error, event]);
      this.emit(new Count(-1));
    }
  }

  const original = Bloc.onHandlerError;
  // Runs after a failed test too, so a replaced hook doesn't reach the next one.
  afterEach(() => {
    Bloc.onHandlerError = original;
  });

  it.each([
    ['throws', () => new Throw(), 'sync fault'],
    ['rejects', () => new Reject(), 'async fault'],
  ])('a handler that %s reaches onError with its event; add still resolves', async (_, make, message) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const bloc = new FaultyBloc(true);
      const event = make();
      await expect(bloc.add(event)).resolves.toBeUndefined();
      expect(bloc.faults).toHaveLength(1);
      expect(String(bloc.faults[0]?.[0])).toContain(message);
      expect(bloc.faults[0]?.[1]).toBe(event);
      // onError may end the handler in a final state.
      expect(bloc.state.n).toBe(-1);
      // Events sent with `void bloc.add(...)` leave no unhandled rejection behind.
      void new FaultyBloc(true).add(make());
      // Node reports unhandled rejections once the microtasks have drained, so a timer turn must
      // pass before the check means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('by default hands the fault and the event to Bloc.onHandlerError', async () => {
    const seen: [unknown, object][] = [];
    Bloc.onHandlerError = (error, event) => seen.push([error, event]);
    const event = new Reject();
    await new FaultyBloc(false).add(event);
    expect(String(seen[0]?.[0])).toContain('async fault');
    expect(seen[0]?.[1]).toBe(event);
  });
});

describe('BlocContainer', () => {
  it('creates a bloc at first lookup, once', () => {
    let made = 0;
    // The comma expression counts the call and then returns the new bloc.
    const c = new BlocContainer([[CounterBloc, () => (made++, new CounterBloc())]]);
    expect(made).toBe(0);
    const a = c.get(CounterBloc);
    expect(c.get(CounterBloc)).toBe(a);
    expect(made).toBe(1);
  });
});
