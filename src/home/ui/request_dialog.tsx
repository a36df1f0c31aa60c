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
}

/** The confirmation of a commercial request, optionally naming one bag; tapping outside cancels. */
export function RequestDialog(props: RequestDialogProps) {
  useBackStep(props.open, props.onCancel);
  return (
    <Dialog open={props.open} onClose={props.onCancel} fullWidth maxWidth="xs">
      {/* The dialog drops its content once closed, so nothing stays chosen from the last time. */}
      <RequestDialogBody {...props} />
    </Dialog>
  );
}

function RequestDialogBody({ open, title, question, bags = [], onCancel, onAccept }: RequestDialogProps) {
  const [chosen, setChosen] = useState<Bags | null>(null);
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
              itemAsString={(bag) => bag.name ?? ''}
              isEqual={(a, b) => a === b}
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
