import { Box } from '@mui/material';

/** The alerts tab of the home screen. */
export function AlertsUi() {
  return <Box sx={{ p: 2 }} />;
}
