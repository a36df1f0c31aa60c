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
