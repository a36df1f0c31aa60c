/*
 * Sends the registration mutation over HTTP to a started server and checks the refusals and the
 * duplicate rule. Each refused input must come back with exactly one error key, and that key must
 * appear in the sign-up wizard's own table. `signUp` reads the `server` variable at call time, so
 * the second suite can swap in a server of its own and put the shared one back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_UP_ERROR_TABLE } from '../../src/login/forms/signup/signup_errors';
import { ADD_DEPOSITORY_MOBILE } from '../../src/repositories/documents/account';
import { startServer, type RunningServer } from '../app';
import { graphqlRequest } from '../test_support';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Valid as it stands, so a case that overrides one field can fail only for that field. The tax
 * id's weighted sum is 150, 150 % 11 is 7 and 11 - 7 gives the final 4; the case ending in 5
 * therefore fails the check digit.
 */
const input = (over: Record<string, unknown>) => ({
  fiscalName: 'Agro Nuevo S.A.',
  username: 'registro',
  email: 'registro@example.com',
  phone: '2392 555000',
  password: 'Clave123!',
  fiscalNumber: '30716543214',
  province: 'Buenos Aires',
  location: 'PEHUAJO',
  name: 'Ana',
  reference: 'Ana',
  lastName: 'Pérez',
  birthDate: '1980-05-17 00:00:00.000',
  character: 'Titular',
  fiscalAddress: 'BUENOS AIRES CALLE 1',
  ...over,
});

async function signUp(over: Record<string, unknown>) {
  const body = await graphqlRequest(server.url, ADD_DEPOSITORY_MOBILE, { object: input(over) });
  return body.data!.addDepositoryMobile as { status: string; errors: Record<string, string[]> | null };
}

const long = 'x'.repeat(201);

describe('registration errors use the keys the sign-up wizard maps', () => {
  const wizardKeys = SIGN_UP_ERROR_TABLE.map(([key]) => key);

  it.each([
    ['fiscalName', { fiscalName: '' }],
    ['character', { character: long }],
    ['fiscalNumber', { fiscalNumber: '30716543215' }],
    ['fiscalAddress', { fiscalAddress: ' ' }],
    ['username', { username: 'DEPOSITO' }],
    ['password', { password: 'abcdefgh' }],
    ['name', { name: 'A' }],
    ['lastName', { lastName: long }],
    ['email', { email: 'registro@' }],
    ['phone', { phone: null }],
    ['province', { province: null }],
    ['location', { location: '' }],
  ])('%s', async (key, over) => {
    const r = await signUp(over);
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors!)).toEqual([key]);
    expect(r.errors![key]).toEqual([expect.any(String)]);
    expect(wizardKeys).toContain(key);
  });
});

describe('registration', () => {
  let shared: RunningServer;
  beforeAll(async () => {
    // The outer `beforeAll` has already run here, so `server` is set and can be kept for later.
    shared = server;
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    server = shared;
  });

  it('registers the company found in the registry once', async () => {
    expect((await signUp({ username: 'registro1' })).status).toBe('OK');
    // The user name differs from the first call, which leaves the repeated tax id as the sole
    // reason for refusal.
    expect(Object.keys((await signUp({ username: 'registro2' })).errors!)).toEqual(['fiscalNumber']);
  });
});
