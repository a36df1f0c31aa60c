import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenCalm, whenIdleOneByOne } from './idle';

describe('whenIdleOneByOne', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts each step only once the one before it settled, failed ones included', async () => {
    const log: string[] = [];
    let finishFirst = () => {};
    whenIdleOneByOne([
      () => new Promise<void>((done) => (finishFirst = done)).then(() => log.push('first')),
      () => {
        log.push('second');
        throw new Error('not loaded');
      },
      () => Promise.reject(new Error('offline')).finally(() => log.push('third')),
      () => log.push('fourth'),
    ]);
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);
    finishFirst();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('runs no further step once cancelled', async () => {
    const log: string[] = [];
    const cancel = whenIdleOneByOne([() => log.push('first'), () => log.push('second')]);
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(log).toEqual(['first']);
    cancel();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['first']);
  });
});

describe('whenCalm', () => {
  // Idle callbacks waiting for the test to grant them an idle period of a given length.
  let waiting: IdleRequestCallback[];
  const grantIdle = (ms: number) => {
    for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => ms });
  };
  const input = (type: string) => window.dispatchEvent(new Event(type));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    waiting = [];
    vi.stubGlobal('window', new EventTarget());
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.splice(handle - 1, 1));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the user gave no input for a while, in a full idle period only', async () => {
    const fn = vi.fn();
    whenCalm(fn, 1000);
    await vi.advanceTimersByTimeAsync(600);
    input('keydown');
    await vi.advanceTimersByTimeAsync(600);
    grantIdle(50);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    grantIdle(10);
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).not.toHaveBeenCalled();
    grantIdle(50);
    await vi.advanceTimersByTimeAsync(100);
    grantIdle(50);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs in a shorter idle period when the page never has a full one', async () => {
    const fn = vi.fn();
    whenCalm(fn, 1000);
    for (let i = 0; i < 100 && fn.mock.calls.length === 0; i++) {
      await vi.advanceTimersByTimeAsync(200);
      grantIdle(5);
    }
    expect(fn).toHaveBeenCalledTimes(1);
    expect(performance.now()).toBeGreaterThanOrEqual(10_000);
  });

  it('waits only for the calm where the engine has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    const fn = vi.fn();
    whenCalm(fn, 1000);
    await vi.advanceTimersByTimeAsync(900);
    input('pointerdown');
    await vi.advanceTimersByTimeAsync(900);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const fn = vi.fn();
    const cancel = whenCalm(fn, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    cancel();
    grantIdle(50);
    await vi.advanceTimersByTimeAsync(20_000);
    grantIdle(50);
    expect(fn).not.toHaveBeenCalled();
  });
});
