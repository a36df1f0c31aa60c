import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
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

/** A small circular button with its text as tooltip. */
export function RoundButton({ label, icon, color, onClick, busy = false }: RoundButtonProps) {
  return (
    <Tooltip title={label} placement="right">
      <Fab
        size="small"
        aria-label={label}
        aria-busy={busy || undefined}
        onClick={onClick}
        sx={{ bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color }, boxShadow: 3 }}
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
