/*
 * Exercises the navigator's stack on its own, then through NavigatorView to see what reaches the
 * page. The plain tests push bare elements and compare route names; those with a route table use
 * small async loaders in place of screen modules, which shows when a module is fetched and when a
 * spinner appears. Where a view is mounted, stack changes made after mounting go through act, so
 * their drawing is finished before the checks.
 */
import { createElement } from 'react';
// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, useRoute } from './navigator_view';
import type { RouteTable } from './route_table';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });
afterEach(cleanup);

const el = (name: string) => createElement('div', null, name);
const names = (n: Navigator) => n.routes.map((r) => r.name ?? '-');

describe('Navigator', () => {
  it('pushes, pops with a result, and never pops the last route', async () => {
    const nav = new Navigator({ element: el('login') });
    const result = nav.push(el('home'), 'HomeUi');
    expect(names(nav)).toEqual(['-', 'HomeUi']);
    // The value given to pop resolves the promise push returned. The next pop is refused because
    // canPop needs more than one route.
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['-']);
  });

  it('popUntil stops at the named route, or at the first one', () => {
    const nav = new Navigator({ element: el('login') });
    void nav.push(el('home'), 'HomeUi');
    void nav.push(el('a'), 'A');
    // Has no name, so popUntil goes past it: this route and A are popped, and HomeUi stays. With
    // 'Missing' nothing matches, and the loop ends when one route is left.
    void nav.push(el('b'));
    nav.popUntil('HomeUi');
    expect(names(nav)).toEqual(['-', 'HomeUi']);
    nav.popUntil('Missing');
    expect(names(nav)).toEqual(['-']);
  });

  it('pushAndRemoveUntil keeps the routes up to the named one', () => {
    const nav = new Navigator({ element: el('login') });
    void nav.push(el('home'), 'HomeUi');
    void nav.push(el('a'), 'A');
    // HomeUi is at index 1, so the first two entries are kept, A is dropped and X goes on top.
    nav.pushAndRemoveUntil(el('x'), 'X', 'HomeUi');
    expect(names(nav)).toEqual(['-', 'HomeUi', 'X']);
    // Without a name to stop at nothing is kept, so even the first route is replaced.
    nav.pushAndRemoveUntil(el('login'), 'LoginUi');
    expect(names(nav)).toEqual(['LoginUi']);
  });

  it('maybePop asks the top screen first', async () => {
    const nav = new Navigator({ element: el('login') });
    void nav.push(el('home'), 'HomeUi');
    const key = nav.top!.key;
    nav.setWillPop(key, () => false);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['-', 'HomeUi']);
    // Replaces the refusing rule. A rule may be async, as maybePop awaits its answer before
    // popping.
    nav.setWillPop(key, async () => true);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['-']);
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const nav = new Navigator({ element: el('login') });
    const before = nav.routes;
    let calls = 0;
    nav.subscribe(() => calls++);
    void nav.push(el('home'));
    expect(calls).toBe(1);
    // The snapshot is a new array on each stack change, not the old one altered; React skips a
    // state update that gets the same reference.
    expect(nav.routes).not.toBe(before);
  });

  it('pushes named routes from the table, loading each screen module once', async () => {
    // One function serves three names. Screens are cached by loader, so three routes share a
    // single load.
    const loader = vi.fn(async () => (args: { id: string } | void) => el(`screen ${args?.id ?? ''}`));
    const table = { HomeUi: loader, LoginUi: loader, UpdatePassword: loader } as unknown as RouteTable;
    // An initial route given by table name is pushed without a route name, hence the '-' below.
    const nav = new Navigator({ route: 'LoginUi' }, table);
    void nav.pushNamed('HomeUi');
    void nav.pushNamed('UpdatePassword');
    expect(names(nav)).toEqual(['-', 'HomeUi', 'UpdatePassword']);
    render(createElement(NavigatorView, { navigator: nav }));
    expect(await screen.findAllByText('screen')).toHaveLength(3);
    expect(loader).toHaveBeenCalledTimes(1);
    nav.pushNamedAndRemoveUntil('LoginUi', 'LoginUi');
    expect(names(nav)).toEqual(['LoginUi']);
    // The table lookup throws before anything is pushed, so the error is thrown at once rather
    // than through the promise.
    expect(() => nav.pushNamed('FieldBatchesList')).toThrow('No route named FieldBatchesList');
  });

  it('the view keeps its one subscription while the stack changes', () => {
    const nav = new Navigator({ element: el('login') });
    const subscribe = vi.spyOn(nav, 'subscribe');
    render(createElement(NavigatorView, { navigator: nav }));
    // Taken as a baseline instead of a fixed 1, because StrictMode subscribes, unsubscribes and
    // subscribes again on mount.
    const afterMount = subscribe.mock.calls.length;
    act(() => {
      void nav.push(el('home'), 'HomeUi');
      void nav.push(el('b'));
    });
    act(() => nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
    expect(subscribe.mock.calls.length).toBe(afterMount);
  });

  it('a push or a pop leaves the screens below as drawn, their route included', () => {
    const nav = new Navigator({ element: el('login') });
    let draws = 0;
    function Below() {
      draws++;
      return createElement('div', null, `below ${useRoute().key}`);
    }
    void nav.push(createElement(Below), 'HomeUi');
    render(createElement(NavigatorView, { navigator: nav }));
    // StrictMode also doubles renders, so only the difference from this count matters.
    const drawn = draws;
    act(() => void nav.push(el('top')));
    act(() => nav.pop());
    expect(screen.getByText(/^below /)).toBeTruthy();
    // Below keeps the same element and the same route object through the push and the pop, so
    // React has no reason to render it again.
    expect(draws).toBe(drawn);
  });

  it('a preloaded screen is drawn by the push itself, with no spinner before it', async () => {
    // Three separate functions, so preloading HomeUi leaves UpdatePassword unloaded for the
    // spinner check.
    const table = {
      LoginUi: async () => () => el('login'),
      HomeUi: async () => () => el('home'),
      UpdatePassword: async () => () => el('password'),
    } as unknown as RouteTable;
    const nav = new Navigator({ route: 'LoginUi' }, table);
    const view = within(render(createElement(NavigatorView, { navigator: nav })).container);
    await view.findByText('login');
    await nav.preload('HomeUi');
    // The module is already in, so the screen must be there right after this act, with no waiting.
    act(() => void nav.pushNamed('HomeUi'));
    expect(view.getByText('home')).toBeTruthy();
    expect(view.queryByRole('progressbar')).toBeNull();
    // One not preloaded waits for its module behind a spinner.
    act(() => void nav.pushNamed('UpdatePassword'));
    expect(view.getByRole('progressbar')).toBeTruthy();
    expect(await view.findByText('password')).toBeTruthy();
  });
});
