import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { assets } from '../../platform/assets';
import { PRIMARY } from '../../theme';
import { LOGO_WHITE_ASSET, MdiIcon } from '../../widgets';

import type { MenuEntry } from './home_menu';

/** The side menu: logo header, the fiscal name and greeting, then the entries. */
export function HomeDrawer(props: {
  open: boolean;
  onClose: () => void;
  fiscalName: string;
  username: string;
  entries: readonly (MenuEntry | 'gap')[];
  onTap: (entry: MenuEntry) => void;
}) {
  return (
    <Drawer open={props.open} onClose={props.onClose} slotProps={{ paper: { sx: { width: '78vw', maxWidth: 340 } } }}>
      <Box sx={{ bgcolor: PRIMARY, height: '20vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          alt="Quillora"
          src={assets.url(LOGO_WHITE_ASSET)}
          sx={{ width: '30vw', height: '10vh', objectFit: 'contain' }}
        />
      </Box>
      <List dense={false} aria-label="Menú">
        <Line>{`Nombre Fiscal: ${props.fiscalName}`}</Line>
        <Line>{`Bienvenido ${props.username}`}</Line>
        {props.entries.map((entry, i) =>
          entry === 'gap' ? (
            <Divider key={`gap${i}`} sx={{ my: 2 }} />
          ) : (
            <ListItemButton
              key={entry.label}
              onClick={() => props.onTap(entry)}
              sx={entry.highlighted ? { bgcolor: PRIMARY, color: 'white', '&:hover': { bgcolor: PRIMARY } } : { color: 'black' }}
            >
              <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
                <MdiIcon code={entry.icon} size={22} />
              </ListItemIcon>
              <ListItemText primary={entry.label} />
            </ListItemButton>
          ),
        )}
      </List>
    </Drawer>
  );
}

function Line({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ px: 2, py: 1 }} component="div">
      {children}
    </Typography>
  );
}
