/*
 * Passes `maskAnswerError` refusals, faults, non-errors and an unreadable object, and checks that
 * an Error comes back each time. Refusals must keep their text, while the rest must show only the
 * generic message.
 */
import { GraphQLError } from 'graphql';
import { describe, expect, it } from 'vitest';
import { maskAnswerError } from './graphql';

/** A GraphQLError as the compiled execution raises it: no extensions object. */
function withoutExtensions(message: string): GraphQLError {
  const error = new GraphQLError(message, { path: ['mobileBags', 'fieldBatches', 0, 'bags', 0, 'createdAt'] });
  // The constructor always sets an extensions object, so it has to be overwritten afterwards.
  Object.defineProperty(error, 'extensions', { value: undefined });
  return error;
}

/**
 * `instanceof` reads the prototype, not a property, so this still passes as a GraphQLError and
 * throws only at the first property read, inside the masker.
 */
const hostile = new Proxy(new GraphQLError('x'), {
  get() {
    throw new TypeError('no access');
  },
});

describe('the error masker', () => {
  it.each([
    [
      'a GraphQL error without extensions',
      withoutExtensions('Int cannot represent non 32-bit signed integer value: 2147483653'),
      /^Int cannot/,
    ],
    [
      'a refusal of ours',
      new GraphQLError('Syntax Error: Expected Name', { extensions: { code: 'GRAPHQL_PARSE_FAILED' } }),
      /^Syntax Error/,
    ],
    ['a resolver fault', new GraphQLError('wrapped', { originalError: new Error('SQLITE_BUSY: /data/db') }), /^Unexpected error\.$/],
    ['a plain error', new Error('ENOENT /srv/secret'), /^Unexpected error\.$/],
    ['a thrown text', 'boom', /^Unexpected error\.$/],
    ['nothing', undefined, /^Unexpected error\.$/],
    ['an error that throws when read', hostile, /^Unexpected error\.$/],
  ])('answers %s with an error, never throwing', (_case, error, shown) => {
    for (const development of [true, false]) {
      let masked: Error | undefined;
      expect(() => (masked = maskAnswerError(error, 'Unexpected error.', development))).not.toThrow();
      expect(masked).toBeInstanceOf(Error);
      expect(masked!.message).toMatch(shown);
      // Serialising also covers the extensions, which a check of the message alone would miss.
      expect(JSON.stringify(masked)).not.toMatch(/secret|SQLITE|\/data/);
    }
  });
});
