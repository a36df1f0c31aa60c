/*
 * Drives `Connectivity` with a hand-made browser, timers and probes, so no test waits out a real
 * delay or needs a network. `setup` queues the timers and probes; a test takes the oldest, fires
 * or answers it, and reads the recorded states and returns. Probe results travel through promises,
 * so `settle` must be awaited before their effect is checked.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';

/** A connectivity state over a hand-driven clock, browser and probe. */
function setup(onLine = true) {
  const timers: { fn: () => void; ms: number }[] = [];
  let browser: ((online: boolean) => void) | undefined;
  const probes: { resolve: () => void; reject: () => void }[] = [];
  const c = new Connectivity({
    onLine: () => onLine,
    onBrowserChange: (fn) => {
      browser = fn;
      return () => (browser = undefined);
    },
    probe: () => new Promise<void>((resolve, reject) => probes.push({ resolve, reject: () => reject(new Error('down')) })),
    // `push` returns the new length, which serves as the timer's handle: it must not be
    // `undefined`, which the class takes to mean that no timer is pending.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
  });
  const returns: number[] = [];
  c.onReturn(() => returns.push(returns.length + 1));
  const states: string[] = [];
  c.subscribe((s) => states.push(s.online ? 'online' : `offline${s.dataTime === undefined ? '' : `@${s.dataTime}`}`));
  // Removes the timer before running it, so `timers` then holds just what was scheduled
  // afterwards.
  const fire = () => timers.shift()!.fn();
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { c, timers, probes, returns, states, fire, settle, browser: (online: boolean) => browser!(online) };
}

describe('Connectivity', () => {
  it('a request that cannot reach the service turns it offline; probes wait longer each time until one answers', async () => {
    const t = setup();
    t.c.reportUnreachable();
    t.c.reportUnreachable();
    expect(t.states).toEqual(['offline']);
    // The second report finds the state offline and a timer pending, so it adds neither a state
    // nor a timer.
    expect(t.timers.map((x) => x.ms)).toEqual([2000]);
    t.fire();
    t.probes.shift()!.reject();
    await t.settle();
    // The wait doubles when a probe is scheduled: 2000 was used first, which left 4000 for the one
    // after the failure.
    expect(t.timers.map((x) => x.ms)).toEqual([4000]);
    t.fire();
    t.probes.shift()!.resolve();
    await t.settle();
    expect(t.states).toEqual(['offline', 'online']);
    expect(t.returns).toEqual([1]);
  });

  it("the browser's events: offline at once; online only once the service answers", async () => {
    const t = setup();
    t.browser(false);
    expect(t.c.online).toBe(false);
    t.browser(true);
    expect(t.c.online).toBe(false);
    // The browser's event probed at once, so a probe is waiting here although no timer was fired.
    t.probes.shift()!.resolve();
    await t.settle();
    expect(t.states).toEqual(['offline', 'online']);
    expect(t.returns).toEqual([1]);
  });

  it('any answer while online changes nothing; a page that starts offline probes', () => {
    const t = setup();
    t.c.reportReached();
    expect(t.states).toEqual([]);
    expect(t.returns).toEqual([]);
    const off = setup(false);
    expect(off.c.online).toBe(false);
    expect(off.timers.map((x) => x.ms)).toEqual([2000]);
  });

  it('keeps the time of the oldest kept data shown while offline, and forgets it when back', () => {
    const t = setup();
    // Ignored while online; otherwise 50 would be the minimum and hide the later times.
    t.c.noteStoredData(50);
    t.c.reportUnreachable();
    t.c.noteStoredData(300);
    t.c.noteStoredData(200);
    t.c.noteStoredData(400);
    t.c.reportReached();
    // 300 comes first, 200 lowers it, and 400 publishes nothing because the minimum stays 200.
    expect(t.states).toEqual(['offline', 'offline@300', 'offline@200', 'online']);
    expect(t.c.state.dataTime).toBeUndefined();
  });
});
