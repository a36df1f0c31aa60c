import { useEffect, useEffectEvent } from 'react';
import { useOptionalRoute } from './navigator_view';

/**
 * While `active`, the back key runs `onBack` and nothing else: a step on the screen's stack of back steps,
 * over the steps put there before it (a dialog opened from a menu is closed before the menu). `onBack`
 * must end what the step stands for (close the pop-up), since the step is taken off when it runs. With no
 * step open, the screen's own rule (`useWillPop`) and the pop run as ever. Outside a navigator it does nothing.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const at = useOptionalRoute();
  const navigator = at?.navigator;
  const key = at?.route.key;
  const run = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || !navigator || key === undefined) return;
    return navigator.addBackStep(key, () => run());
  }, [active, navigator, key]);
}
