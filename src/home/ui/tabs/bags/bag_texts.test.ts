/*
 * Checks the bag row texts against tables of partial bag data, setting absent or empty fields
 * beside filled ones so that both the fallback and the normal wording are covered.
 */
import { describe, expect, it } from 'vitest';
import { Bags } from '../../../model/quillora_models';
import { contractLine, dateLine, decimalText, lengthLine, stateLabel } from './bag_texts';

describe('bag row texts', () => {
  // The last case shows that closed set to false reads the same as closed left out.
  it.each([
    [{}, 'NO SENSORIZADA'],
    [{ sensorized: 'QK-1' }, 'SENSORIZADA'],
    [{ sensorized: 'QK-1', closed: true }, 'DESACTIVADA'],
    [{ closed: false }, 'NO SENSORIZADA'],
  ])('%j reads %s', (flags, label) => {
    expect(stateLabel(new Bags(flags))).toBe(label);
  });

  it.each([
    [{}, 'Numero de contrato: N/A', 'Fecha de creación: N/A', 'Longitud N/A'],
    [{ contractNumber: '' }, 'Numero de contrato: N/A', 'Fecha de creación: N/A', 'Longitud N/A'],
    [
      { contractNumber: 'NEG-1', createdAt: 1_700_000_000, longitude: 60 },
      'Numero de contrato: NEG-1',
      /^Fecha de creación: \d\d\/11\/2023$/,
      'Longitud 60.0',
    ],
    [{ longitude: 72.25 }, 'Numero de contrato: N/A', 'Fecha de creación: N/A', 'Longitud 72.25'],
  ])('%j', (data, contract, date, length) => {
    const bag = new Bags(data);
    expect(contractLine(bag)).toBe(contract);
    // The date may be a pattern: 1_700_000_000 seconds is 14 November 2023, 22:13 UTC, already the
    // 15th further east, so the day is left open.
    expect(dateLine(bag)).toMatch(date);
    expect(lengthLine(bag)).toBe(length);
  });

  it.each([
    [0, '0.0'],
    [45, '45.0'],
    [0.5, '0.5'],
  ])('%d prints as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});
