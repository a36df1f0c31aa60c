import { preloadTransport } from './graphql/operation';
import { loadZipLibrary } from './helpers/kml/zip_library';
import { whenIdleOneByOne } from './platform/idle';
import { listedChunks, preloadModules } from './platform/lazy/module_preload';
import { loadMapLibrary } from './platform/map/map_library';
import type { Navigator } from './platform/navigation';
import { loadDateLibrary } from './widgets/date_library_loader';

/** An idle page keeps its first seconds for the first screen; the next screens load after them. */
const QUIET_MS = 8000;
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;
/** The home screen's chunks, as the build lists them in the page. */
const HOME_CHUNKS_ID = 'home-chunks';
/** Module preloads added per idle step: each costs a millisecond or two at 4× CPU. */
const LINKS_PER_STEP = 4;

/** The home screen's chunks asked for a few per step, so that its own load then adds no link in one long task. */
function homeChunkSteps(): (() => void)[] {
  const files = listedChunks(HOME_CHUNKS_ID);
  const steps: (() => void)[] = [];
  for (let i = 0; i < files.length; i += LINKS_PER_STEP) {
    const some = files.slice(i, i + LINKS_PER_STEP);
    steps.push(() => preloadModules(some));
  }
  return steps;
}

/** Asks for the home screen's chunks a few at a time, running `pause` after each few. */
export async function preloadHomeChunks(pause: () => Promise<void>): Promise<void> {
  for (const step of homeChunkSteps()) {
    step();
    await pause();
  }
}

/**
 * Fetches what the next screens need (the GraphQL client, the home screen, the date library, the map
 * and ZIP libraries) when idle after the user's first touch or key, or after a quiet spell; returns a
 * cancel function.
 */
export function preloadWhenIdle(navigator: Navigator): () => void {
  let cancelIdle: (() => void) | undefined;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopListening();
    // One module at a time: the user is typing meanwhile. The map and ZIP libraries run alone, ahead
    // of the screens' code that the home screen loads after the sign-in.
    cancelIdle = whenIdleOneByOne([
      preloadTransport,
      loadDateLibrary,
      ...homeChunkSteps(),
      () => navigator.preload('HomeUi'),
      loadZipLibrary,
      loadMapLibrary,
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
  };
}
