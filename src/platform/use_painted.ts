import { useEffect, useState } from 'react';
import { afterFirstPaint } from './idle';

/**
 * False until the first frame after the caller mounted has been painted, then true: what a screen draws
 * only behind it (what lies below the fold, the parts it waits for) comes in a later commit, so the
 * first one stays small. `from` true starts as painted.
 */
export function usePainted(from = false): boolean {
  const [painted, setPainted] = useState(from);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterFirstPaint(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/**
 * False until `open` is first true, then true for good: a pop-up closed at first is built at its first
 * opening, not with the screen, and kept after, so it still closes with its transition.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
