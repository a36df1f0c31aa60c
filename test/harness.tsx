import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizations, LocalizationsProvider } from '../src/app_localizations';
import { locale } from '../src/locale';
import { BlocContainer, BlocRegistry, type BlocProvider } from '../src/platform/bloc';
import { Navigator, NavigatorView } from '../src/platform/navigation';
import { routeTable } from '../src/routes';
import { appTheme } from '../src/theme';
import { FlashHost } from '../src/widgets';

/** Translations that answer every key with the key itself. */
export const keyTranslations = new AppLocalizations(locale('es', 'AR'));

/**
 * Renders `screen` as the first route of a navigator, under the given blocs, the theme and the flash
 * host (in StrictMode, as every test root: see `setup.ts`).
 */
export function renderScreen(screen: ReactElement, providers: readonly BlocProvider[]) {
  const navigator = new Navigator({ element: screen }, routeTable);
  const view = render(
    <BlocRegistry container={new BlocContainer(providers)}>
      <ThemeProvider theme={appTheme()}>
        <LocalizationsProvider value={keyTranslations}>
          <NavigatorView navigator={navigator} />
        </LocalizationsProvider>
        <FlashHost />
      </ThemeProvider>
    </BlocRegistry>,
  );
  return { ...view, navigator };
}
