import { AppColors } from './palette';

/**
 * The look of a selected chip of a radio row, read from its `aria-checked` state: every chip of the
 * row then shares one style rule set instead of one per state.
 */
export const CHECKED_CHIP = {
  '&[aria-checked="true"], &[aria-checked="true"]:hover': { bgcolor: AppColors.primary, color: AppColors.white },
} as const;
