import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './palette';
import { useWindowSize } from './use_window_size';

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
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onPressed}
      aria-label={label}
      aria-busy={loading || undefined}
      // A press darkens the button at once: a ripple costs the tap a long task (its first one also
      // inserts its styles) while the action it starts is under way.
      disableRipple
      sx={(theme) => ({
        minWidth: simpleButtonDefaultWidth(width),
        borderRadius: '5px',
        textTransform: 'none',
        backgroundColor: backgroundColor ?? theme.palette.primary.main,
        color: foregroundColor ?? theme.palette.background.paper,
        boxShadow: theme.shadows[5],
        '&:hover': { backgroundColor: backgroundColor ?? theme.palette.primary.main, boxShadow: theme.shadows[5] },
        '&:active': { boxShadow: theme.shadows[3], filter: 'brightness(0.85)' },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.dark}`, outlineOffset: 2 },
        '&.Mui-disabled': { backgroundColor: AppColors.grey, color: AppColors.grey200, boxShadow: 'none' },
      })}
    >
      {loading ? <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: AppColors.white }} /> : label}
    </Button>
  );
}

/** The wide raised button of the forms. */
export const SimpleButton = Object.assign(SimpleButtonView, { defaultWidth: simpleButtonDefaultWidth });
