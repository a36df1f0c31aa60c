import { describe, expect, it } from 'vitest';
import { redact } from './debug_log';

describe('redact', () => {
  it.each([
    ['{"apiToken":"abc123","username":"u"}', '{"apiToken":***,"username":"u"}'],
    ['password: hunter2, user: x', 'password: ***, user: x'],
    ['{"firebaseToken":"t-1","newPassword":"n"}', '{"firebaseToken":***,"newPassword":***}'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});
