/*
 * Pins the comparison form by example: case and accents go, while spaces, digits, dots and an
 * empty text stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { searchKey } from './search_key';

describe('searchKey', () => {
  it.each([
    ['Ombú', 'ombu'],
    ['RAMÓN', 'ramon'],
    ['Maní', 'mani'],
    ['Los Álamos', 'los alamos'],
    ['Ñandú', 'nandu'],
    ['Pergüino', 'perguino'],
    ['plain 12.5', 'plain 12.5'],
    ['', ''],
  ])('%s reads %s', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
