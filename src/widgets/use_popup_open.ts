import { useState } from 'react';
import { useBackStep } from '../platform/navigation';

/**
 * The open state of a pop-up (a select's menu, an autocomplete's list) that the back key closes:
 * spread it on MUI's `Select`, `Autocomplete` or `TextField`'s `select` slot.
 */
export function usePopupOpen(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onClose = () => setOpen(false);
  useBackStep(open, onClose);
  return { open, onOpen: () => setOpen(true), onClose };
}
