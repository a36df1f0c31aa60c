import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { AppColors } from '../../../../widgets';

/** How far (in px) the list must be pulled before a release reloads it. */
export const PULL_DISTANCE = 70;
const MAX_PULL = 110;
// CircularProgress draws in a 44-unit box: a 2.5 px stroke at 28 px is ~3.9 units.
const SPINNER = 28;

export interface PullToRefreshProps {
  /** The scrolling element inside; a pull counts only while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Runs on a long enough pull; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** Pulling the list down from its top reloads it, with a spinner that follows the finger. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const top = scrollRef.current?.scrollTop ?? 0;
    start.current = top <= 0 && !refreshing ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    const distance = Math.max(0, y - start.current) / 2;
    if ((scrollRef.current?.scrollTop ?? 0) > 0) {
      start.current = undefined;
      setPull(0);
      return;
    }
    setPull(Math.min(MAX_PULL, distance));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pull >= PULL_DISTANCE / 2;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown && (
        <Box
          role="progressbar"
          aria-label="Actualizando"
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
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / (PULL_DISTANCE / 2)) * 100)}
            sx={{ color: AppColors.primary }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
