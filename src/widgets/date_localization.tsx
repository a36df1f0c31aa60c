import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { useSyncExternalStore, type ReactNode } from 'react';
import { loadedDateLibrary, subscribeDateLibrary } from './date_library_loader';

const SPANISH = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The pickers' localisation (date-fns, es, Spanish texts) once its library has loaded; nothing above
 * the pickers changes shape. It wraps the pickers only, so the first screen carries none of it.
 */
export function DateLocalization({ children }: { children: ReactNode }) {
  const lib = useSyncExternalStore(subscribeDateLibrary, loadedDateLibrary, loadedDateLibrary);
  return (
    <LocalizationProvider dateAdapter={lib?.AdapterDateFns} adapterLocale={lib?.es} localeText={SPANISH}>
      {children}
    </LocalizationProvider>
  );
}
