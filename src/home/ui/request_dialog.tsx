import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useState } from 'react';
import type { Bags } from '../model/quillora_models';
import { useBackStep } from '../../platform/navigation';
import { AppColors, DropdownSearchForm } from '../../widgets';

export interface RequestDialogProps {
  open: boolean;
  /** Kept by the caller while the dialog fades out after closing. */
  title: string;
  question: string;
  /** The bags to choose from; no drop-down when empty. */
  bags?: readonly Bags[];
  onCancel: () => void;
  /** Pressed "Aceptar" while open, with the chosen bag's id (undefined when none was chosen); the caller closes the dialog. */
  onAccept: (bagId: string | undefined) => void;
  /** Once opened, kept (hidden) while closed, so opening it again builds nothing. */
  keepMounted?: boolean;
}

const NO_BAGS: readonly Bags[] = [];
const bagName = (bag: Bags) => bag.name ?? '';
const sameBag = (a: Bags, b: Bags) => a === b;

/** The confirmation of a commercial request, optionally naming one bag; tapping outside cancels. */
export function RequestDialog(props: RequestDialogProps) {
  useBackStep(props.open, props.onCancel);
  // Built at its first opening, not with the screen.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return (
    // The page behind scrolls in boxes of its own, never the document, so the document's scrolling is
    // not locked (which would restyle the whole page as the dialog opens).
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      fullWidth
      maxWidth="xs"
      keepMounted={props.keepMounted === true && opened}
      disableScrollLock
    >
      <RequestDialogBody {...props} />
    </Dialog>
  );
}

function RequestDialogBody({ open, title, question, bags = NO_BAGS, onCancel, onAccept }: RequestDialogProps) {
  const [chosen, setChosen] = useState<Bags | null>(null);
  // Nothing stays chosen from the last time (a kept dialog keeps its content).
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setChosen(null);
  }
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: AppColors.black }}>{question}</DialogContentText>
        {bags.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <DropdownSearchForm<Bags>
              items={bags}
              label="Bolsa"
              selectedItem={chosen}
              onChanged={setChosen}
              itemAsString={bagName}
              isEqual={sameBag}
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: AppColors.grey, textTransform: 'none' }}>
          Cancelar
        </Button>
        {/* A second tap while the dialog fades out sends nothing more. */}
        <Button onClick={() => open && onAccept(chosen?.id ?? undefined)} sx={{ color: AppColors.primary, textTransform: 'none' }}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}
