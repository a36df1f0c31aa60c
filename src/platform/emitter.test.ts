import { describe, expect, it } from 'vitest';
import { Emitter, WatchedValue } from './emitter';

describe('Emitter', () => {
  it('calls listeners in subscription order; one added during an emit hears the next value only', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    emitter.subscribe((n) => seen.push(`a${n}`));
    emitter.subscribe((n) => {
      seen.push(`b${n}`);
      if (n === 1) emitter.subscribe((m) => seen.push(`c${m}`));
    });
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'c2']);
  });

  it('does not call a listener removed during the emit, and removes only the subscription it belongs to', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const shared = (n: number) => seen.push(`s${n}`);
    let offLater = () => {};
    emitter.subscribe(() => offLater());
    offLater = emitter.subscribe((n) => seen.push(`x${n}`));
    const offFirst = emitter.subscribe(shared);
    emitter.subscribe(shared);
    emitter.emit(1);
    offFirst();
    offFirst();
    emitter.emit(2);
    expect(seen).toEqual(['s1', 's1', 's2']);
    expect(emitter.size).toBe(2);
  });

  it('hands a faulty listener to onListenerError and goes on; without one the fault reaches the caller', () => {
    const faults: unknown[] = [];
    const guarded = new Emitter<number>((e) => faults.push(e));
    const seen: number[] = [];
    guarded.subscribe(() => {
      throw new Error('fault');
    });
    guarded.subscribe((n) => seen.push(n));
    guarded.emit(3);
    expect(seen).toEqual([3]);
    expect(String(faults[0])).toContain('fault');

    const plain = new Emitter();
    plain.subscribe(() => {
      throw new Error('plain fault');
    });
    expect(() => plain.emit()).toThrow('plain fault');
  });
});

describe('WatchedValue', () => {
  it('tells its listeners of a change to another value only, through a subscribe that works unbound', () => {
    const value = new WatchedValue(1);
    const heard: number[] = [];
    const { subscribe } = value;
    const stop = subscribe(() => heard.push(value.value));
    value.set(1);
    value.set(2);
    value.set(2);
    stop();
    value.set(3);
    expect(heard).toEqual([2]);
    expect(value.value).toBe(3);
  });
});
