/*
 * Wraps content in an area that calls `onRefresh` when it is pulled down far enough and let go. A
 * press at the top records a start height, moves turn the distance into a damped pull, and the
 * release compares it with the threshold. The listeners work on local variables that live as long
 * as the effect, while the `pull` state only drives the drawing.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../widgets';

/** How far the finger must pull (after damping) before a release refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * The pull is half the finger's way, so a refresh takes 128 pixels of movement and the indicator
 * stops following after 220.
 */
const MAX_PULL = 110;
const SIZE = 32;

/**
 * Pull down from the top to refresh, by touch or mouse, whether or not the content can scroll. The
 * content's scrolling element, if any, carries `data-pull-scroll`: a pull starts only at its top.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  // The listeners are attached once, so they reach the newest callback through this ref, which is
  // renewed after each render.
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = (target: EventTarget | null) => {
      const scroller = target instanceof Element ? target.closest('[data-pull-scroll]') : null;
      // Content without a marked scroller counts as being at its top.
      return !scroller || scroller.scrollTop <= 0;
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      // Back at or above the start, the pull is dropped but `startY` stays, so moving down again
      // in the same gesture resumes it. The event is not cancelled here, which leaves upward
      // scrolling to the browser.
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
      // Copied before the reset, since the next gesture must start from zero.
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled >= PULL_THRESHOLD) refresh.current();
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
    // Listens on the window, as does the release, so a drag that leaves the area still moves and
    // ends properly.
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because `preventDefault` has no effect in a passive listener and the
    // page would scroll along with the pull.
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

  // Below the threshold the ring fills with the pull, half full at 32; from 64 on it spins to show
  // that a release will refresh.
  const ready = pull >= PULL_THRESHOLD;
  return (
    <Box ref={area} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ height: '100%', transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</Box>
      {pull > 0 && (
        <Box
          role="progressbar"
          aria-label="Deslice para actualizar"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: AppColors.white,
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - 40}px)`,
          }}
        >
          <CircularProgress
            size={SIZE - 8}
            thickness={(2.5 * 44) / (SIZE - 8)}
            variant={ready ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            sx={{ color: AppColors.primary }}
          />
        </Box>
      )}
    </Box>
  );
}
