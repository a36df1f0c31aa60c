import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One step of the wizard: the title over a column of inputs and buttons. */
export function WizardStepColumn({ step, children }: { step: number; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-step={step}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pt: 2, pb: 4 }}
    >
      <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 'bold' }}>Registro de Usuario</Typography>
      {children}
    </Box>
  );
}

/** A full-width slot for an input. */
export function Field({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%' }}>{children}</Box>;
}
