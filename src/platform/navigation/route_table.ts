import type { ReactElement } from 'react';

/**
 * The arguments of every named route. The shell augments this interface (see `src/route_args.ts`), so
 * `pushNamed('HomeUi')` is checked against the table without screens importing each other.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

/** Loads a screen's module and returns the factory that builds its element from the route's arguments. */
export type RouteLoader<A> = () => Promise<(args: A) => ReactElement>;

/** Every named route with its lazy loader. */
export type RouteTable = { readonly [N in RouteName]: RouteLoader<RouteArgs[N]> };

/** The argument list of `pushNamed(name, …)`: optional where the route's arguments may be `void`. */
export type ArgsOf<N extends RouteName> = void extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** The routes that can be pushed without arguments. */
export type VoidRoute = { [N in RouteName]: void extends RouteArgs[N] ? N : never }[RouteName];
