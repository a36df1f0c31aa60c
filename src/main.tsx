/*
 * Assembles the application around its navigation stack. The blocs go into a container that
 * screens read through the registry, and the style cache and theme wrap everything drawn. Screens
 * wait for the translations, which an effect loads once the root has mounted; the connectivity
 * banner and the flash messages sit outside that wait. Other effects tie the back action and the
 * idle preloading to the same navigator.
 */
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { AppLocalizations, LocalizationsProvider } from './app_localizations';
import { AlertsBloc } from './home/bloc/alerts/alerts_bloc';
import { FieldBatchesBloc } from './home/bloc/field_batches/field_batches_bloc';
import { HomeNotificationBanner } from './home/ui/home_notification_banner';
import { resolveLocale, appLocale, supportedLocales } from './locale';
import { AuthBloc } from './login/bloc/auth_bloc';
import { LocalLinkBloc } from './login/bloc/local_link/local_link_bloc';
import { PasswordRecoveryBloc } from './login/bloc/password_recovery/password_recovery_bloc';
import { BlocContainer, BlocRegistry } from './platform/bloc';
import { debugLog } from './platform/log/debug_log';
import { Navigator, NavigatorView, wireBackAction } from './platform/navigation';
import type { FieldBatchesRepository } from './repositories/field_batches_repository';
import { outbox } from './repositories/outbox';
import { UserRepository } from './repositories/user_repository';
import { preloadWhenIdle } from './preload';
import { routeTable } from './routes';
import { appTheme } from './theme';
import { ConnectivityBanner } from './widgets/connectivity_banner';
import { FlashHost } from './widgets/flash/flash_host';
import { createStyleCache } from './widgets/style_cache';

/**
 * Created once per module, so renders share the styles already inserted instead of starting a new
 * cache.
 */
const styleCache = createStyleCache();

export const APP_TITLE = 'Commercial Quillora';

/**
 * These objects are created by the caller and passed in; the root builds the remaining blocs
 * itself.
 */
export interface MainAppProps {
  readonly fieldBatchesRepository: FieldBatchesRepository;
  readonly alertsBloc: AlertsBloc;
  readonly authBloc: AuthBloc;
}

/** The root: the bloc registry, the themed frame with its translations, and the navigation stack. */
export function MainApp({ fieldBatchesRepository, alertsBloc, authBloc }: MainAppProps) {
  // Each entry pairs a bloc class with a function that supplies it. Two of them return the
  // instance from the props, so code outside the tree can share it. The memo matters: a new
  // container on each render would replace the blocs and lose their state. It is rebuilt only when
  // one of the props changes.
  const container = useMemo(
    () =>
      new BlocContainer([
        [AuthBloc, () => authBloc],
        [FieldBatchesBloc, () => new FieldBatchesBloc(fieldBatchesRepository, outbox())],
        [AlertsBloc, () => alertsBloc],
        [PasswordRecoveryBloc, () => new PasswordRecoveryBloc(new UserRepository())],
        [LocalLinkBloc, () => new LocalLinkBloc(new UserRepository())],
      ]),
    [fieldBatchesRepository, alertsBloc, authBloc],
  );
  // The empty dependency list keeps one navigator across renders; a new one would throw the user
  // back to the login route.
  const navigator = useMemo(() => new Navigator({ route: 'LoginUi' }, routeTable), []);
  // Undefined until loading succeeds, and no screen is drawn before that.
  const [translations, setTranslations] = useState<AppLocalizations>();
  // The effect below compares this value by identity, so it runs again whenever a render gets a
  // different object.
  const locale = resolveLocale(appLocale, supportedLocales);

  useEffect(() => {
    document.title = APP_TITLE;
    // Joins the two codes into a language tag, for example "es" and "AR" into "es-AR", which
    // browsers and screen readers use for the page.
    document.documentElement.lang = `${locale.languageCode}-${locale.countryCode}`;
    if (AppLocalizations.delegate.isSupported(locale)) {
      // A failed load is only logged; the translations stay undefined and the screens remain
      // hidden.
      AppLocalizations.delegate.load(locale).then(
        // The first screen renders in slices, so the page keeps answering while it builds.
        (t) => startTransition(() => setTranslations(t)),
        (e) => debugLog.write('translations: ', e),
      );
    }
  }, [locale]);
  // Whatever wireBackAction returns becomes the effect's cleanup, run on unmount or when the
  // navigator changes. The preloading effect works the same way.
  useEffect(() => wireBackAction(navigator), [navigator]);
  useEffect(() => preloadWhenIdle(navigator), [navigator]);

  return (
    <BlocRegistry container={container}>
      <CacheProvider value={styleCache}>
        <ThemeProvider theme={appTheme()}>
          <CssBaseline />
          {translations && (
            <LocalizationsProvider value={translations}>
              <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
                <NavigatorView navigator={navigator} />
              </div>
              {/* Above every screen, so a pushed alert shows wherever the user is. */}
              <HomeNotificationBanner />
            </LocalizationsProvider>
          )}
          <ConnectivityBanner navigator={navigator} />
          <FlashHost />
        </ThemeProvider>
      </CacheProvider>
    </BlocRegistry>
  );
}
