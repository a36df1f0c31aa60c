import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import { useWindowSize } from '../../../widgets';
import type { PendingComment } from '../../bloc/alerts/alerts_state';

export const PENDING_LABEL = 'Pendiente de envío';
export const REFUSED_LABEL = 'No enviado';

/** A comment of the user's waiting on the device (own side of the thread), or refused with the service's reason. */
export function PendingBubble({
  pending,
  onEdit,
  onDrop,
}: {
  pending: PendingComment;
  onEdit: (pending: PendingComment) => void;
  onDrop: (pending: PendingComment) => void;
}) {
  const { width } = useWindowSize();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, py: 0.75 }}>
      <Box
        role="article"
        aria-label={pending.refused ? REFUSED_LABEL : PENDING_LABEL}
        sx={{
          width: 0.7 * width,
          bgcolor: pending.refused ? red[50] : green[50],
          border: `1px dashed ${pending.refused ? red[300] : green[300]}`,
          borderRadius: '15px',
          borderBottomRightRadius: 0,
          px: 1.5,
          py: 1,
          boxSizing: 'border-box',
        }}
      >
        {pending.image && (
          <Box
            component="img"
            src={`data:image/jpeg;base64,${pending.image}`}
            alt="Foto del comentario"
            sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: '8px', my: 0.5 }}
          />
        )}
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{pending.comment}</Typography>
        <Typography sx={{ fontSize: 12, color: pending.refused ? red[800] : grey[700], textAlign: 'right', mt: 0.5 }}>
          {pending.refused ? `${REFUSED_LABEL}${pending.reason ? `: ${pending.reason}` : ''}` : PENDING_LABEL}
        </Typography>
        {pending.refused && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
            <Button size="small" sx={{ textTransform: 'none' }} onClick={() => onEdit(pending)}>
              Editar
            </Button>
            <Button size="small" color="error" sx={{ textTransform: 'none' }} onClick={() => onDrop(pending)}>
              Descartar
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
