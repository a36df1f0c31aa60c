import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Navigator, Route, WillPop } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);
const RouteHostContext = createContext<(() => HTMLElement | null) | null>(null);

/**
 * Draws every route of the stack; routes below the top stay mounted, hidden and inert. A change of the
 * stack is drawn at low priority, a slice at a time, so the page keeps answering meanwhile; what the
 * same tap changes on the screens (a menu closing) is drawn in that one render and shown with it.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [routes, setRoutes] = useState(() => navigator.routes);
  useEffect(() => {
    const update = () => startTransition(() => setRoutes(navigator.routes));
    const stop = navigator.subscribe(update);
    // A change between the first render and the subscription.
    update();
    return stop;
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteFrame key={route.key} route={route} isTop={i === routes.length - 1}>
          {route.element}
        </RouteFrame>
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteFrame({ route, isTop, children }: { route: Route; isTop: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const host = useCallback(() => frame.current, []);
  return (
    <RouteContext.Provider value={route}>
      <RouteHostContext.Provider value={host}>
        <div
          ref={frame}
          data-route={route.name ?? ''}
          aria-hidden={!isTop}
          inert={!isTop}
          style={{ contentVisibility: isTop ? 'visible' : 'hidden', position: 'absolute', inset: 0, overflow: 'hidden' }}
        >
          {children}
        </div>
      </RouteHostContext.Provider>
    </RouteContext.Provider>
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

/**
 * The element that holds the calling screen's route, for pop-ups that belong to that screen: drawn in
 * it, they are hidden and inert with the screen when another is pushed over it. Null outside a navigator.
 */
export function useRouteHost(): (() => HTMLElement | null) | null {
  return useContext(RouteHostContext);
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
