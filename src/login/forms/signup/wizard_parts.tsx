import { FormStep } from '../../../widgets';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { EnterKeyHint } from '../../../widgets';

/** One step of the wizard: the title over a column of inputs and buttons; Enter runs `onSubmit`. */
export function WizardStepColumn({
  step,
  onSubmit,
  enterKeyHint,
  children,
}: {
  step: number;
  onSubmit: () => void;
  enterKeyHint: EnterKeyHint;
  children: ReactNode;
}) {
  return (
    <FormStep
      onSubmit={onSubmit}
      enterKeyHint={enterKeyHint}
      data-step={step}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pt: 2, pb: 4 }}
    >
      <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 'bold' }}>Registro de Usuario</Typography>
      {children}
    </FormStep>
  );
}

/** A full-width slot for an input. */
export function Field({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%' }}>{children}</Box>;
}
