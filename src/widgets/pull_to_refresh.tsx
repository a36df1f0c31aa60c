import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from './palette';

/** How far the finger must pull (after damping: half of the finger's way) before a release refreshes. */
export const PULL_THRESHOLD = 35;
const MAX_PULL = 110;
// CircularProgress draws in a 44-unit box: a 2.5 px stroke at 28 px is ~3.9 units.
const SPINNER = 28;

export interface PullToRefreshProps {
  /** Runs on a long enough pull; when it returns a promise, the spinner shows until it settles. */
  onRefresh: () => unknown;
  /** The area's own layout (it is positioned, for the spinner). */
  sx?: SxProps<Theme>;
  /** The same as plain style, for an area drawn with no style work (taken when `sx` is not given). */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Pull down from the top to refresh, by touch or mouse, whether or not the content can scroll. The
 * content's scrolling element, if any, carries `data-pull-scroll`: a pull starts only at its top.
 */
export function PullToRefresh({ onRefresh, sx, style, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const refresh = useEffectEvent(onRefresh);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = (target: EventTarget | null) => {
      const scroller = target instanceof Element ? target.closest('[data-pull-scroll]') : null;
      return !refreshingRef.current && (!scroller || scroller.scrollTop <= 0);
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      cancel();
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_THRESHOLD) return;
      const settled = refresh();
      if (!(settled instanceof Promise)) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void settled
        .catch(() => {})
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = e.touches.length === 1 && touch && atTop(e.target) ? touch.clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, () => e.cancelable && e.preventDefault());
    };
    const onMouseDown = (e: MouseEvent) => {
      startY = e.button === 0 && atTop(e.target) ? e.clientY : null;
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const ready = pull >= PULL_THRESHOLD;
  const spinner = (refreshing || pull > 0) && (
    <Box
      role="progressbar"
      aria-label={refreshing ? 'Actualizando' : 'Deslice para actualizar'}
      sx={{
        position: 'absolute',
        top: refreshing ? 16 : pull - 20,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 2,
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: AppColors.white,
        boxShadow: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={SPINNER}
        thickness={(2.5 * 44) / SPINNER}
        variant={refreshing || ready ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        sx={{ color: AppColors.primary }}
      />
    </Box>
  );
  if (sx === undefined) {
    return (
      <div ref={area} style={{ ...style, position: 'relative' }}>
        {spinner}
        {children}
      </div>
    );
  }
  return (
    <Box ref={area} sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {spinner}
      {children}
    </Box>
  );
}
