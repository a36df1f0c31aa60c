// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBlocListener, useBlocState, useDeferredBlocState } from './registry';

/**
 * Two fields let a test change `b` alone and check that a comparison on `a` ignores it.
 */
class Pair {
  constructor(
    readonly a: number,
    readonly b: number,
  ) {}
  equals(o: unknown) {
    return o instanceof Pair && o.a === this.a && o.b === this.b;
  }
}
class SetPair {
  constructor(
    readonly a: number,
    readonly b: number,
  ) {}
}
class PairBloc extends Bloc<SetPair, Pair> {
  constructor() {
    super(new Pair(0, 0));
    this.on(SetPair, (e) => this.emit(new Pair(e.a, e.b)));
  }
  set(a: number, b: number) {
    // `act` flushes the renders and effects the emit causes before it returns. `void` drops the
    // promise of `add`: a callback returning it would make `act` asynchronous, to be awaited.
    act(() => void this.add(new SetPair(a, b)));
  }
}

afterEach(cleanup);

describe('useBlocListener', () => {
  it('calls the current fn once per state that passes listenWhen; a state that changes something else does nothing', () => {
    const bloc = new PairBloc();
    const heard: string[] = [];
    function Screen({ tag }: { tag: string }) {
      // Both functions are new at each render. The hook reads the latest ones without subscribing
      // again, which is why the second tag is heard.
      useBlocListener(bloc, (s) => heard.push(`${tag}:${s.a}`), { listenWhen: (p, n) => p.a !== n.a });
      return null;
    }
    // In development `StrictMode` runs effects, their cleanup and the effects again at mount; a
    // subscription left behind would put `first:1` in the list twice.
    const view = render(
      <StrictMode>
        <Screen tag="first" />
      </StrictMode>,
    );
    bloc.set(1, 0);
    bloc.set(1, 5); // `a` stays set: not a change the listener reacts to
    view.rerender(
      <StrictMode>
        <Screen tag="second" />
      </StrictMode>,
    );
    bloc.set(2, 5);
    expect(heard).toEqual(['first:1', 'second:2']);
  });

  it('compares with the state current when it subscribed, so a value left set by earlier events is no change', () => {
    const bloc = new PairBloc();
    // Sent before the mount, so the listener starts from a previous state of (7, 0), and the later
    // (7, 1) leaves `a` unchanged.
    bloc.set(7, 0);
    const heard: number[] = [];
    function Screen() {
      useBlocListener(bloc, (s) => heard.push(s.a), { listenWhen: (p, n) => p.a !== n.a });
      return null;
    }
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    bloc.set(7, 1);
    expect(heard).toEqual([]);
    bloc.set(8, 1);
    expect(heard).toEqual([8]);
  });
});

describe('subscriptions', () => {
  it('stay in the order they were made across re-renders', () => {
    const bloc = new PairBloc();
    // Each subscription gets a serial number; the listener calls say whose turn it is.
    const order: number[] = [];
    let serial = 0;
    // Keeps the original method, bound, because the next assignment hides it on this instance.
    const subscribe = bloc.subscribe.bind(bloc);
    bloc.subscribe = (listener) => {
      const mine = ++serial;
      return subscribe((s) => {
        order.push(mine);
        listener(s);
      });
    };
    let bump = () => {};
    function Summary() {
      const state = useBlocState(bloc);
      const [n, setN] = useState(0);
      // Reassigned at each render so that it adds to the current `n`; calling it redraws `Summary`
      // without any emitted state.
      bump = () => setN(n + 1);
      return (
        <p>
          {state.a}/{n}
        </p>
      );
    }
    function Listener() {
      useBlocListener(bloc, () => undefined);
      return null;
    }
    render(
      <StrictMode>
        <Summary />
        <Listener />
      </StrictMode>,
    );
    // `StrictMode` subscribes more than once per component, so the count is taken after mounting.
    // A later rise would mean that a render had subscribed again.
    const afterMount = serial;
    for (let i = 1; i <= 3; i++) {
      bloc.set(i, i);
      act(() => bump());
    }
    // Forgets the calls made during the loop, leaving just those of the next emit.
    order.length = 0;
    bloc.set(9, 9);
    expect(serial).toBe(afterMount);
    // Ascending serials mean the listeners ran in the order they subscribed; the length of two
    // shows that one subscription per component is live.
    expect(order).toEqual([...order].sort((x, y) => x - y));
    expect(order).toHaveLength(2);
  });
});

describe('useDeferredBlocState', () => {
  it('draws each new state once, and a state emitted before it subscribed too', () => {
    const bloc = new PairBloc();
    const drawn: number[] = [];
    function Part() {
      drawn.push(useDeferredBlocState(bloc).a);
      return null;
    }
    render(<Part />);
    // The draws so far all show 0, so any further 0 would be a redraw with the old state.
    const mounted = drawn.length;
    bloc.set(1, 0);
    bloc.set(2, 0);
    // Not first drawn again with the old state: that would redraw the whole part in the tap.
    expect(drawn.filter((a) => a === 0)).toHaveLength(mounted);
    expect(drawn.at(-1)).toBe(2);
    // Unmounts `Part` so that 3 is emitted with no subscriber; the new mount must read it from
    // `bloc.state`.
    cleanup();
    drawn.length = 0;
    bloc.set(3, 0);
    render(<Part />);
    expect(drawn.at(-1)).toBe(3);
  });

  it('draws nothing for a state alike the drawn one, and the next that differs in full', () => {
    const bloc = new PairBloc();
    const drawn: Pair[] = [];
    function Part() {
      // Only `a` counts as shown, so (0, 1) and (0, 2) are both alike the drawn (0, 0).
      drawn.push(useDeferredBlocState(bloc, (x, y) => x.a === y.a));
      return null;
    }
    render(<Part />);
    const mounted = drawn.length;
    bloc.set(0, 1);
    bloc.set(0, 2);
    expect(drawn).toHaveLength(mounted);
    bloc.set(1, 3);
    // The whole new state arrives, including the `b` of 3, though earlier changes of `b` were not
    // drawn.
    expect(drawn.at(-1)).toEqual(new Pair(1, 3));
  });
});
