import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface ColoredTabBarProps {
  color: string;
  /** The tab bar (e.g. MUI `Tabs`). */
  children: ReactNode;
}

/** A band in `color` holding a tab bar; fits under an app bar. */
export function ColoredTabBar({ color, children }: ColoredTabBarProps) {
  return <Box sx={{ backgroundColor: color, width: '100%' }}>{children}</Box>;
}
