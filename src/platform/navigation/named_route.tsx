import { Suspense, type ReactElement } from 'react';
import { LoadBoundary, reloadableLazy, type Reloadable } from '../lazy/reloadable';
import { loadOnce } from '../lazy/load_once';
import { Spinner } from '../../widgets/spinner';
import type { RouteLoader } from './route_table';

type Build = (args: unknown) => ReactElement;

/** A screen's lazily loaded component: drawn at once when its module is in, else after a suspend. */
type Screen = Reloadable<{ args: unknown }>;

const screens = new WeakMap<RouteLoader<never>, Screen>();

/**
 * One screen per loader, so its module loads once however often it is pushed. A screen whose module is
 * in (pushed before, or preloaded) draws in the render that pushes it, with no spinner in between.
 */
function lazyScreen<A>(loader: RouteLoader<A>): Screen {
  let screen = screens.get(loader as RouteLoader<never>);
  if (!screen) {
    const load = loadOnce(loader);
    const lazyComponent = reloadableLazy(async () => {
      const build = (await load()) as Build;
      return { default: ({ args }: { args: unknown }) => build(args) };
    });
    screens.set(loader as RouteLoader<never>, lazyComponent);
    screen = lazyComponent;
  }
  return screen;
}

/** Fetches a screen's module ahead of its first push; resolves once it is in, or failed (a failure is left to the push). */
export function preloadScreen<A>(loader: RouteLoader<A>): Promise<void> {
  return lazyScreen(loader).preload();
}

function RouteSpinner() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Spinner />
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
