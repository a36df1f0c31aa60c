import { CircularProgress } from '@mui/material';
import { Suspense, type ReactElement } from 'react';
import { LoadBoundary, reloadableLazy, type Reloadable } from '../lazy/reloadable';
import type { RouteLoader } from './route_table';

type Screen = Reloadable<{ args: unknown }>;
const screens = new WeakMap<RouteLoader<never>, Screen>();

/** One lazy component per loader, so a screen's module loads once however often it is pushed. */
function lazyScreen<A>(loader: RouteLoader<A>): Screen {
  let screen = screens.get(loader as RouteLoader<never>);
  if (!screen) {
    screen = reloadableLazy(async () => {
      const build = await loader();
      return { default: ({ args }: { args: unknown }) => build(args as A) };
    });
    screens.set(loader as RouteLoader<never>, screen);
  }
  return screen;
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
