import { Box } from '@mui/material';

/** The bags tab of the home screen. */
export function BagsUi() {
  return <Box sx={{ p: 2 }} />;
}
