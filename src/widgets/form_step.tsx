import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { FormEnterKeyHint, type EnterKeyHint } from './form_input';

export interface FormStepProps {
  /** What Enter in any input of the step does: the step's main button. */
  onSubmit: () => void;
  enterKeyHint: EnterKeyHint;
  sx?: SxProps<Theme>;
  children: ReactNode;
  'data-step'?: number;
  'data-phase'?: number;
}

/** One form (or form step): Enter in any of its inputs runs its main action. */
export function FormStep({ onSubmit, enterKeyHint, sx, children, ...data }: FormStepProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={sx}
      {...data}
    >
      <FormEnterKeyHint value={enterKeyHint}>{children}</FormEnterKeyHint>
      {/* Implicit submission needs a submit button; the visible ones are plain buttons. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}
