/*
 * Checks that parsing a text in slices gives the same value, or the same kind of error, as
 * `JSON.parse` on the whole text. Cases go through one helper, which counts pauses instead of
 * waiting for real tasks. Tiny slice sizes push even short texts through the scan for the list.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './sliced_json';

const PATH = ['data', 'mobileBags', 'fieldBatches'];

async function parse(text: string, sliceChars = 16) {
  let pauses = 0;
  const value = await parseJsonInSlices(text, PATH, () => Promise.resolve(void pauses++), sliceChars);
  return { value, pauses };
}

const answer = (list: unknown) => ({ data: { mobileBags: { status: 'OK', errors: null, fieldBatches: list } } });
/**
 * Quotes, backslashes, brackets and commas sit inside the strings, so a scan that took them for
 * structure would cut elements wrongly.
 */
const batch = (i: number) => ({ id: String(i), name: `Lote "${i}" \\ [a,b] {c}`, bags: [{ id: `${i}1`, name: 'x,y' }, { id: null }] });

describe('JSON parsed in slices', () => {
  it.each([
    ['many field batches', answer(Array.from({ length: 40 }, (_, i) => batch(i)))],
    ['an empty list', answer([])],
    ['one field batch', answer([batch(1)])],
    ['strings that look like structure', { data: { mobileBags: { note: '"fieldBatches":[1]', fieldBatches: [batch(2), batch(3)] } } }],
    ['escaped quotes before the list', { data: { mobileBags: { a: 'x\\"', b: '\\\\', fieldBatches: [batch(4)] } } }],
    ['a member named like the list elsewhere', { data: { other: { fieldBatches: [1, 2] }, mobileBags: { fieldBatches: [batch(5)] } } }],
    ['no such list', { data: { mobileBags: null }, errors: [{ message: 'x' }] }],
    ['plain values in the list', answer([1, 'two', null, [3], { four: 4 }])],
  ])('reads %s as JSON.parse does', async (_case, value) => {
    // The indented form puts whitespace between tokens, which the scan must skip.
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)]) {
      expect((await parse(text)).value).toEqual(JSON.parse(text));
    }
  });

  it('pauses between slices of a large list, and not for a small text', async () => {
    const big = JSON.stringify(answer(Array.from({ length: 200 }, (_, i) => batch(i))));
    // Pauses made while scanning for the list count too, besides those between parsed slices.
    expect((await parse(big, 1024)).pauses).toBeGreaterThan(10);
    // 43 characters against a slice of 1024: parsed in one go, without a scan.
    expect((await parse('{"data":{"mobileBags":{"fieldBatches":[]}}}', 1024)).pauses).toBe(0);
  });

  it.each([
    ['a broken element', '{"data":{"mobileBags":{"fieldBatches":[{"id":1},{"id":]}}}'],
    ['an unterminated string', '{"data":{"mobileBags":{"fieldBatches":[{"id":"1}]}}}'],
    ['text after the answer', '{"data":{"mobileBags":{"fieldBatches":[{"id":1}]}}}]'],
  ])('refuses %s as JSON.parse does', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Each text fails at a different step: parsing an element, finding a string's end, parsing
    // what surrounds the list.
    await expect(parse(text, 8)).rejects.toThrow(SyntaxError);
  });
});
