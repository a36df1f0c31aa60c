import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { MapType } from '../../../platform/map/definitions';
import { MdiCodes, MdiIcon } from '../../../widgets';
import '../../../widgets/plain_button.css';
import '../../../widgets/tap_area.css';
import './map_buttons.css';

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
/** How long a pointer rests on the button before the tooltip shows. */
const TOOLTIP_HOVER_MS = 100;
/** How long the tooltip stays after the finger is lifted. */
const TOOLTIP_AFTER_TOUCH_MS = 1500;

/** Shown by touch it is drawn larger, as the toolkit draws a tooltip opened by touch. */
type Shown = 'mouse' | 'touch' | undefined;

/**
 * A small circular button with its text as tooltip (on hover, keyboard focus, or a touch held). A touch
 * held until the tooltip shows only shows it: lifting that finger does not press the button.
 */
export function RoundButton({ label, icon, color, onClick, busy = false }: RoundButtonProps) {
  const [shown, setShown] = useState<Shown>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const touching = useRef(false);
  const heldForTooltip = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (ms: number, next: Shown) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (next === 'touch' && touching.current) heldForTooltip.current = true;
      setShown(next);
    }, ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setShown(undefined);
  };
  return (
    <span className="mb-anchor">
      <button
        type="button"
        className="plain-button tap-area mb-round"
        aria-label={label}
        aria-busy={busy || undefined}
        style={{ backgroundColor: color }}
        onTouchStart={() => {
          touching.current = true;
          heldForTooltip.current = false;
          later(TOOLTIP_HOLD_MS, 'touch');
        }}
        onTouchEnd={() => {
          touching.current = false;
          if (heldForTooltip.current) later(TOOLTIP_AFTER_TOUCH_MS, undefined);
          else hide();
        }}
        onTouchCancel={() => {
          touching.current = false;
          hide();
        }}
        onPointerEnter={(e) => e.pointerType === 'mouse' && later(TOOLTIP_HOVER_MS, 'mouse')}
        onPointerLeave={(e) => e.pointerType === 'mouse' && hide()}
        onFocus={(e) => e.currentTarget.matches(':focus-visible') && setShown('mouse')}
        onBlur={hide}
        onKeyDown={(e) => e.key === 'Escape' && shown && hide()}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (heldForTooltip.current) {
            heldForTooltip.current = false;
            return;
          }
          onClick();
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <MdiIcon code={icon} size={22} />}
      </button>
      {shown && (
        <span role="tooltip" className="mb-tooltip" data-touch={shown === 'touch' ? '' : undefined}>
          {label}
        </span>
      )}
    </span>
  );
}

/** Toggles between the normal and the satellite tiles; the icon shows the current type. */
export function MapTypeButton({ mapType, onClick }: { mapType: MapType; onClick: () => void }) {
  return (
    <RoundButton label="Tipo de mapa" icon={mapType === 'normal' ? MdiCodes.map : MdiCodes.satellite} color={MAP_BLUE} onClick={onClick} />
  );
}
