import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './round_icon_button.css';
import './tap_area.css';

export interface RoundIconButtonProps {
  /** What the button does, for readers (it shows only an icon). */
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** At the start of a bar: drawn 12 px into its padding, as the toolkit's `edge="start"`. */
  edgeStart?: boolean;
  small?: boolean;
  disabled?: boolean;
  /** The icon's colour (else the toolkit's grey). */
  color?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** An icon on a round button, drawn as the toolkit's icon button, in plain classes; it takes taps over 44 × 44. */
export function RoundIconButton({ label, onClick, onMouseDown, edgeStart, small, disabled, color, style, children }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="rib tap-area"
      aria-label={label}
      data-edge={edgeStart ? 'start' : undefined}
      data-small={small ? '' : undefined}
      disabled={disabled}
      onClick={onClick}
      onMouseDown={onMouseDown}
      style={color === undefined ? style : { ...style, color }}
    >
      {children}
    </button>
  );
}
