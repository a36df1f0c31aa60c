// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc/bloc';
import { useBlocListener, useBlocState, useDeferredBlocState } from './bloc/registry';
import { PageShown, PageShownContext, useShownEffect } from './page_shown';

/**
 * Checks what a kept page draws and hears while it is shown, hidden or built ahead. The tests
 * mount a small page through keptPage, which returns the switch for its visibility, then flip that
 * switch, with or without new state in between, and look at the drawn text, render counts or a
 * log. Render counts are compared only with an earlier count, because StrictMode renders
 * components twice in development.
 */
class Count {
  constructor(readonly n: number) {}
  equals(o: unknown) {
    return o instanceof Count && o.n === this.n;
  }
}
class SetCount {
  constructor(readonly n: number) {}
}
class CountBloc extends Bloc<SetCount, Count> {
  constructor() {
    super(new Count(0));
    this.on(SetCount, (e) => this.emit(new Count(e.n)));
  }
  set(n: number) {
    // act flushes the React updates queued inside it, so a test can look at the page right after.
    act(() => void this.add(new SetCount(n)));
  }
}

afterEach(cleanup);

function keptPage(children: ReactNode, page = new PageShown(true)) {
  render(
    <StrictMode>
      <PageShownContext.Provider value={page}>{children}</PageShownContext.Provider>
    </StrictMode>,
  );
  return { show: (shown: boolean) => act(() => page.set(shown)) };
}

describe('a kept page while hidden', () => {
  it('draws nothing new and hears nothing; shown again it draws the state of that moment and hears what follows', () => {
    const bloc = new CountBloc();
    const heard: number[] = [];
    let renders = 0;
    function Page() {
      const { n } = useBlocState(bloc);
      useBlocListener(bloc, (s) => heard.push(s.n), { listenWhen: (p, s) => s.n !== p.n });
      renders++;
      return <p>{`n=${n}`}</p>;
    }
    const { show } = keptPage(<Page />);
    bloc.set(1);
    show(false);
    // Counted after hiding, so a redraw caused by 2 or 3 would show as a difference.
    const hiddenAt = renders;
    bloc.set(2);
    bloc.set(3);
    expect(screen.getByText('n=1')).toBeTruthy();
    expect(renders).toBe(hiddenAt);
    show(true);
    expect(screen.getByText('n=3')).toBeTruthy();
    bloc.set(4);
    // 2 and 3 came while the page was hidden: the drawn state jumps from 1 to 3, but the listener
    // is never given either.
    expect(heard).toEqual([1, 4]);
  });

  it('is shown again without a redraw when its state did not change', () => {
    const bloc = new CountBloc();
    let renders = 0;
    function Page() {
      useBlocState(bloc);
      renders++;
      return null;
    }
    const { show } = keptPage(<Page />);
    const before = renders;
    show(false);
    show(true);
    expect(renders).toBe(before);
  });

  it('has its shown effects cleaned up, and set up again with the latest values when shown', () => {
    const log: string[] = [];
    let bump = () => {};
    function Page() {
      const [n, setN] = useState(0);
      bump = () => setN((v) => v + 1);
      useShownEffect(() => {
        log.push(`on ${n}`);
        return () => void log.push(`off ${n}`);
      }, [n]);
      return null;
    }
    const { show } = keptPage(<Page />);
    log.length = 0; // StrictMode's extra mount and cleanup
    act(() => bump());
    show(false);
    // Hiding twice must not clean up twice: the effect acts only when visibility differs from what
    // it last acted on.
    show(false);
    show(true);
    cleanup();
    // The bump cleans up with the old 0 and sets up with 1; hiding, showing and unmounting give
    // the other three.
    expect(log).toEqual(['off 0', 'on 1', 'off 1', 'on 1', 'off 1']);
  });
});

describe('a page built ahead, not shown yet', () => {
  it('draws every state as it comes but hears nothing; once shown and hidden again it keeps the state last seen', () => {
    const bloc = new CountBloc();
    const heard: number[] = [];
    let renders = 0;
    function Page() {
      const { n } = useBlocState(bloc);
      const deferred = useDeferredBlocState(bloc);
      useBlocListener(bloc, (s) => heard.push(s.n));
      renders++;
      return <p>{`n=${n} deferred=${deferred.n}`}</p>;
    }
    // Hidden but unseen, so states are followed until the first showing ends that for good.
    const { show } = keptPage(<Page />, new PageShown(false, true));
    bloc.set(1);
    bloc.set(2);
    expect(screen.getByText('n=2 deferred=2')).toBeTruthy();
    expect(heard).toEqual([]);
    // Its first showing draws nothing anew.
    const before = renders;
    show(true);
    expect(renders).toBe(before);
    bloc.set(3);
    show(false);
    bloc.set(4);
    expect(screen.getByText('n=3 deferred=3')).toBeTruthy();
    // 1 and 2 preceded the first showing and 4 followed the hiding.
    expect(heard).toEqual([3]);
  });
});
