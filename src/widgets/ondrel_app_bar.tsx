import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { assets } from '../platform/assets';
import { useActingCompanyName } from '../session/use_session';
import { ConnectivitySlot } from './connectivity_banner';
import { AppColors } from './palette';
import { useWindowSize } from './use_window_size';

export const LOGO_ASSET = 'assets/images/logo_QUILLORA-solo_color.svg';
/** The logo drawn white, for the brand green band (the side menu's header). */
export const LOGO_WHITE_ASSET = 'assets/images/logo_QUILLORA-solo_blanco.svg';

export interface OndrelAppBarProps {
  leading?: ReactNode;
  actions?: ReactNode;
  /** Drawn under the toolbar, e.g. a `ColoredTabBar`. */
  bottom?: ReactNode;
}

/** The white app bar with the product logo as its title; while acting for a company, a band names it. */
export function OndrelAppBar({ leading, actions, bottom }: OndrelAppBarProps) {
  const { width } = useWindowSize();
  const actingFor = useActingCompanyName();
  return (
    <AppBar position="static" elevation={1} sx={{ backgroundColor: AppColors.white, color: AppColors.black }}>
      <Toolbar sx={{ height: 60, minHeight: '60px !important', gap: 1 }}>
        {leading}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <img src={assets.url(LOGO_ASSET)} alt="QUILLORA" style={{ width: 0.35 * width, height: 'auto', display: 'block' }} />
        </Box>
        {actions}
      </Toolbar>
      {actingFor !== undefined && (
        <Typography
          sx={{
            bgcolor: AppColors.primary,
            color: AppColors.white,
            fontSize: 13,
            lineHeight: '22px',
            px: 2,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`Actuando como ${actingFor}`}
        </Typography>
      )}
      {bottom}
      <ConnectivitySlot />
    </AppBar>
  );
}
