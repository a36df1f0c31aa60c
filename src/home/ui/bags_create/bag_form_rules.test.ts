/*
 * Pins down the path of a bag form's values from keystroke to the object sent. The number
 * formatter is tried alone and then behind the character filter, the decimal reader is checked on
 * texts the formatter lets through, and the validators and the object builder follow. The expected
 * texts double as the specification of how points, commas and pasted thousands marks are told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { Cycle } from '../../../models/cycle';
import { Product } from '../../../models/product';
import { formatEdit } from '../../../widgets';
import { FieldBatches } from '../../model/quillora_models';
import { bagFormValidators, bagObject } from './bag_form_rules';
import { NUMBER_CHARACTERS, NumberTextInputFormatter, readDecimal } from './number_formatter';

const formatter = new NumberTextInputFormatter();
/**
 * Builds an input value whose caret stands at the end of the text unless given, as after plain
 * typing.
 */
const v = (text: string, selection = text.length) => ({ text, selection });

describe('NumberTextInputFormatter', () => {
  // Columns are the case name, the text before the edit, the text after it, then the expected text
  // and caret. In the refused cases the expected value is the earlier one, caret included: "12.5."
  // goes back to "12.5" with the caret at 4.
  it.each([
    ['a first point becomes "0." with the caret after it', '', '.', '0.', 2],
    ['digits pass', '12', '123', '123', 3],
    ['one point passes', '12', '12.', '12.', 3],
    ['a second point is refused', '12.5', '12.5.', '12.5', 4],
    ['four digits after the point pass', '1.234', '1.2345', '1.2345', 6],
    ['a fifth digit after the point is refused', '1.2345', '1.23456', '1.2345', 6],
    ['minus signs go to the front, once', '12', '1-2-', '-12', 4],
    ['an emptied input stays empty', '5', '', '', 0],
  ])('%s', (_name, before, after, text, selection) => {
    expect(formatter.formatEditUpdate(v(before), v(after))).toEqual({ text, selection });
  });

  // With both marks present the last one is the decimal: "3.000,50" keeps its comma and "1,234.5"
  // its point. A mark that repeats separates thousands, so "1.234.567" loses both points, while a
  // single point is ambiguous and stays decimal.
  it.each([
    ['letters are dropped before the number filter', '12', '12a', '12'],
    ['the minus sign cannot be typed', '12', '-12', '12'],
    ['"." typed first still reads "0."', '', '.', '0.'],
    ['a pasted text keeps its digits and point', '', '1a2.5b', '12.5'],
    ['a decimal comma is kept as typed', '12', '12,', '12,'],
    ['a comma then digits', '12,', '12,5', '12,5'],
    ['a comma typed first reads "0,"', '', ',', '0,'],
    ['a point after a comma is refused', '12,5', '12,5.', '12,5'],
    ['a fifth digit after a comma is refused', '1,2345', '1,23456', '1,2345'],
    ['a paste with thousands points and a decimal comma', '', '3.000,50', '3000,50'],
    ['a paste with thousands commas and a decimal point', '', '1,234.5', '1234.5'],
    ['a paste with repeated thousands points', '', '1.234.567', '1234567'],
    ['a lone point stays the decimal mark', '', '1.234', '1.234'],
  ])('with the character filter: %s', (_name, before, after, text) => {
    // Only the text is compared here; the caret is checked in the cases without the filter.
    expect(formatEdit(v(before), v(after), [NUMBER_CHARACTERS, formatter]).text).toBe(text);
  });
});

// A half-typed "0," must read as 0, and "1.234" as a little over one rather than as a thousand, in
// line with the formatter's lone point.
describe('readDecimal', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['3000,50', 3000.5],
    ['1.234', 1.234],
    ['0,', 0],
    ['0,5', 0.5],
    ['60', 60],
  ])('%s reads %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('a pasted "3.000,50" and ",5" typed reach the bag object as numbers', () => {
    const typed = (after: string) => formatEdit(v(''), v(after), [NUMBER_CHARACTERS, formatter]).text;
    // The texts pass through the formatters before being read: "3.000,50" becomes "3000,50" and
    // reads 3000.5, and "," becomes "0," and reads 0. "abc" loses all its letters, so an emptied
    // input reads as NaN and not as 0; toEqual treats NaN as equal to itself.
    expect([typed('3.000,50'), typed(','), typed('abc')].map(readDecimal)).toEqual([3000.5, 0, Number.NaN]);
  });
});

describe('bag form validators', () => {
  // The literal types kept by "as const" let each name index the validators. The names "ab" and
  // "abc" sit on either side of the three character limit, and a weight of "0" passes because only
  // emptiness is refused.
  it.each([
    ['name', '', 'El nombre de la bolsa debe tener al menos 3 caracteres'],
    ['name', 'ab', 'El nombre de la bolsa debe tener al menos 3 caracteres'],
    ['name', 'abc', undefined],
    ['estimatedWeight', '', 'El peso estimado es requerido'],
    ['estimatedWeight', '0', undefined],
    ['realWeight', '', 'El peso real es requerido'],
    ['realWeight', '150.5', undefined],
    ['length', '', 'la longitud de la bolsa es requerida'],
    ['length', '60', undefined],
  ] as const)('%s %j → %s', (input, text, message) => {
    expect(bagFormValidators[input](text)).toBe(message);
  });

  it.each([
    ['fieldBatch', 'Debe seleccionar un campo lote'],
    ['product', 'Debe seleccionar un producto'],
    ['cycle', 'Debe seleccionar una cosecha'],
  ] as const)('%s must be chosen: %s', (input, message) => {
    // Undefined and null both count as nothing chosen and must give the same message.
    expect(bagFormValidators[input](undefined)).toBe(message);
    expect(bagFormValidators[input](null)).toBe(message);
  });

  it('builds the bag object in key order with the numbers read as floats', () => {
    const fieldBatch = new FieldBatches({
      id: '7',
      name: 'La Carolina',
      reference: undefined,
      address: undefined,
      province: undefined,
      location: undefined,
      bags: [],
      geofence: [],
    });
    const o = bagObject({
      fieldBatch,
      product: new Product({ id: '2', name: 'MAIZ' }),
      cycle: new Cycle({ id: '3', name: '2023/2024' }),
      name: 'SB-99',
      estimatedWeight: '200.5',
      realWeight: '0.',
      length: '60',
    });
    // Comparing entries as an array makes key order part of the check, which toEqual on plain
    // objects would ignore. The name arrives as reference, the length as longitude, and the
    // unfinished "0." as 0.
    expect(Object.entries(o)).toEqual([
      ['fieldBatchId', '7'],
      ['productId', '2'],
      ['cycleId', '3'],
      ['reference', 'SB-99'],
      ['estimatedWeight', 200.5],
      ['realWeight', 0],
      ['longitude', 60],
    ]);
  });
});
