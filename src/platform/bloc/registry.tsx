import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc, Equatable } from './bloc';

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

export function useBlocState<S extends Equatable>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Calls `fn` once per emitted state, in order, from the subscription (never from render). */
export function useBlocListener<S extends Equatable>(bloc: Bloc<object, S>, fn: (state: S) => void): void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}
