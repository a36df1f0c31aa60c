import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useConnectivity } from '../platform/connectivity';
import { Emitter } from '../platform/emitter';
import type { Navigator } from '../platform/navigation';

export const OFFLINE_BANNER = 'Sin conexión';
const HEIGHT = 24;

const two = (n: number) => String(n).padStart(2, '0');

/** "Sin conexión", and the time of the kept data shown ("Sin conexión · datos de las 14:32"). */
export function offlineBannerText(dataTime: number | undefined, now = new Date()): string {
  if (dataTime === undefined) return OFFLINE_BANNER;
  const at = new Date(dataTime);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = at.toDateString() === now.toDateString();
  return today
    ? `${OFFLINE_BANNER} · datos de las ${time}`
    : `${OFFLINE_BANNER} · datos del ${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${time}`;
}

// The places under the app bars, newest last: the top screen's is the newest one still in the page.
let slots: readonly HTMLElement[] = [];
const slotChanges = new Emitter();
const subscribeSlots = (fn: () => void) => slotChanges.subscribe(fn);
const snapshotSlots = () => slots;

/** The banner's place under an app bar: room for it while offline (the banner itself is drawn once, above the screens). */
export function ConnectivitySlot() {
  const { online } = useConnectivity();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (online || !node) return;
    slots = [...slots, node];
    slotChanges.emit();
    return () => {
      slots = slots.filter((s) => s !== node);
      slotChanges.emit();
    };
  }, [online]);
  if (online) return null;
  return <div ref={ref} style={{ height: HEIGHT, position: 'relative' }} />;
}

/**
 * The thin "Sin conexión" banner: under the top screen's app bar, at the top of a screen without one.
 * `navigator` tells it when another screen comes to the top.
 */
export function ConnectivityBanner({ navigator }: { navigator: Pick<Navigator, 'subscribe'> }) {
  const { online, dataTime } = useConnectivity();
  const places = useSyncExternalStore(subscribeSlots, snapshotSlots, snapshotSlots);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (online) return;
    // The screens are drawn a frame or two after the stack changes.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(redraw)));
    };
    const stop = navigator.subscribe(later);
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [online, navigator]);
  if (online) return null;
  const place = [...places].reverse().find((s) => s.isConnected && s.offsetParent !== null);
  const bar = (
    <div
      role="status"
      style={{
        position: place ? 'absolute' : 'fixed',
        inset: place ? 0 : undefined,
        top: 0,
        left: 0,
        right: 0,
        height: HEIGHT,
        zIndex: 1200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#424242',
        color: '#fff',
        fontSize: 13,
        lineHeight: `${HEIGHT}px`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {offlineBannerText(dataTime)}
    </div>
  );
  return place ? createPortal(bar, place) : bar;
}
