/** Runs `fn` once the first frame after now has been painted. */
export function afterFirstPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Runs `fn` when the browser is idle after the first paint; returns a cancel function. */
export function whenIdle(fn: () => void, timeoutMs = 3000): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  afterFirstPaint(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(() => !cancelled && fn(), { timeout: timeoutMs });
    else setTimeout(() => !cancelled && fn(), 200);
  });
  return () => {
    cancelled = true;
    if (idleHandle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
  };
}

/**
 * Runs `steps` one per idle slice, in order, each once the previous one's promise settled (a module
 * fetched and run), so their work never adds up to one long task; returns a cancel function.
 */
export function whenIdleOneByOne(steps: readonly (() => unknown)[]): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const run = (i: number) => {
    const step = steps[i];
    if (cancelled || !step) return;
    cancelIdle = whenIdle(() => {
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(step());
      } catch (error) {
        done = Promise.reject(error);
      }
      void done.catch(() => undefined).then(() => run(i + 1));
    });
  };
  run(0);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/**
 * Resolves in a later task (a message to itself, which timers' clamping does not delay): the
 * browser may paint and handle input before the caller goes on.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** What the browser grants an idle callback when nothing else is due: no frame, no task, no input. */
const FULL_IDLE_MS = 40;
/** A page that never has a full idle period (an animation on screen) runs the step in a shorter one after this long. */
const FULL_IDLE_WAIT_MS = 10_000;
/** The user's own events: a step waits until none came for a while. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

interface InputScheduling {
  readonly scheduling?: { isInputPending?: () => boolean };
}

/**
 * Runs `fn` in a full idle period (nothing due for the next frame) once the user has given no input
 * for `calmMs` and none is waiting: for work that cannot be split, such as running a large module.
 * Returns a cancel function.
 */
export function whenCalm(fn: () => void, calmMs = 1000): () => void {
  if (typeof window === 'undefined') return whenIdle(fn);
  // Engines without idle callbacks (WebKit) only wait for the calm.
  const idle: (callback: IdleRequestCallback) => number =
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback
      : (callback) => Number(setTimeout(() => callback({ didTimeout: false, timeRemaining: () => FULL_IDLE_MS }), 0));
  const cancelIdle = typeof cancelIdleCallback === 'function' ? cancelIdleCallback : clearTimeout;
  let cancelled = false;
  const since = performance.now();
  let lastInput = since;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idleHandle: number | undefined;
  const onInput = () => {
    lastInput = performance.now();
  };
  const stop = () => {
    cancelled = true;
    clearTimeout(timer);
    if (idleHandle !== undefined) cancelIdle(idleHandle);
    for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
  };
  const inputPending = () => (globalThis.navigator as InputScheduling | undefined)?.scheduling?.isInputPending?.() === true;
  const wait = () => {
    if (cancelled) return;
    const calmIn = lastInput + calmMs - performance.now();
    if (calmIn > 0) {
      timer = setTimeout(wait, calmIn);
      return;
    }
    idleHandle = idle((deadline) => {
      idleHandle = undefined;
      if (cancelled) return;
      const now = performance.now();
      const shortIdle = deadline.timeRemaining() < FULL_IDLE_MS && now - since < FULL_IDLE_WAIT_MS;
      if (now - lastInput < calmMs || shortIdle || inputPending()) {
        timer = setTimeout(wait, 100);
        return;
      }
      stop();
      fn();
    });
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  wait();
  return stop;
}
