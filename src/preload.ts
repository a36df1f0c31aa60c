import { preloadTransport } from './graphql/operation';
import { loadZipLibrary } from './helpers/kml/zip_library';
import { whenCalm, whenIdleOneByOne } from './platform/idle';
import { listedChunks, preloadModules } from './platform/lazy/module_preload';
import { loadMapLibrary } from './platform/map/map_library';
import type { Navigator } from './platform/navigation';
import { loadDateLibrary } from './widgets/date_library_loader';

/** An idle page keeps its first seconds for the first screen; the next screens load after them. */
const QUIET_MS = 8000;
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;
/** The home screen's chunks, as the build lists them in the page. */
const HOME_CHUNKS_ID = 'home-chunks';
/** The map and ZIP libraries' chunks, as the build lists them in the page. */
const LIBRARY_CHUNKS_ID = 'library-chunks';
/** Module preloads added per idle step: each costs a millisecond or two at 4× CPU. */
const LINKS_PER_STEP = 4;

/** Listed chunks asked for a few per step, so that their own load then adds no link in one long task. */
function chunkSteps(id: string): (() => void)[] {
  const files = listedChunks(id);
  const steps: (() => void)[] = [];
  for (let i = 0; i < files.length; i += LINKS_PER_STEP) {
    const some = files.slice(i, i + LINKS_PER_STEP);
    steps.push(() => preloadModules(some));
  }
  return steps;
}

/** Asks for the home screen's chunks a few at a time, running `pause` after each few. */
export async function preloadHomeChunks(pause: () => Promise<void>): Promise<void> {
  for (const step of chunkSteps(HOME_CHUNKS_ID)) {
    step();
    await pause();
  }
}

/** Resolves once the home screen is in `navigator`'s stack (signed in); `cancel` stops the wait. */
function homeShown(navigator: Navigator, cancel: { stop?: () => void }): Promise<void> {
  const shown = () => navigator.routes.some((r) => r.name === 'HomeUi');
  if (shown()) return Promise.resolve();
  return new Promise((done) => {
    const stop = navigator.subscribe(() => {
      if (!shown()) return;
      stop();
      done();
    });
    cancel.stop = stop;
  });
}

/** Runs `load` when the page is calm; settles with it, or never when cancelled. */
function whenCalmThen(load: () => Promise<void>, cancel: { stop?: () => void }): Promise<void> {
  return new Promise((done) => {
    cancel.stop = whenCalm(() => void load().finally(done));
  });
}

/**
 * Fetches what the next screens need (the GraphQL client, the home screen, the date library, the map
 * and ZIP libraries) when idle after the user's first touch or key, or after a quiet spell; returns a
 * cancel function. The map and ZIP libraries are only fetched then: each runs in one task too long to
 * share with typing, so they run once signed in, when the page is calm (see `whenCalm`).
 */
export function preloadWhenIdle(navigator: Navigator): () => void {
  let cancelIdle: (() => void) | undefined;
  const waiting: { stop?: () => void } = {};
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopListening();
    // One module at a time: the user is typing meanwhile. The map and ZIP libraries run alone, ahead
    // of the screens' code that needs them.
    cancelIdle = whenIdleOneByOne([
      preloadTransport,
      loadDateLibrary,
      ...chunkSteps(HOME_CHUNKS_ID),
      () => navigator.preload('HomeUi'),
      ...chunkSteps(LIBRARY_CHUNKS_ID),
      () => homeShown(navigator, waiting),
      () => whenCalmThen(loadZipLibrary, waiting),
      () => whenCalmThen(loadMapLibrary, waiting),
    ]);
  };
  const stopListening = () => {
    clearTimeout(timer);
    if (typeof window !== 'undefined') for (const type of FIRST_INPUT) window.removeEventListener(type, start, true);
  };
  const timer = setTimeout(start, QUIET_MS);
  if (typeof window !== 'undefined') for (const type of FIRST_INPUT) window.addEventListener(type, start, true);
  return () => {
    stopListening();
    cancelIdle?.();
    waiting.stop?.();
  };
}
