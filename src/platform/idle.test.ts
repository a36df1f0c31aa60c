import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleOneByOne } from './idle';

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
