import { Box } from '@mui/material';

/** The summary tab of the home screen. */
export function SummaryUi() {
  return <Box sx={{ p: 2 }} />;
}
