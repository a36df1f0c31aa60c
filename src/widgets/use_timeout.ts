import { useEffect, useState } from 'react';

/** One pending timer at a time, owned by a component. */
export class Timeout {
  private handle: ReturnType<typeof setTimeout> | undefined;

  /** Runs `fn` after `ms`, in place of any run still pending. */
  start(ms: number, fn: () => void): void {
    this.clear();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      fn();
    }, ms);
  }

  clear(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** A timer that ends with the component: a run still pending at unmount never happens. */
export function useTimeout(): Timeout {
  const [timeout] = useState(() => new Timeout());
  useEffect(() => () => timeout.clear(), [timeout]);
  return timeout;
}
