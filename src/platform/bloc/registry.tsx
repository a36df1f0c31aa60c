import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { usePageShown } from '../page_shown';
import type { Bloc, Equatable, StateSource } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type BlocType<B> = abstract new (...args: never[]) => B;
export type BlocProvider = readonly [BlocType<AnyBloc>, () => AnyBloc];

/** Creates each bloc lazily at its first lookup and returns the same instance afterwards. */
export class BlocContainer {
  private readonly instances = new Map<BlocType<AnyBloc>, AnyBloc>();
  private readonly factories: Map<BlocType<AnyBloc>, () => AnyBloc>;

  constructor(providers: readonly BlocProvider[]) {
    this.factories = new Map(providers);
  }

  get<B extends AnyBloc>(type: BlocType<B>): B {
    let bloc = this.instances.get(type);
    if (!bloc) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No provider for ${type.name}`);
      bloc = factory();
      this.instances.set(type, bloc);
    }
    return bloc as B;
  }
}

const RegistryContext = createContext<BlocContainer | null>(null);

export function BlocRegistry({ container, children }: { container: BlocContainer; children: ReactNode }) {
  return <RegistryContext.Provider value={container}>{children}</RegistryContext.Provider>;
}

export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const container = useContext(RegistryContext);
  if (!container) throw new Error('useBloc outside BlocRegistry');
  return container.get(type);
}

/**
 * The bloc's current state; the component redraws on every emitted state. In a hidden page it stays
 * the state last seen on screen, and the page is drawn anew only if the state changed meanwhile (a
 * page built ahead and not shown yet follows every state).
 */
export function useBlocState<S extends Equatable>(bloc: StateSource<S>): S {
  const page = usePageShown();
  const seen = useRef(bloc.state);
  // A stable subscription keeps its place in the listener order across renders.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [bloc.subscribe(onChange), page.subscribe(onChange)];
      return () => stops.forEach((stop) => stop());
    },
    [bloc, page],
  );
  const getState = useCallback(() => {
    if (page.followsStates) seen.current = bloc.state;
    return seen.current;
  }, [bloc, page]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * The bloc's state for a large part of a screen: a new state is drawn at low priority, a slice at a
 * time, with the previous one on screen meanwhile, so the page keeps answering while it builds. The
 * tap that made the state draws nothing of it at once (a store read in render would redraw the whole
 * part with the old state first), and a push made by the same state is drawn in the same render.
 * In a hidden page it stays the state last seen on screen, as `useBlocState`. A state that `same`
 * finds alike the one drawn (it changes nothing the part shows) is not drawn at all.
 */
export function useDeferredBlocState<S extends Equatable>(bloc: StateSource<S>, same?: (drawn: S, next: S) => boolean): S {
  const page = usePageShown();
  const [state, setState] = useState(() => bloc.state);
  const latest = useRef(state);
  const alike = useRef(same);
  useLayoutEffect(() => {
    alike.current = same;
  });
  useEffect(() => {
    const update = () => {
      const next = bloc.state;
      if (!page.followsStates || next === latest.current || alike.current?.(latest.current, next)) return;
      latest.current = next;
      startTransition(() => setState(next));
    };
    const stops = [bloc.subscribe(update), page.subscribe(update)];
    // A state emitted between the first render and the subscription.
    update();
    return () => stops.forEach((stop) => stop());
  }, [bloc, page]);
  return state;
}

export interface BlocListenerOptions<S> {
  /** Decides, from the state before and the state emitted, whether the listener runs. */
  listenWhen?: (previous: S, next: S) => boolean;
}

/**
 * Calls the current `fn` once per emitted state that passes `listenWhen`, in order, from the
 * subscription (never from render). It subscribes before paint, so effects that send events after
 * mounting are heard. A hidden page's listener hears nothing: shown again, it goes on from the state
 * of that moment.
 */
export function useBlocListener<S extends Equatable>(
  bloc: StateSource<S>,
  fn: (state: S) => void,
  options: BlocListenerOptions<S> = {},
): void {
  const { listenWhen } = options;
  const onState = useEffectEvent((before: S, next: S) => {
    if (!listenWhen || listenWhen(before, next)) fn(next);
  });
  const page = usePageShown();
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      if (page.shown) onState(before, next);
    });
  }, [bloc, page]);
}
