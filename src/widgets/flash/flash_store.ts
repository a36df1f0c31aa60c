import { Emitter } from '../../platform/emitter';

export type FlashKind = 'error' | 'success' | 'warning';

export interface FlashOptions {
  kind: FlashKind;
  title: string;
  message: string;
  /** How long the bar stays; 3000 ms when not given. */
  durationMs?: number;
}

export interface FlashHandle {
  readonly id: number;
  /** Starts the bar's exit at once; does nothing when it is already gone. */
  dismiss(): void;
  readonly isShown: boolean;
}

export interface FlashEntry {
  readonly id: number;
  readonly kind: FlashKind;
  readonly title: string;
  readonly message: string;
  /** True while the bar slides out. */
  readonly leaving: boolean;
}

export const FLASH_DEFAULT_DURATION_MS = 3000;
/** Length of the slide in and out. */
export const FLASH_ANIMATION_MS = 1000;

let nextId = 1;
let entries: readonly FlashEntry[] = [];
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Emitter();

function publish(next: readonly FlashEntry[]): void {
  entries = next;
  listeners.emit();
}

function clearTimer(id: number): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
}

/** Starts the exit of the bar `id` (close button, swipe, display time); nothing when it is already leaving. */
export function dismissFlash(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.leaving) return;
  clearTimer(id);
  publish(entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      publish(entries.filter((e) => e.id !== id));
    }, FLASH_ANIMATION_MS),
  );
}

/** Shows a flash bar over the bottom of the screen; earlier bars stay until they end. */
export function showFlash({ kind, title, message, durationMs = FLASH_DEFAULT_DURATION_MS }: FlashOptions): FlashHandle {
  const id = nextId++;
  publish([...entries, { id, kind, title, message, leaving: false }]);
  timers.set(
    id,
    setTimeout(() => dismissFlash(id), durationMs),
  );
  return {
    id,
    dismiss: () => dismissFlash(id),
    get isShown() {
      return entries.some((e) => e.id === id && !e.leaving);
    },
  };
}

export function showErrorFlash(message: string, durationMs?: number): FlashHandle {
  return showFlash({ kind: 'error', title: 'Error', message, durationMs });
}

export function showSuccessFlash(title: string, message: string, durationMs?: number): FlashHandle {
  return showFlash({ kind: 'success', title, message, durationMs });
}

export function showWarningFlash(message: string, durationMs?: number): FlashHandle {
  return showFlash({ kind: 'warning', title: 'Advertencia', message, durationMs });
}

/** The bars on screen, oldest first (a new array after every change). */
export function getFlashes(): readonly FlashEntry[] {
  return entries;
}

export function subscribeFlashes(fn: () => void): () => void {
  return listeners.subscribe(fn);
}

let sheetsOpen = 0;

/** Counts a bottom sheet as open until the returned call: bars then show at the top, clear of its buttons. */
export function holdBottomSheet(): () => void {
  sheetsOpen++;
  listeners.emit();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    sheetsOpen--;
    listeners.emit();
  };
}

/** True while a bottom sheet is open. */
export function flashesAtTop(): boolean {
  return sheetsOpen > 0;
}

/** Removes every bar at once, without animation (tests, sign-out). */
export function clearFlashes(): void {
  for (const id of [...timers.keys()]) clearTimer(id);
  publish([]);
}
