import './spinner.css';

// The circle is drawn in a 44-unit box, as the toolkit's spinner.
const BOX = 44;

export interface SpinnerProps {
  /** Its name for assistive technology. */
  label?: string;
  /** Width and height in px. */
  size?: number;
  /** The stroke in units of the 44-unit box. */
  thickness?: number;
  color?: string;
}

/** A spinning circle while something loads, looking as the toolkit's `CircularProgress`. */
export function Spinner({ label = 'Cargando', size = 40, thickness = 3.6, color }: SpinnerProps) {
  return (
    <span className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
