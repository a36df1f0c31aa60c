/*
 * Checks that secrets in debug text turn into *** while the rest stays readable, that values of
 * different kinds become useful text, and that the log joins both steps into one console line. The
 * first two suites call plain functions with tables of inputs and exact outputs. The last one goes
 * through the shared debugLog object, whose on/off switch is module state, so the test turns it on
 * and the clean-up turns it off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, debugText, redact } from './debug_log';

describe('redact', () => {
  // A masked value loses its quotes or brackets too, because the pattern takes them as part of the
  // value. The readable rows sit just outside the rules: the CUIT has 11 digits and no letter, the
  // long snake_case name has 35 characters but no digit, and "updateFirebaseToken" has no word
  // boundary before "Firebase".
  it.each([
    ['{"apiToken":"abc123","username":"u"}', '{"apiToken":***,"username":"u"}'],
    ['password: hunter2, user: x', 'password: ***, user: x'],
    ['{"firebaseToken":"t-1","newPassword":"n"}', '{"firebaseToken":***,"newPassword":***}'],
    // passwords with quotes or spaces
    ['{"password":"a \\"quoted\\", one","user":"x"}', '{"password":***,"user":"x"}'],
    ["password: 'two words', user: x", 'password: ***, user: x'],
    ['oldPassword: two words here', 'oldPassword: ***'],
    ['newPasswordConfirmation=con espacio; next', 'newPasswordConfirmation=***; next'],
    // authorisation headers
    ['Authorization: Bearer abc.def', 'Authorization: ***'],
    ['{"headers":{"authorization":"Bearer tok"}}', '{"headers":{"authorization":***}}'],
    ['fetch failed, Bearer 9f8e7d6c', 'fetch failed, Bearer ***'],
    // verification codes
    ['{"code":"123456","username":"ana"}', '{"code":***,"username":"ana"}'],
    ['changePassword(code: 482913, password: "x y")', 'changePassword(code: ***, password: ***)'],
    ['{"errors":{"code":["El codigo es inválido"]}}', '{"errors":{"code":***}}'],
    ['/events?token=dev-abc&x=1', '/events?token=***&x=1'],
    // bare tokens
    ['registered dev-Qm9vZ2llLXdvb2dpZS1ib29naWU0Mg', 'registered ***'],
    ['token for monitor: c2VjcmV0LXRva2VuLTAxMjM0NTY3ODk', 'token for monitor: ***'],
    // what stays readable
    ['nothing secret here', 'nothing secret here'],
    ['updateFirebaseToken: OK', 'updateFirebaseToken: OK'],
    ['Ingresa un codigo de verificación', 'Ingresa un codigo de verificación'],
    ['CUIT 20123456789 sin barras', 'CUIT 20123456789 sin barras'],
    ['field_batches_repository_error_text', 'field_batches_repository_error_text'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('debugText', () => {
  // Its toString differs from the one of Object.prototype, which is what debugText looks for;
  // without it, the first row would give {"id":7}.
  class Bag {
    constructor(readonly id: number) {}
    toString() {
      return `Bags(id: ${this.id})`;
    }
  }
  it.each([
    ['a record', new Bag(7), 'Bags(id: 7)'],
    ['a list of records', [new Bag(1), new Bag(2)], '[Bags(id: 1), Bags(id: 2)]'],
    ['data holding records', { bags: [new Bag(3)], n: 1 }, '{"bags":["Bags(id: 3)"],"n":1}'],
    ['a list of data', [{ id: 1 }], '[{"id":1}]'],
    ['an error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['nothing', null, 'null'],
  ])('%s', (_, value, expected) => {
    expect(debugText(value)).toBe(expected);
    expect(debugText(value)).not.toContain('[object Object]');
  });
});

describe('debugLog', () => {
  afterEach(() => {
    // Restoring the mocks does not touch this flag, so it is put back by hand.
    debugLog.setEnabled(false);
    vi.restoreAllMocks();
  });
  it('writes the parts as one masked line', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    debugLog.setEnabled(true);
    // The object becomes JSON first and the joined line is masked after that, so the quoted
    // password goes as a whole, space included. The last part is the number 1, the length of a
    // one-item list.
    debugLog.write('login: ', { username: 'ana', password: 'con espacio' }, ' ', [new Date(0)].length);
    expect(lines).toEqual(['login: {"username":"ana","password":***} 1']);
  });
});
