/*
 * Follows a finger that starts at the top of a scrolling box and calls back on release once it has
 * moved far enough down. Touch start records the origin, touch move turns the distance into the
 * state that draws the indicator, and touch end decides and resets both.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { forwardRef, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../widgets';

/**
 * Pull distance in pixels that triggers a refresh and at which the ring is full: 35 draws it at 50
 * %.
 */
const TRIGGER = 70;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  label?: string;
}

/** A scrolling area that calls `onRefresh` when pulled down from its top. */
export const PullToRefresh = forwardRef<HTMLDivElement, PullToRefreshProps>(function PullToRefresh({ onRefresh, children, label }, ref) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    // A touch that begins with the box scrolled down leaves no origin, so its moves only scroll.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (start.current === undefined || y === undefined) return;
    // Kept between 0 and 105: a pull of 200 counts as 105, and 20 upwards counts as 0.
    setPull(Math.max(0, Math.min(TRIGGER * 1.5, y - start.current)));
  };
  const onTouchEnd = () => {
    if (pull >= TRIGGER) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        // The node is needed here for scrollTop and also by the caller, whose ref may be a
        // function or an object.
        scroller.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: Math.min(pull, TRIGGER) - 30,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <Box sx={{ bgcolor: AppColors.white, borderRadius: '50%', boxShadow: 2, p: '6px', display: 'flex' }}>
            <CircularProgress
              role="progressbar"
              aria-label="Actualizar"
              variant="determinate"
              value={Math.min(100, (pull / TRIGGER) * 100)}
              size={24}
              thickness={2.5 * (44 / 24)}
              sx={{ color: AppColors.primary }}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
});
