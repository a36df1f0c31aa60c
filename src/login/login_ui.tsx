/*
 * Draws the entry screen and slides between its three pages, which lie side by side in a strip
 * three times as wide as the screen. The forms receive one switching function; calling it changes
 * the page index, which moves the strip by a CSS transform. During the slide both the old and the
 * new page are mounted, and a timer then drops the old one. The sign-up page is fetched on demand
 * behind a spinner, with a boundary around it that offers a retry.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { assets } from '../platform/assets';
import { LoadBoundary, reloadableLazy } from '../platform/lazy/reloadable';
import { packageInfo } from '../platform/package_info';
import { LoginForm } from './forms/login_form';
import { RecoverPasswordForm } from './forms/recover_password_form';
import { useTimeout } from '../widgets';
import { loadDateLibrary } from '../widgets/date_library_loader';

// The wizard (pickers, dates, provinces and localities) loads when its page first opens.
const SignUpForm = reloadableLazy(async () => {
  // The three loads run at the same time, and only the form module's result is used. The other two
  // are awaited so that the form does not render before the date library and the places are ready;
  // if one of them fails, the whole load fails.
  const [{ SignUpForm }] = await Promise.all([
    import('./forms/sign_up_form'),
    loadDateLibrary(),
    import('../session/places_loader').then((m) => m.loadPackagedPlaces()),
  ]);
  // The form is a named export, so it is wrapped as the default export that lazy loading expects.
  return { default: SignUpForm };
});

/**
 * Used by both the CSS transition and the unmount timer. They must stay equal: a shorter timer
 * would blank the old page in mid-slide.
 */
const PAGE_MS = 300;

/** The first screen: brand background and logo over three pages (login, sign-up, recovery). */
export function LoginUi() {
  const [page, setPage] = useState(0);
  // Index of the page sliding out, or undefined when nothing moves. That page stays mounted but is
  // already inert.
  const [leaving, setLeaving] = useState<number>();
  const [version, setVersion] = useState<string>();
  const slide = useTimeout();

  useEffect(() => {
    // Cleared on unmount, so a version that arrives late does not set state on a screen that is
    // gone.
    let alive = true;
    void packageInfo().then((info) => alive && setVersion(info.version));
    return () => {
      alive = false;
    };
  }, []);

  const _goToTabNumber = (n: number) => {
    // Choosing the current page does nothing; otherwise it would be marked as leaving and start a
    // timer for no slide.
    if (n === page) return;
    // The old index has to be kept along with the change, or its slot would empty as soon as the
    // slide begins. Going from 0 to 2 keeps pages 0 and 2 mounted while slot 1 passes by empty.
    setLeaving(page);
    setPage(n);
    // Once the slide is over the old page unmounts, and React discards the state it held.
    slide.start(PAGE_MS, () => setLeaving(undefined));
  };

  // Only the current page (and the one sliding out) is mounted, as a tab view does.
  const pages: ReactElement[] = [
    <LoginForm key={0} goToTabNumber={_goToTabNumber} />,
    <LoadBoundary key={1} onRetry={SignUpForm.reset}>
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        }
      >
        <SignUpForm.Component goToTabNumber={_goToTabNumber} />
      </Suspense>
    </LoadBoundary>,
    <RecoverPasswordForm key={2} goToTabNumber={_goToTabNumber} />,
  ];

  // The strip is 300% wide and a translate percentage refers to the strip itself, so one page is a
  // third of it: page 2 gives 2 * 100 / 3, about 66.7% to the left.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#0b3d2a' }}>
      <picture>
        <source type="image/webp" srcSet={assets.url('./assets/images/ONDREL_BACKGROUND.webp')} />
        <Box
          component="img"
          alt=""
          width={540}
          height={960}
          fetchPriority="high"
          src={assets.url('./assets/images/ONDREL_BACKGROUND.png')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'right center' }}
        />
      </picture>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          zIndex: 2,
          pt: 'env(safe-area-inset-top)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          component="img"
          alt="Quillora"
          width={520}
          height={120}
          src={assets.url('assets/images/logo_QUILLORA-solo_color.svg')}
          sx={{ width: '75vw', maxWidth: 480, height: 'auto', aspectRatio: '520 / 120', mt: '40px', flexShrink: 0 }}
        />
        <Box
          sx={{ width: '100%', minHeight: 'calc(100dvh - 160px)', position: 'relative', overflow: 'hidden', flexShrink: 0 }}
          // A focus during the slide scrolls this clipped box sideways; the pages move only by the switcher.
          onScroll={(e) => e.currentTarget.scrollLeft !== 0 && (e.currentTarget.scrollLeft = 0)}
        >
          <Box
            sx={{
              display: 'flex',
              width: '300%',
              transform: `translateX(-${(page * 100) / 3}%)`,
              transition: `transform ${PAGE_MS}ms ease-in-out`,
            }}
          >
            {pages.map((element, i) => (
              <Box key={i} sx={{ width: `${100 / 3}%`, flexShrink: 0 }} inert={i !== page} aria-hidden={i !== page} data-page={i}>
                {i === page || i === leaving ? element : null}
              </Box>
            ))}
          </Box>
        </Box>
        {/* After the pages, not over them: a long step or an open keyboard pushes it down. */}
        <Box component="footer" sx={{ textAlign: 'center', color: 'white', pb: '10px', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'white' }}>{version !== undefined ? `v${version}` : ''}</Typography>
          <Typography sx={{ fontSize: 12, color: 'white' }}>© Quillora · Ondrel Tecnología Agropecuaria</Typography>
        </Box>
      </Box>
    </Box>
  );
}
