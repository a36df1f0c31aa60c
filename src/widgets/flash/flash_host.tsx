/*
 * Draws the bars held in the flash store and turns taps and vertical swipes into dismissals. The
 * host reads the list and the placement from the store and redraws whenever it emits; each bar
 * keeps only its own drag state. A bar never removes itself: `dismissFlash` marks the entry as
 * leaving, the bar plays its exit for `FLASH_ANIMATION_MS`, and the store then drops the entry.
 * Open bottom sheets reach the bars through the same store, by a count that moves them to the top.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { MdiCodes, MdiIcon } from '../mdi_icon';
import { AppColors } from '../palette';
import {
  FLASH_ANIMATION_MS,
  dismissFlash,
  flashesAtTop,
  getFlashes,
  holdBottomSheet,
  subscribeFlashes,
  type FlashEntry,
  type FlashKind,
} from './flash_store';

const BACKGROUNDS: Record<FlashKind, string> = {
  error: AppColors.flashError,
  success: AppColors.flashSuccess,
  warning: AppColors.flashWarning,
};

/** A vertical drag beyond this many pixels swipes a bar away. */
export const FLASH_SWIPE_DISTANCE = 40;
/**
 * Movement up to this many pixels still counts as a tap, so a slightly shaky press on the close
 * button works.
 */
const DRAG_START = 5;

/**
 * Starts one bar height plus 8 px lower, the 8 px being the host's gap to the screen edge, so a
 * lone bar begins just outside the view.
 */
const slideIn = keyframes`
  from { transform: translateY(calc(100% + 8px)); }
  to { transform: translateY(0); }
`;
const slideDown = keyframes`
  from { transform: translateY(calc(-100% - 8px)); }
  to { transform: translateY(0); }
`;

/** A bottom sheet calls this while it is open, so that flash bars do not lie over its buttons. */
export function useBottomSheetOpen(open: boolean): void {
  // The release function returned by `holdBottomSheet` serves as the effect's cleanup, so the hold
  // ends both when `open` turns false and when the sheet unmounts.
  useEffect(() => (open ? holdBottomSheet() : undefined), [open]);
}

function FlashBar({ entry, atTop }: { entry: FlashEntry; atTop: boolean }) {
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A ref, because the handlers need the current gesture at once, without waiting for a render.
  const drag = useRef<{ pointerId: number; startY: number; active: boolean } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startY: e.clientY, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Skips moves with no press before them, such as a hovering mouse, and moves of a second
    // finger.
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    // With a press at y = 300, a move to 304 does nothing and one to 306 starts the drag. Once
    // active it stays so, even if the pointer comes back within the threshold.
    if (!d.active && Math.abs(dy) > DRAG_START) {
      d.active = true;
      // Capture only once dragging, so that a plain tap still reaches the close button.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    if (d.active) setDragY(dy);
  };
  // Serves both release and cancel, so a cancelled drag is judged by the same distance.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dy = e.clientY - d.startY;
    // On dismissal `dragY` keeps its last value, because its sign tells `leavingTransform` which
    // way to send the bar. A shorter drag goes back to 0 and the bar glides home in 200 ms.
    if (d.active && Math.abs(dy) > FLASH_SWIPE_DISTANCE) dismissFlash(entry.id);
    else setDragY(0);
  };

  // Out the way it was swiped, else back past the edge it came from.
  const leavingTransform = atTop
    ? dragY > 0
      ? 'translateY(100vh)'
      : 'translateY(calc(-100% - 16px))'
    : dragY < 0
      ? 'translateY(-100vh)'
      : 'translateY(calc(100% + 16px))';
  // A change of `atTop` swaps the keyframes, which makes the browser play the entry slide again
  // from the new edge.
  return (
    <Box
      role="alert"
      data-kind={entry.kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        pointerEvents: 'auto',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        padding: '12px 8px 12px 16px',
        borderRadius: '8px',
        backgroundColor: BACKGROUNDS[entry.kind],
        color: AppColors.white,
        boxShadow: 3,
        animation: `${atTop ? slideDown : slideIn} ${FLASH_ANIMATION_MS}ms ease-out`,
      }}
      // The drag moves the bar on every pointer move: an inline style, not a new style rule each time.
      style={{
        transform: entry.leaving ? leavingTransform : `translateY(${dragY}px)`,
        opacity: entry.leaving ? 0 : 1,
        transition: entry.leaving
          ? `transform ${FLASH_ANIMATION_MS}ms ease-in, opacity ${FLASH_ANIMATION_MS}ms ease-in`
          : dragging
            ? 'none'
            : 'transform 200ms',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 'bold', fontSize: 16 }}>{entry.title}</Box>
        <Box sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{entry.message}</Box>
      </Box>
      <IconButton aria-label="Cerrar" onClick={() => dismissFlash(entry.id)} sx={{ color: AppColors.white }}>
        <MdiIcon code={MdiCodes.close} size={24} />
      </IconButton>
    </Box>
  );
}

/** Draws the flash bars; render it once at the root of the app. */
export function FlashHost() {
  // `getFlashes` must return the same array until something changes, as React compares snapshots
  // by identity; building a new array on each call would make it render endlessly.
  const flashes = useSyncExternalStore(subscribeFlashes, getFlashes, getFlashes);
  const atTop = useSyncExternalStore(subscribeFlashes, flashesAtTop, flashesAtTop);
  // Stays below both hooks, which have to run on every render.
  if (flashes.length === 0) return null;
  // The container lets pointer events through, so the gaps between bars don't block the page; each
  // bar turns them on again for itself.
  return (
    <Box
      data-placement={atTop ? 'top' : 'bottom'}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        ...(atTop ? { top: 'calc(8px + env(safe-area-inset-top, 0px))' } : { bottom: 8 }),
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
        fontFamily: (theme) => theme.typography.fontFamily,
      }}
    >
      {flashes.map((entry) => (
        <FlashBar key={entry.id} entry={entry} atTop={atTop} />
      ))}
    </Box>
  );
}
