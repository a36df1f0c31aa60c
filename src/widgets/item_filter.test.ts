/*
 * Checks that filterItems finds a word anywhere in an item's text whatever its case or accents,
 * and keeps the list's order. The search texts are cached under the array object itself, so the
 * second test counts text callbacks to tell a reused array from a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { filterItems } from './item_filter';

describe('filterItems', () => {
  const names = ['Lote Ñandú', 'lote norte', 'Silo Sur'];

  it.each([
    { word: '', found: names },
    { word: 'LOTE', found: ['Lote Ñandú', 'lote norte'] },
    { word: 'nandu', found: ['Lote Ñandú'] },
    { word: 'ñANDÚ', found: ['Lote Ñandú'] },
    { word: 'o s', found: ['Silo Sur'] },
    { word: 'x', found: [] },
  ])('"$word" finds $found', ({ word, found }) => {
    expect(filterItems(names, word, (n) => n)).toEqual(found);
  });

  it("reads a list's texts at its first search only", () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({ name: `Bolsa ${i}` }));
    const text = vi.fn((b: { name: string }) => b.name);
    expect(filterItems(items, '', text)).toBe(items);
    expect(text).not.toHaveBeenCalled();
    filterItems(items, '99', text);
    expect(filterItems(items, '999', text)).toEqual([{ name: 'Bolsa 999' }]);
    // The '99' search made these 1000 calls; the '999' search read the stored keys and added none.
    expect(text).toHaveBeenCalledTimes(1000);
    // Another list (a new stock) is read anew.
    filterItems([...items], '9', text);
    expect(text).toHaveBeenCalledTimes(2000);
  });
});
