import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './palette';
import { useWindowSize } from './use_window_size';
import './plain_button.css';
import './simple_button.css';
import './tap_area.css';

export interface SimpleButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: () => void;
  backgroundColor?: string;
  foregroundColor?: string;
  loading?: boolean;
}

/** The minimum width of a `SimpleButton`: 0.85 × the screen width. */
export function simpleButtonDefaultWidth(screenWidth: number): number {
  return 0.85 * screenWidth;
}

// CircularProgress draws in a 44-unit box: a stroke of 3 px at 20 px is 6.6 units.
const SPINNER_SIZE = 20;
const SPINNER_THICKNESS = (3 * 44) / SPINNER_SIZE;

function SimpleButtonView({ label, onPressed, backgroundColor, foregroundColor, loading = false }: SimpleButtonProps) {
  const { width } = useWindowSize();
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className="plain-button sb-button tap-area"
      disabled={disabled}
      onClick={onPressed}
      aria-label={label}
      aria-busy={loading || undefined}
      style={{
        minWidth: simpleButtonDefaultWidth(width),
        backgroundColor: disabled ? AppColors.grey : (backgroundColor ?? AppColors.primary),
        color: disabled ? AppColors.grey200 : (foregroundColor ?? AppColors.white),
        boxShadow: disabled ? 'none' : undefined,
      }}
    >
      {loading ? <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: AppColors.white }} /> : label}
    </button>
  );
}

/** The wide raised button of the forms. */
export const SimpleButton = Object.assign(SimpleButtonView, { defaultWidth: simpleButtonDefaultWidth });
