/*
 * Draws the pending in-app notifications as a column of cards fixed to the top of the window. The
 * list lives in the inAppNotifications store, not in the component: a tap or a close only calls
 * the store with the entry's key, and the cards follow from the store's next snapshot.
 */
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { inAppNotifications } from '../../platform/notifications';
import { assets } from '../../platform/assets';
import { PRIMARY, SECONDARY } from '../../theme';
import { LOGO_ASSET, MdiIcon } from '../../widgets';

/** The in-app notifications of the web build, floating over the top of whatever screen is open. */
export function HomeNotificationBanner() {
  // React compares snapshots by identity, so getSnapshot must return the same array until the list
  // changes, or rendering would loop. The methods are passed detached and so must work without a
  // `this` from the call.
  const entries = useSyncExternalStore(inAppNotifications.subscribe, inAppNotifications.getSnapshot, inAppNotifications.getSnapshot);
  if (entries.length === 0) return null;
  // In each card the close button stands beside the tap area, not inside it, so closing does not
  // also count as a tap.
  return (
    <Box
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        // With MUI's default theme this is 1401: above dialogs (1300) and snackbars (1400), below
        // tooltips (1500).
        zIndex: (t) => t.zIndex.snackbar + 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        // A plain Box sets no font itself; the title and body inherit this one.
        fontFamily: (t) => t.typography.fontFamily,
      }}
    >
      {entries.map((e) => (
        <Box
          key={e.key}
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'stretch',
            bgcolor: 'white',
            borderRadius: 2,
            boxShadow: 6,
            overflow: 'hidden',
            borderLeft: `6px solid ${SECONDARY}`,
          }}
        >
          <ButtonBase
            onClick={() => inAppNotifications.tap(e.key)}
            aria-label={`Notificación: ${e.title}`}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5 }}
          >
            <Box
              sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: PRIMARY, flexShrink: 0, display: 'grid', placeItems: 'center' }}
            >
              <Box
                component="img"
                alt=""
                src={assets.url(LOGO_ASSET)}
                sx={{ width: 26, height: 26, objectFit: 'contain', filter: 'brightness(0) invert(1)' }}
              />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontWeight: 'bold', fontSize: 15, color: 'black', overflowWrap: 'anywhere' }}>{e.title}</Box>
              <Box sx={{ fontSize: 14, color: '#424242', overflowWrap: 'anywhere' }}>{e.body}</Box>
            </Box>
          </ButtonBase>
          <IconButton aria-label="Cerrar notificación" onClick={() => inAppNotifications.dismiss(e.key)} sx={{ alignSelf: 'center' }}>
            <MdiIcon code={0xf0156} size={22} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
