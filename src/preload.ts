import { preloadTransport } from './graphql/operation';
import { whenIdle } from './platform/idle';
import type { Navigator } from './platform/navigation';
import { loadDateLibrary } from './widgets/date_localization';

/** When idle after the first paint, fetches what the next screens need; returns a cancel function. */
export function preloadWhenIdle(navigator: Navigator): () => void {
  return whenIdle(() => {
    preloadTransport();
    loadDateLibrary().catch(() => {});
    navigator.preload('HomeUi');
  });
}
