import { createContext, useCallback, useContext, useDeferredValue, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import type { Navigator, Route, WillPop } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** Draws every route of the stack; routes below the top stay mounted, hidden and inert. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // A stable subscription keeps its place in the navigator's listener order across renders.
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const getRoutes = useCallback(() => navigator.routes, [navigator]);
  // A new screen is drawn at low priority, a slice at a time, so the page keeps answering meanwhile.
  const routes = useDeferredValue(useSyncExternalStore(subscribe, getRoutes, getRoutes));
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => {
        const isTop = i === routes.length - 1;
        return (
          <RouteContext.Provider key={route.key} value={route}>
            <div
              data-route={route.name ?? ''}
              aria-hidden={!isTop}
              inert={!isTop}
              style={{ display: isTop ? 'block' : 'none', position: 'absolute', inset: 0, overflow: 'hidden' }}
            >
              {route.element}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The route that holds the calling screen. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The navigator and the route that hold the caller, or null outside a navigator (a widget on its own). */
export function useOptionalRoute(): { navigator: Navigator; route: Route } | null {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return navigator && route ? { navigator, route } : null;
}

/** Lets the calling screen refuse or replace the back step while it is on the stack. */
export function useWillPop(willPop: WillPop): void {
  const navigator = useNavigator();
  const route = useRoute();
  const onWillPop = useEffectEvent(willPop);
  useEffect(() => navigator.setWillPop(route.key, () => onWillPop()), [navigator, route.key]);
}
