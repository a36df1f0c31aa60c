type DateLibrary = typeof import('./date_library');

let library: DateLibrary | undefined;
let loading: Promise<DateLibrary> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the pickers' date adapter (date-fns, Spanish). Screens with pickers await it before they
 * first draw; the shell starts it when idle after the first paint.
 */
export function loadDateLibrary(): Promise<DateLibrary> {
  loading ??= import('./date_library').then(
    (m) => {
      library = m;
      for (const fn of listeners) fn();
      return m;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Calls `fn` when the library has loaded; returns the unsubscribe function. */
export function subscribeDateLibrary(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The library, once loaded. */
export function loadedDateLibrary(): DateLibrary | undefined {
  return library;
}
