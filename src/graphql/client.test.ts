// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { getClient } from './client';

describe('getClient', () => {
  it('leaves no client on window, also in a development build', () => {
    expect(import.meta.env.DEV).toBe(true);
    for (let i = 0; i < 3; i++) getClient();
    const win = window as unknown as Record<string | symbol, unknown>;
    expect(win[Symbol.for('apollo.devtools')]).toBeUndefined();
    expect(win.__APOLLO_CLIENT__).toBeUndefined();
  });
});
