/*
 * Lays out a full-screen list of accounts for the screens that let a user enter another one. It
 * keeps no state: the caller supplies the heading, the accounts, an optional search row and the
 * tap handler. The back button leaves through the navigator, while a tap on a tile only reports
 * the account, so the caller decides what entering means.
 */
import { Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { User } from '../login/model/user';
import { useNavigator } from '../platform/navigation';
import { AppColors, MdiCodes, MdiIcon, OndrelAppBar } from '../widgets';

/**
 * Glyph code that MdiIcon draws at the start of each tile.
 */
const ENTER_ICON = 0xf0a8c;

/** The frame of both account lists: a header, an optional search row, and one tile per account. */
export function CompanyList(props: { header: string; search?: ReactNode; users: readonly User[]; onTap: (user: User) => void }) {
  const navigator = useNavigator();
  // The header and search row keep their place while the list takes the remaining height and
  // scrolls on its own. Tile keys join the username with the index, so accounts with a missing or
  // repeated username still get distinct keys.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      {/* The way back without a system back key (iOS), also when the list is empty. */}
      <OndrelAppBar
        leading={
          <IconButton aria-label="Volver" edge="start" onClick={() => navigator.pop()}>
            <MdiIcon code={MdiCodes.arrowLeft} size={26} />
          </IconButton>
        }
      />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center', py: 2, px: 2, bgcolor: 'white' }}>
        {props.header}
      </Typography>
      {props.search}
      <List sx={{ flex: 1, overflowY: 'auto', px: 2 }} aria-label={props.header}>
        {props.users.map((user, i) => (
          <ListItemButton
            key={`${user.username ?? ''}-${i}`}
            onClick={() => props.onTap(user)}
            sx={{
              bgcolor: AppColors.primary,
              color: 'white',
              borderRadius: '15px',
              mb: 1.5,
              '&:hover': { bgcolor: AppColors.primary },
            }}
          >
            <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
              <MdiIcon code={ENTER_ICON} size={24} />
            </ListItemIcon>
            <ListItemText primary={`Ingresar a ${user.name ?? ''}`} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
