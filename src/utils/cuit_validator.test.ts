/*
 * Checks the offline CUIT validation and the text forms of the registry record, mostly through
 * tables whose rows become test cases. The registry lookup is not called: records are built by
 * hand, so no network is needed. In the validation tables, an expected `undefined` means that
 * there is no message, either because the number passes or because there was no text.
 */
import { describe, expect, it } from 'vitest';
import { CuitValidator } from './cuit_validator';
import { DataCuitArgentino } from './data_cuit_argentino';

describe('CuitValidator.validateCuitFormat', () => {
  // Length is checked before content, so dashes fail as a wrong length. For 30711111111 the
  // weighted sum of the first ten digits is 65; 65 % 11 = 10, and 11 − 10 gives the last digit 1.
  // For 20000000019 the sum is 12, remainder 1, which calls for 9.
  it.each([
    ['nothing', undefined, undefined],
    ['an empty text', '', undefined],
    ['a valid company CUIT', '30711111111', undefined],
    ['a valid person CUIT', '20245678909', undefined],
    ['the same CUIT with another last digit', '30711111112', 'El número de CUIT es inválido.'],
    ['remainder 0 with check digit 0', '20000000060', undefined],
    ['remainder 0 with another digit', '20000000061', 'El número de CUIT es inválido.'],
    ['remainder 1 with check digit 9', '20000000019', undefined],
    ['remainder 1 with 0 (11 − 1 = 10)', '20000000010', 'El número de CUIT es inválido.'],
    ['remainder 1 with 1', '20000000011', 'El número de CUIT es inválido.'],
    ['10 characters', '3071111111', 'El CUIT debe tener 11 caracteres.'],
    ['12 characters', '307111111111', 'El CUIT debe tener 11 caracteres.'],
    ['a CUIT with dashes', '30-71111111-1', 'El CUIT debe tener 11 caracteres.'],
    ['11 characters with a letter', '3071111111A', 'El CUIT debe contener solo números.'],
    ['11 characters with a blank', '3071111 111', 'El CUIT debe contener solo números.'],
  ])('%s → %s', (_case, text, message) => {
    expect(CuitValidator.validateCuitFormat(text)).toBe(message);
  });

  it('accepts exactly one last digit for every first ten digits', () => {
    // The expected digit depends on the first ten alone, so one candidate passes. 2000000001 takes
    // the remainder 1 branch, where 11 − 1 would not fit in one digit.
    for (const firstTen of ['3071654321', '2000000000', '2000000001', '2738111222', '3300000000']) {
      const passing = [...'0123456789'].filter((d) => CuitValidator.validateCuitFormat(firstTen + d) === undefined);
      expect(passing).toHaveLength(1);
    }
  });
});

describe('DataCuitArgentino', () => {
  // Missing parts are dropped before joining, so no row expects a stray blank at either end.
  it.each([
    [{ descripcionProvincia: 'CORDOBA', direccion: 'AV. COLON 100' }, 'CORDOBA AV. COLON 100'],
    [{ direccion: 'AV. COLON 100' }, 'AV. COLON 100'],
    [{ descripcionProvincia: 'CORDOBA' }, 'CORDOBA'],
    [{}, ''],
  ])('address of %j is "%s"', (data, address) => {
    expect(new DataCuitArgentino(data).address).toBe(address);
  });

  it.each([
    [{ nombre: 'JUAN', apellido: 'PEREZ' }, 'PEREZ JUAN'],
    [{ nombre: 'JUAN' }, 'JUAN'],
    [{ apellido: 'PEREZ' }, 'PEREZ'],
    [{}, ''],
  ])('fullName of %j is "%s"', (data, fullName) => {
    expect(new DataCuitArgentino(data).fullName).toBe(fullName);
  });

  it('writes every field in order in its text form', () => {
    const data = new DataCuitArgentino({
      nombre: 'JUAN',
      caracterizacion: [{ id: 1 }],
      dependencia: { idDependencia: 7 },
      idPersona: 20245678909,
    });
    // The order comes from the `fields` list, not from the object passed in. Absent fields print
    // as null, strings go without quotes, and other values are written as JSON.
    expect(String(data)).toBe(
      'DataCuitArgentino{nombre: JUAN, apellido: null, caracterizacion: [{"id":1}], dependencia: {"idDependencia":7}, ' +
        'direccion: null, idPersona: 20245678909, razonSocial: null, descripcionProvincia: null}',
    );
  });
});
