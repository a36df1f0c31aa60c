import { describe, expect, it } from 'vitest';
import { AppResponse, INTERNAL_ERROR } from '../graphql/response';
import { User } from '../login/model/user';
import { filterCompanies } from '../login_as/company_filter';
import { linkErrorText, validateMonitorCuit } from './link_rules';

describe('validateMonitorCuit', () => {
  it.each([
    ['', 'El CUIT es requerido'],
    ['20', 'El CUIT debe tener al menos 3 caracteres'],
    ['203', undefined],
    ['20-12345678-6', undefined],
  ])('%j → %j', (text, message) => {
    expect(validateMonitorCuit(text)).toBe(message);
  });
});

describe('linkErrorText', () => {
  it.each([
    ['an accepted request', new AppResponse(undefined, {}, 'OK'), undefined],
    [
      'both keys: the monitor one wins',
      new AppResponse(undefined, { company_local: ['ya vinculada'], unique_id: 'x' }, 'ERROR'),
      'ya vinculada',
    ],
    ['only unique_id', new AppResponse(undefined, { unique_id: 'No existe' }, 'ERROR'), 'No existe'],
    ['an unknown key', new AppResponse(undefined, { other: 'x' }, 'ERROR'), 'Error desconocido'],
    // A failed transport answers with no errors at all: that is not a success.
    ['a failed transport', new AppResponse(undefined, {}, INTERNAL_ERROR), 'Error desconocido'],
  ])('%s', (_what, response, text) => {
    expect(linkErrorText(response)).toBe(text);
  });
});

describe('filterCompanies', () => {
  const users = [new User({ name: 'Acopio NORTE' }), new User({ name: 'Sur SA' }), new User({})];
  const names = (search: string) => filterCompanies(users, search).map((u) => u.name ?? '-');

  it.each([
    ['', ['Acopio NORTE', 'Sur SA', '-']],
    ['norte', ['Acopio NORTE']],
    ['SA', ['Sur SA']],
    ['nul', ['-']],
    ['zzz', []],
  ])('%j keeps %j', (search, kept) => {
    expect(names(search)).toEqual(kept);
  });
});
