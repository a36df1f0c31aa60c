/*
 * Pins down how accounts are read from backend objects and how the registration input is written.
 * The first group feeds login objects and company entries to the User factories and checks the
 * derived type, the source of the fiscal data and the rejected shapes. The second fixes the exact
 * keys, their order and the date format of the sign-up request.
 */
import { describe, expect, it } from 'vitest';
import { LoginAsUserType } from './login_as_user_type';
import { SignUpUser } from './signup_user';
import { User } from './user';

/**
 * The fiscal data of a company. It serves both as the parent of a person and, spread into the top
 * level, as a company that signs in itself.
 */
const parent = (type: string) => ({
  __typename: type,
  fiscalName: `${type} SA`,
  fiscalAddress: 'Ruta 8 km 200',
  fiscalNumber: '30712345678',
});

describe('User.fromBackendData', () => {
  // Each row gives a title, the auth object, the expected user type and the expected fiscal name.
  // A person under a Central or Local takes the parent's type, while one under a Depository stays
  // "User"; in all three cases the fiscal name comes from the parent.
  it.each([
    [
      'person under a Central',
      { __typename: 'User', name: 'Ana', apiToken: 't', username: 'ana', parent: parent('Central') },
      'Central',
      'Central SA',
    ],
    ['person under a Local', { __typename: 'User', username: 'lu', parent: parent('Local') }, 'Local', 'Local SA'],
    ['person under a Depository', { __typename: 'User', username: 'u', parent: parent('Depository') }, 'User', 'Depository SA'],
    ['depository company', { ...parent('Depository'), username: 'd', apiToken: 't' }, 'Depository', 'Depository SA'],
    ['local company', { ...parent('Local'), username: 'm' }, 'Local', 'Local SA'],
  ])('%s', (_, auth, userType, fiscalName) => {
    const user = User.fromBackendData(auth);
    expect(user.userType).toBe(userType);
    expect(user.fiscalName).toBe(fiscalName);
    // Only parent() supplies this address, so for the person rows it proves that the nested object
    // was read.
    expect(user.fiscalAddress).toBe('Ruta 8 km 200');
    // A fresh login never starts out acting as another account.
    expect(user.loginAsUserType).toBe(LoginAsUserType.none);
    expect(user.password).toBeUndefined();
  });

  // Each row breaks one requirement: a type name, a parent for a person, a fiscal name for a
  // company, and an object at the top.
  it.each([
    ['no __typename', { fiscalName: 'a', fiscalAddress: 'b' }],
    ['person without parent', { __typename: 'User' }],
    ['company without fiscal name', { __typename: 'Depository', fiscalAddress: 'b' }],
    ['not an object', null],
  ])('rejects an auth object with %s', (_, auth) => {
    expect(() => User.fromBackendData(auth)).toThrow();
  });

  it('reads a company entry with everything optional', () => {
    const u = User.fromBackendCompanyDepositories({ __typename: 'Depository', id: '4', name: 'Acopio', apiToken: 'k' });
    expect(u.userType).toBe('Depository');
    expect(u.name).toBe('Acopio');
    // The same missing fiscal name would make fromBackendData throw; here it simply stays
    // undefined.
    expect(u.fiscalName).toBeUndefined();
    // Even an empty object is accepted.
    expect(User.fromBackendCompanyDepositories({}).userType).toBeUndefined();
  });

  it('keeps the token out of its debug text', () => {
    const user = User.fromBackendData({ ...parent('Depository'), apiToken: 'secret-token' });
    expect(user.toString()).not.toContain('secret-token');
  });
});

describe('SignUpUser.toGqlJson', () => {
  it('sends every member in order, the name twice, nulls for absent values, a local date-time', () => {
    const json = new SignUpUser({
      username: 'nuevo',
      name: 'Juan',
      birthDate: new Date(1980, 4, 17),
      fiscalNumber: '20123456786',
    }).toGqlJson();
    // Object.keys follows insertion order, so this fails when a member is added, removed or moved
    // in toGqlJson.
    expect(Object.keys(json)).toEqual([
      'fiscalName',
      'username',
      'email',
      'phone',
      'password',
      'fiscalNumber',
      'province',
      'location',
      'name',
      'reference',
      'lastName',
      'birthDate',
      'character',
      'fiscalAddress',
    ]);
    expect(json.name).toBe('Juan');
    expect(json.reference).toBe('Juan');
    // Month 4 is May, since Date counts months from 0, and the time parts are midnight in local
    // time.
    expect(json.birthDate).toBe('1980-05-17 00:00:00.000');
    expect(json.email).toBeNull();
  });
});
