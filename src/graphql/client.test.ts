// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getClient, warmClient } from './client';

afterEach(() => vi.restoreAllMocks());

describe('getClient', () => {
  it('leaves no client on window, also in a development build', () => {
    expect(import.meta.env.DEV).toBe(true);
    for (let i = 0; i < 3; i++) getClient();
    const win = window as unknown as Record<string | symbol, unknown>;
    expect(win[Symbol.for('apollo.devtools')]).toBeUndefined();
    expect(win.__APOLLO_CLIENT__).toBeUndefined();
  });
});

describe('warmClient', () => {
  it('runs a query and a mutation without sending anything, each step after a pause', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const between = vi.fn(() => Promise.resolve());
    await warmClient(between);
    // Before the operations, their answers and the second client.
    expect(between).toHaveBeenCalledTimes(5);
    expect(sent).not.toHaveBeenCalled();
  });
});
