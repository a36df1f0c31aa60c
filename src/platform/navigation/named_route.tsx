import { CircularProgress } from '@mui/material';
import { Suspense, useState, type ReactElement } from 'react';
import { LoadBoundary, reloadableLazy } from '../lazy/reloadable';
import { loadOnce } from '../lazy/load_once';
import type { RouteLoader } from './route_table';

type Build = (args: unknown) => ReactElement;

interface Screen {
  /** Draws the screen once its module is in; suspends until then. */
  readonly Component: (props: { args: unknown }) => ReactElement;
  /** Fetches the module; a failed fetch is tried again at the next call. */
  readonly load: () => Promise<Build>;
  /** Forgets a failed load, for a retry. */
  readonly reset: () => void;
}

const screens = new WeakMap<RouteLoader<never>, Screen>();

/**
 * One screen per loader, so its module loads once however often it is pushed. A screen whose module is
 * in (pushed before, or preloaded) draws in the render that pushes it, with no spinner in between.
 */
function lazyScreen<A>(loader: RouteLoader<A>): Screen {
  let screen = screens.get(loader as RouteLoader<never>);
  if (!screen) {
    let build: Build | undefined;
    const load = loadOnce(async () => (build = (await loader()) as Build));
    // Until the module is in, a lazy component waits for it.
    const waiting = reloadableLazy(async () => {
      const loaded = await load();
      return { default: ({ args }: { args: unknown }) => loaded(args) };
    });
    function LoadedScreen({ args }: { args: unknown }) {
      // Decided at mount, so the screen is never drawn anew as another component.
      const [loaded] = useState(() => build);
      return loaded ? loaded(args) : <waiting.Component args={args} />;
    }
    screen = { load, reset: waiting.reset, Component: LoadedScreen };
    screens.set(loader as RouteLoader<never>, screen);
  }
  return screen;
}

/** Fetches a screen's module ahead of its first push; resolves once it is in, or failed (a failure is left to the push). */
export function preloadScreen<A>(loader: RouteLoader<A>): Promise<void> {
  return lazyScreen(loader)
    .load()
    .then(
      () => undefined,
      () => undefined,
    );
}

function RouteSpinner() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress color="primary" aria-label="Cargando" />
    </div>
  );
}

/** The element of a named route: its screen once loaded, a spinner until then, a way to try again when the load fails. */
export function namedRouteElement<A>(loader: RouteLoader<A>, args: A): ReactElement {
  const screen = lazyScreen(loader);
  return (
    <LoadBoundary onRetry={screen.reset}>
      <Suspense fallback={<RouteSpinner />}>
        <screen.Component args={args} />
      </Suspense>
    </LoadBoundary>
  );
}
