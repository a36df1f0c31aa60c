import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useSyncExternalStore, type ReactNode } from 'react';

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

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The pickers' localisation (date-fns, es) once its library has loaded; nothing above the pickers changes shape. */
export function DateLocalization({ children }: { children: ReactNode }) {
  const lib = useSyncExternalStore(
    subscribe,
    () => library,
    () => library,
  );
  return (
    <LocalizationProvider dateAdapter={lib?.AdapterDateFns} adapterLocale={lib?.es}>
      {children}
    </LocalizationProvider>
  );
}
