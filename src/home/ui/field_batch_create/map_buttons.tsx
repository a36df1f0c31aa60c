import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import type { MapType } from '../../../platform/map/definitions';
import { MdiCodes, MdiIcon } from '../../../widgets';

export const MAP_BLUE = '#2196F3';

export interface RoundButtonProps {
  label: string;
  icon: number;
  color: string;
  onClick: () => void;
  busy?: boolean;
}

/** How long a touch is held before the tooltip shows. */
export const TOOLTIP_HOLD_MS = 500;

/**
 * A small circular button with its text as tooltip. A touch held until the tooltip shows only shows it:
 * lifting that finger does not press the button.
 */
export function RoundButton({ label, icon, color, onClick, busy = false }: RoundButtonProps) {
  const touching = useRef(false);
  const heldForTooltip = useRef(false);
  return (
    <Tooltip
      title={label}
      placement="right"
      enterTouchDelay={TOOLTIP_HOLD_MS}
      onOpen={() => {
        if (touching.current) heldForTooltip.current = true;
      }}
    >
      <Fab
        size="small"
        aria-label={label}
        aria-busy={busy || undefined}
        onTouchStart={() => {
          touching.current = true;
          heldForTooltip.current = false;
        }}
        onTouchEnd={() => {
          touching.current = false;
        }}
        onTouchCancel={() => {
          touching.current = false;
        }}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (heldForTooltip.current) {
            heldForTooltip.current = false;
            return;
          }
          onClick();
        }}
        sx={{
          bgcolor: color,
          color: '#FFFFFF',
          '&:hover': { bgcolor: color },
          boxShadow: 3,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <MdiIcon code={icon} size={22} />}
      </Fab>
    </Tooltip>
  );
}

/** Toggles between the normal and the satellite tiles; the icon shows the current type. */
export function MapTypeButton({ mapType, onClick }: { mapType: MapType; onClick: () => void }) {
  return (
    <RoundButton label="Tipo de mapa" icon={mapType === 'normal' ? MdiCodes.map : MdiCodes.satellite} color={MAP_BLUE} onClick={onClick} />
  );
}
