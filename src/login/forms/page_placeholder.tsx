import { Box, Typography } from '@mui/material';
import { SimpleButton } from '../../widgets';
import { SECONDARY } from '../../theme';

/** A page of the login screen that is not available yet, with its way back. */
export function PagePlaceholder({ title, goToTabNumber }: { title: string; goToTabNumber: (n: number) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, pt: 4 }}>
      <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 'bold' }}>{title}</Typography>
      <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor="black" onPressed={() => goToTabNumber(0)} />
    </Box>
  );
}
