/*
 * Table tests for the pure rules behind linking a local monitor, plus the company search, which
 * lives in another module. Each row pairs an input with the exact text or list expected.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../login/model/user';
import { filterCompanies } from '../login_as/company_filter';
import { linkErrorText, validateMonitorCuit } from './link_rules';

describe('validateMonitorCuit', () => {
  // The length counts characters as typed, hyphens included: '20' has two and fails, while '203'
  // has three and is the shortest text accepted.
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
    ['both keys: the monitor one wins', { company_local: ['ya vinculada'], unique_id: 'x' }, 'ya vinculada'],
    ['only unique_id', { unique_id: 'No existe' }, 'No existe'],
    ['an unknown key', { other: 'x' }, 'Error desconocido'],
    ['no errors at all (a failed transport)', {}, 'Error desconocido'],
  ])('%s', (_what, errors, text) => {
    expect(linkErrorText(errors)).toBe(text);
  });
});

describe('filterCompanies', () => {
  const users = [new User({ name: 'Acopio NORTE' }), new User({ name: 'Sur SA' }), new User({})];
  const names = (search: string) => filterCompanies(users, search).map((u) => u.name ?? '-');

  // A user without a name is listed as '-' and is found by 'nul'; an empty search keeps all three
  // in order.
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
