import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { whenIdleOneByOne } from '../../platform/idle';
import { useBackStep, useNavigator, useRouteHost } from '../../platform/navigation';
import { assets } from '../../platform/assets';
import { PRIMARY } from '../../theme';
import { LOGO_WHITE_ASSET, MdiIcon } from '../../widgets';

import type { MenuEntry } from './home_menu';

/** Opens and closes the menu; only the menu is drawn again when it does. */
export interface HomeDrawerHandle {
  open(): void;
  close(): void;
  /** Closes it at once, without its closing slide: for a screen pushed over this one in the same render. */
  hide(): void;
}

export interface HomeDrawerProps {
  fiscalName: string;
  username: string;
  entries: readonly (MenuEntry | 'gap')[];
  onTap: (entry: MenuEntry) => void;
  handle: Ref<HomeDrawerHandle>;
}

/**
 * The side menu: logo header, the fiscal name and greeting, then the entries. It is drawn inside its
 * screen, so a screen pushed over it hides it at once, and back closes it while it is open.
 */
export function HomeDrawer(props: HomeDrawerProps) {
  const [open, setOpen] = useState(false);
  // A new drawer in place of the open one is closed without a closing slide.
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(
    props.handle,
    () => ({
      open: () => setOpen(true),
      close: () => setOpen(false),
      hide: () => {
        setOpen(false);
        setGeneration((g) => g + 1);
      },
    }),
    [],
  );
  useBackStep(open, () => setOpen(false));
  const host = useRouteHost() ?? undefined;
  // The latest handler, so the drawn menu holds one function however often the screen draws.
  const onTap = useRef(props.onTap);
  useLayoutEffect(() => {
    onTap.current = props.onTap;
  });
  const tap = useCallback((entry: MenuEntry) => onTap.current(entry), []);
  // The screens the menu opens are loaded while the home screen is idle, so a tap draws them at once.
  const navigator = useNavigator();
  const entries = useRef(props.entries);
  useLayoutEffect(() => {
    entries.current = props.entries;
  });
  useEffect(() => {
    const routes = entries.current.flatMap((entry) => (entry !== 'gap' && entry.action.kind === 'open' ? [entry.action.route] : []));
    return whenIdleOneByOne(routes.map((route) => () => navigator.preload(route)));
  }, [navigator]);
  return (
    <Drawer
      key={generation}
      open={open}
      onClose={() => setOpen(false)}
      ModalProps={{ container: host }}
      slotProps={{ paper: { sx: { width: '78vw', maxWidth: 340 } } }}
    >
      <MenuContent fiscalName={props.fiscalName} username={props.username} entries={props.entries} onTap={tap} />
    </Drawer>
  );
}

const sameEntry = (a: MenuEntry | 'gap', b: MenuEntry | 'gap') =>
  a === b ||
  (a !== 'gap' &&
    b !== 'gap' &&
    a.label === b.label &&
    a.icon === b.icon &&
    a.highlighted === b.highlighted &&
    JSON.stringify(a.action) === JSON.stringify(b.action));

/** The primary colour pressed. */
const PRESSED_PRIMARY = '#126B47';

type ContentProps = Omit<HomeDrawerProps, 'handle'>;

// Opening and closing the menu draws only the drawer: its content is drawn again only when it changes.
const MenuContent = memo(
  function MenuContent({ fiscalName, username, entries, onTap }: ContentProps) {
    return (
      <>
        <Box sx={{ bgcolor: PRIMARY, height: '20vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            component="img"
            alt="Quillora"
            src={assets.url(LOGO_WHITE_ASSET)}
            sx={{ width: '30vw', height: '10vh', objectFit: 'contain' }}
          />
        </Box>
        <List dense={false} aria-label="Menú">
          <Line>{`Nombre Fiscal: ${fiscalName}`}</Line>
          <Line>{`Bienvenido ${username}`}</Line>
          {entries.map((entry, i) =>
            entry === 'gap' ? (
              <Divider key={`gap${i}`} sx={{ my: 2 }} />
            ) : (
              <ListItemButton
                key={entry.label}
                onClick={() => onTap(entry)}
                // A press darkens the entry at once; a ripple would keep drawing frames while the tapped screen is built.
                disableRipple
                sx={
                  entry.highlighted
                    ? { bgcolor: PRIMARY, color: 'white', '&:hover': { bgcolor: PRIMARY }, '&:active': { bgcolor: PRESSED_PRIMARY } }
                    : { color: 'black', '&:active': { bgcolor: 'rgba(0, 0, 0, 0.12)' } }
                }
              >
                <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
                  <MdiIcon code={entry.icon} size={22} />
                </ListItemIcon>
                <ListItemText primary={entry.label} />
              </ListItemButton>
            ),
          )}
        </List>
      </>
    );
  },
  (a, b) =>
    a.fiscalName === b.fiscalName &&
    a.username === b.username &&
    a.onTap === b.onTap &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, i) => sameEntry(entry, b.entries[i]!)),
);

function Line({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: 2, py: 1 }} component="div">
      {children}
    </Typography>
  );
}
