import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './platform/navigation';

const { log, calm } = vi.hoisted(() => ({ log: [] as string[], calm: [] as (() => void)[] }));
vi.mock('./graphql/operation', () => ({ preloadTransport: () => log.push('transport') }));
vi.mock('./widgets/date_library_loader', () => ({ loadDateLibrary: () => log.push('dates') }));
vi.mock('./helpers/kml/zip_library', () => ({ loadZipLibrary: async () => void log.push('zip') }));
vi.mock('./platform/map/map_library', () => ({ loadMapLibrary: async () => void log.push('map') }));
vi.mock('./platform/idle', async (original) => ({
  ...(await original<typeof import('./platform/idle')>()),
  whenCalm: (fn: () => void) => {
    calm.push(fn);
    return () => calm.splice(calm.indexOf(fn), 1);
  },
}));
const { preloadWhenIdle } = await import('./preload');

const screen = (name: string) => async () => () => createElement('div', null, name);
const table = { LoginUi: screen('login'), HomeUi: screen('home') } as unknown as ConstructorParameters<typeof Navigator>[1];
const runCalm = () => calm.splice(0).forEach((fn) => fn());

describe('preloadWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
    calm.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('runs the map and ZIP libraries only once signed in and the page is calm, one after the other', async () => {
    const navigator = new Navigator({ route: 'LoginUi' }, table);
    preloadWhenIdle(navigator);
    await vi.runAllTimersAsync();
    runCalm();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['transport', 'dates']);
    void navigator.pushNamed('HomeUi');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['transport', 'dates']);
    runCalm();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['transport', 'dates', 'zip']);
    runCalm();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['transport', 'dates', 'zip', 'map']);
  });

  it('stops waiting for the home screen or a calm page once cancelled', async () => {
    const navigator = new Navigator({ route: 'LoginUi' }, table);
    const cancel = preloadWhenIdle(navigator);
    await vi.runAllTimersAsync();
    void navigator.pushNamed('HomeUi');
    await vi.runAllTimersAsync();
    cancel();
    runCalm();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['transport', 'dates']);
  });
});
