import { useRef } from 'react';
import { useBlocListener } from '../../platform/bloc';
import type { Bloc, Equatable } from '../../platform/bloc';

/**
 * Calls `fn` with each emitted state for which `listenWhen(previous, next)` holds, `previous` being the
 * state emitted before it (the bloc's state at the first render, for the first one).
 */
export function useBlocChange<S extends Equatable>(
  bloc: Bloc<object, S>,
  listenWhen: (previous: S, next: S) => boolean,
  fn: (state: S) => void,
): void {
  const previous = useRef(bloc.state);
  useBlocListener(bloc, (next: S) => {
    const before = previous.current;
    previous.current = next;
    if (listenWhen(before, next)) fn(next);
  });
}
