/*
 * Fills its nearest positioned ancestor with an app bar, a centred title and one button. The title
 * comes from the caller and no state is kept; the only action pops the navigator, so it must be
 * rendered where one is available.
 */
import { Box, Typography } from '@mui/material';
import { useNavigator } from '../platform/navigation';
import { SECONDARY } from '../theme';
import { OndrelAppBar, SimpleButton } from '../widgets';

/** Stands in for a screen that is not built yet: its title and a way back. */
export function PlaceholderUi({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
        <Typography variant="h6" component="h1" sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor="black" onPressed={() => navigator.pop()} />
      </Box>
    </Box>
  );
}
