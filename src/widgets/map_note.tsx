import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from './palette';

/** A short note floated over the top of a map; taps pass through to the map. */
export function MapNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 16,
        left: 16,
        right: 16,
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Typography sx={{ bgcolor: AppColors.white, borderRadius: '8px', px: 1.5, py: 0.5, boxShadow: 2, fontSize: 14 }}>
        {children}
      </Typography>
    </Box>
  );
}
