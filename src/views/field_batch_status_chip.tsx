/*
 * Turns a proof's status into a coloured label and wraps it in a tooltip only when there is a
 * comment. The look is a pure mapping that the tests call on its own, and the chip adds the touch
 * and focus behaviour.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { Document } from '../home/model/quillora_models';

interface ChipLook {
  text: string;
  background: string;
  color: string;
}

/**
 * Shared by "semiapproved" and the default, which therefore differ only in their text.
 */
const GREY = '#9E9E9E';

/** The text and colours of a proof's review status. */
export function statusLook(status: string | undefined): ChipLook {
  switch (status) {
    case 'pending':
      return { text: 'Ingresado', background: '#FF9800', color: '#000000' };
    case 'semiapproved':
      return { text: 'Validado, sin cobertura', background: GREY, color: '#000000' };
    case 'approved':
      return { text: 'Validado', background: '#2E7D32', color: '#FFFFFF' };
    case 'rejected':
      return { text: 'Rechazado', background: '#D32F2F', color: '#FFFFFF' };
    // Unknown, differently cased and missing statuses end here, so a look is returned for any
    // input.
    default:
      return { text: 'Pendiente', background: GREY, color: '#000000' };
  }
}

/** The status chip of a proof; holding it shows the reviewer's comment, when there is one. */
export function StatusChip({ document }: { document: Document }) {
  const look = statusLook(document.status);
  const chip = (
    <Box
      component="span"
      tabIndex={document.comment ? 0 : undefined}
      sx={{
        display: 'inline-block',
        borderRadius: '15px',
        px: '10px',
        py: '4px',
        fontSize: 14,
        lineHeight: 1.3,
        bgcolor: look.background,
        color: look.color,
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </Box>
  );
  // An empty comment counts as none. With one, the chip takes keyboard focus and a touch must last
  // 500 ms to open the tooltip.
  if (!document.comment) return chip;
  return (
    <Tooltip title={document.comment} enterTouchDelay={500} leaveTouchDelay={3000}>
      {chip}
    </Tooltip>
  );
}
