/*
 * Holds the pop-ups of the field batch form: one explains, the others ask for or confirm a step.
 * They keep no open state; the caller passes open and must change it in the callbacks, since a
 * dialog never closes itself. Each one also registers a back step while open, so that back acts on
 * the pop-up and not on the page beneath. Where a choice could lose something, back takes the
 * harmless answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackStep } from '../../../platform/navigation';
import { AppColors, MdiIcon, useWindowSize } from '../../../widgets';

/**
 * Material UI buttons show their labels in capitals by default; this keeps them as written. "as
 * const" keeps the type at the literal 'none', so the object still fits sx when it is spread into
 * another one.
 */
const plain = { textTransform: 'none' } as const;

/**
 * Each paragraph is also its own React key, so no two may be equal.
 */
const HELP_PARAGRAPHS = [
  'Prueba documental es aquel documento formal que permite verificar que la empresa depositaria titular de los silobolsas tiene un derecho legítimo de explotación vigente sobre dicho campo. ',
  'Independientemente del tipo de prueba ofrecida, siempre debe permitir confirmar la exacta ubicación, así como la legitimidad del derecho y el vencimiento.',
  'En caso de no poder realizar la verificación, se le podrá solicitar información adicional en reemplazo o complementaria.',
  'Pueden cargarse archivos en formato .pdf, .jpg, .jpeg, .png',
];

/** What a documentary proof is. */
export function DocumentalProveDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The sizes follow the window: at a height of 800 the paper is 640 and the text box 0.7 * 800 -
  // 75 = 485, which leaves 155 for padding, title and button. Only the text box scrolls, so
  // "Entendido" stays in place however long the text is.
  const { height } = useWindowSize();
  // The hook is called on every render, as React requires, and open decides whether the step
  // counts.
  useBackStep(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="proof-help-title"
      slotProps={{ paper: { sx: { height: 0.8 * height, p: '15px', m: 2 } } }}
    >
      <Typography id="proof-help-title" variant="h6" component="h2" sx={{ mb: 1 }}>
        ¿Qué es una prueba documental?
      </Typography>
      <Box sx={{ height: 0.7 * height - 75, overflowY: 'auto' }}>
        {HELP_PARAGRAPHS.map((p) => (
          <Typography key={p} sx={{ fontSize: 15, textAlign: 'justify', mb: 1.5 }}>
            {p}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 'auto' }}>
        <Button onClick={onClose} sx={plain}>
          Entendido
        </Button>
      </Box>
    </Dialog>
  );
}

/** Drawing on the map or loading a file. */
export function NextStepDialog({
  open,
  onClose,
  onMap,
  onKml,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Neither this callback nor onKml is followed by onClose, so the caller has to close the dialog
   * in both.
   */
  onMap: () => void;
  onKml: () => void;
}) {
  // Back dismisses the question without choosing a way to draw.
  useBackStep(open, onClose);
  // There is no cancel button: Escape, a click beside the dialog or back returns to the details
  // with nothing chosen.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="next-step-title">
      <DialogTitle id="next-step-title">¿Cómo desea dibujar el campo?</DialogTitle>
      <DialogContent>
        <Typography>Puede dibujar el campo en el mapa o cargar un archivo KML/KMZ con el perímetro del campo.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onMap} sx={plain}>
          Mapa
        </Button>
        <Button onClick={onKml} sx={plain}>
          Archivo KML/KMZ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The save went through; only "Aceptar" closes it (the back key does what it does). */
export function SavedDialog({ open, title, onAccept }: { open: boolean; title: string; onAccept: () => void }) {
  // Back must run onAccept here, because accepting is the only way on from a finished save. For
  // the same reason the Dialog gets no onClose, which leaves Escape and clicks beside it without
  // effect.
  useBackStep(open, onAccept);
  return (
    <Dialog open={open} aria-labelledby="saved-title">
      <DialogTitle id="saved-title">{title}</DialogTitle>
      <DialogContent>
        <Typography>La prueba documental será remitida al sector de Documentación de Ondrel para su validación.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onAccept} sx={plain}>
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before the drawn geofence is cleared. */
export function DeletePolygonDialog({ open, onClose, onDelete }: { open: boolean; onClose: () => void; onDelete: () => void }) {
  // Back counts as "Cancelar", so the geofence is deleted only through the "Borrar" button.
  useBackStep(open, onClose);
  // The question stands in the content without a DialogTitle, so its id is what gives the dialog
  // its accessible name. In the cancel button plain is spread first and the grey colours are added
  // to it.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="delete-geofence-title">
      <DialogContent>
        <Typography id="delete-geofence-title">Borrar geocerca?</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={onClose} sx={{ ...plain, color: AppColors.grey, borderColor: AppColors.grey }}>
          Cancelar
        </Button>
        <Button variant="outlined" color="error" onClick={onDelete} startIcon={<MdiIcon code={0xf0a79} size={20} />} sx={plain}>
          Borrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before the form is left with what the user entered; back keeps editing. */
export function DiscardChangesDialog({ open, onKeep, onDiscard }: { open: boolean; onKeep: () => void; onDiscard: () => void }) {
  // Back, Escape and a click beside the dialog all mean "keep editing"; input is given up only by
  // pressing "Descartar".
  useBackStep(open, onKeep);
  // aria-describedby ties the warning about lost data to the dialog, so a screen reader can
  // announce it along with the title.
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby="discard-title" aria-describedby="discard-text">
      <DialogTitle id="discard-title">¿Descartar los cambios?</DialogTitle>
      <DialogContent>
        <Typography id="discard-text">Se perderán los datos ingresados en el campo lote.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} sx={plain}>
          Seguir editando
        </Button>
        <Button color="error" onClick={onDiscard} sx={plain}>
          Descartar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
