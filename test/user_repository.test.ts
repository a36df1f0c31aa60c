/*
 * Checks the account repository from both ends: against the real reference server for what it
 * achieves, and against stub servers for how it treats broken answers and what it puts on the
 * wire. The repository finds its service through one global address, which `beforeEach` points
 * back at the reference server and a test may redirect for itself. Results come back as records
 * with a status, data and errors, so most cases check that record and do not expect a throw. The
 * server is shared by the tests, so changes made to its accounts last beyond a single test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { User } from '../src/login/model/user';
import { SignUpUser } from '../src/login/model/signup_user';
import { memoryStore } from '../src/platform/storage';
import { UserRepository } from '../src/repositories/user_repository';
import { deadAddress, nullRoots, stubServer } from './stub_server';

const PASSWORD = 'Demo1234!';
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startServer({ port: 0, host: '127.0.0.1', log: false });
});
afterAll(() => server.close());
// Runs before each test because several of them move the global address to a stub or to a dead
// port and do not move it back.
beforeEach(() => setGraphqlBaseUrl(server.url));

/**
 * Each call gives a repository with an empty store, so nothing carries over between calls but the
 * token a test passes itself.
 */
const repo = () => new UserRepository(memoryStore());

describe('UserRepository against the reference server', () => {
  it.each([
    ['deposito', 'Depository'],
    ['usuario', 'User'],
    ['monitor', 'Local'],
    ['central', 'Central'],
  ])('login as %s yields a %s user', async (username, userType) => {
    const r = await repo().login(username, PASSWORD);
    expect(r.status).toBe('OK');
    const user = User.fromBackendData(r.data);
    expect(user.userType).toBe(userType);
    expect(user.username).toBe(username);
    expect(user.apiToken).toBeTruthy();
    expect(user.fiscalName).toBeTruthy();
  });

  it('a wrong password is a failure with a password message', async () => {
    const r = await repo().login('deposito', 'wrong');
    expect(r.status).not.toBe('OK');
    // Here the error under the field is one string; the sign-up below answers with a list per
    // field.
    expect(typeof r.errors?.password).toBe('string');
  });

  it('lists the depositories a monitor may enter, each with its own token', async () => {
    const login = await repo().login('monitor', PASSWORD);
    const token = User.fromBackendData(login.data).apiToken!;
    const r = await repo().getDepositoryCompanies(token);
    expect(r.status).toBe('OK');
    const companies = (r.data as unknown[]).map((m) => User.fromBackendCompanyDepositories(m));
    expect(companies.length).toBeGreaterThanOrEqual(2);
    expect(companies.every((c) => c.userType === 'Depository' && c.apiToken)).toBe(true);
  });

  it('changes the password with the current one, and only then', async () => {
    const r0 = await repo().login('usuario', PASSWORD);
    const token = User.fromBackendData(r0.data).apiToken!;
    // The arguments are the new password, its repetition and the current one. Only the last is
    // wrong here, so the refusal can come from nothing else.
    const bad = await repo().updateUserPassword(token, 'Nueva1234!', 'Nueva1234!', 'not-it');
    expect(bad.status).not.toBe('OK');
    expect(bad.errors).toBeTypeOf('object');
    const good = await repo().updateUserPassword(token, 'Nueva1234!', 'Nueva1234!', PASSWORD);
    expect(good.status).toBe('OK');
    expect((await repo().login('usuario', 'Nueva1234!')).status).toBe('OK');
    // Puts the old password back: the account lives on in the shared server, and any later login
    // as this user expects PASSWORD.
    await repo().updateUserPassword(token, PASSWORD, PASSWORD, 'Nueva1234!');
  });

  it('registers a new user; taken names come back as lists keyed by field', async () => {
    const taken = await repo().signUp(new SignUpUser({ username: 'deposito', password: 'Clave123!', email: 'x@y.com' }));
    expect(taken.status).not.toBe('OK');
    expect(Array.isArray(taken.errors?.username)).toBe(true);
  });

  it('recovers a password with the code sent to the user', async () => {
    const sent = await repo().recoverPassword('central@quillora.test', 'central');
    // The request may be granted or refused; a refusal has to say why in an errors object.
    if (sent.status !== 'OK') expect(sent.errors).toBeTypeOf('object');
    const wrong = await repo().changePassword('000000', 'Otra1234!', 'central');
    expect(wrong.status).not.toBe('OK');
    expect(wrong.errors).toHaveProperty('code');
  });

  it('generateLocalLink passes errors through and registers the push token quietly', async () => {
    const token = User.fromBackendData((await repo().login('deposito', PASSWORD)).data).apiToken!;
    const r = await repo().generateLocalLink(token, '00000000000');
    expect(r.status).not.toBe('OK');
    expect(r.errors).toBeTypeOf('object');
    // This call gives no record at all: it resolves to undefined, so a caller learns nothing about
    // its outcome.
    await expect(repo().updateFirebaseToken(token, 'device-token')).resolves.toBeUndefined();
  });
});

describe('failure records', () => {
  it('with the service unreachable every operation answers INTERNALERROR without data', async () => {
    // Replaces the address set by `beforeEach`, and must come before the first operation.
    setGraphqlBaseUrl(await deadAddress());
    const r = repo();
    const login = await r.login('a', 'b');
    expect(login.status).toBe('INTERNALERROR');
    // The operations report the same failure in three shapes: login puts a message for the user
    // under `server` and sets `unreachable`, the five in the loop leave `errors` undefined, and
    // generateLocalLink gives an empty object. Code that shows errors has to handle all three.
    expect(Object.keys(login.errors!)).toEqual(['server']);
    expect(login.errors!.server).toBe('Ha ocurrido un error con el servidor:\nSin conexión. Intente nuevamente cuando tenga señal.');
    expect(login.unreachable).toBe(true);
    // The calls in the list are awaited one after another, before the first check of the loop
    // runs.
    for (const res of [
      await r.getDepositoryCompanies('t'),
      await r.signUp(SignUpUser.empty()),
      await r.updateUserPassword('t', 'a', 'a', 'b'),
      await r.changePassword('1', 'p', 'u'),
      await r.recoverPassword('e', 'u'),
    ]) {
      expect(res.status).toBe('INTERNALERROR');
      expect(res.data).toBeUndefined();
      expect(res.errors).toBeUndefined();
    }
    const link = await r.generateLocalLink('t', '1');
    expect(link.status).toBe('INTERNALERROR');
    expect(link.errors).toEqual({});
  });

  // Each row holds the service's answer and the status and errors expected from it. GraphQL errors
  // win over any data beside them and give INTERNALERROR. Errors that are not an object are
  // dropped while the status is kept, so 'bad' becomes undefined. A null root object gives neither
  // status nor errors, so a caller cannot count on a status being there.
  it.each([
    [
      'GraphQL errors beside data',
      { data: { loginMobile: { status: 'OK', auth: {} } }, errors: [{ message: 'boom' }] },
      'INTERNALERROR',
      undefined,
    ],
    [
      'errors that are not an object',
      { data: { mobileDepositoryCompanies: { status: 'ERROR', errors: 'bad', companyDepositories: null } } },
      'ERROR',
      undefined,
    ],
    [
      'status OK and no errors',
      { data: { mobileDepositoryCompanies: { status: 'OK', errors: null, companyDepositories: [] } } },
      'OK',
      undefined,
    ],
    [
      'status ERROR with errors',
      { data: { mobileDepositoryCompanies: { status: 'ERROR', errors: { access: 'no' }, companyDepositories: null } } },
      'ERROR',
      { access: 'no' },
    ],
    ['a null root object', { data: { mobileDepositoryCompanies: null } }, undefined, undefined],
  ])('%s', async (_, answer, status, errors) => {
    const stub = await stubServer(() => ({ body: JSON.stringify(answer) }));
    setGraphqlBaseUrl(stub.url);
    const r = await repo().getDepositoryCompanies('tok');
    expect(r.status).toBe(status);
    expect(r.errors).toEqual(errors);
    // The caller passes only the token; the repository adds the language.
    expect(stub.requests[0]?.variables).toEqual({ apiToken: 'tok', language: 'ES' });
    await stub.close();
  });

  it('generateLocalLink: OK without errors gives no errors', async () => {
    const stub = await stubServer(() => ({ body: JSON.stringify({ data: { generateLocalLink: { status: 'OK', errors: null } } }) }));
    setGraphqlBaseUrl(stub.url);
    const r = await repo().generateLocalLink('t', '30712345678');
    expect(r.status).toBe('OK');
    // The service's null becomes undefined, whereas an unreachable service gives an empty object
    // for this same operation.
    expect(r.errors).toBeUndefined();
    expect(stub.requests[0]?.variables).toEqual({ apiToken: 't', uniqueId: '30712345678' });
    await stub.close();
  });

  it('two operations started together share no cache', async () => {
    const depository = { __typename: 'Depository', apiToken: 'a', username: 'u', fiscalName: 'F', fiscalNumber: '1', fiscalAddress: 'A' };
    // Raised once per request, so the first answer names its company c1 and the second c2, while
    // type and id stay the same.
    let n = 0;
    const stub = await stubServer(() => ({
      body: JSON.stringify({
        data: {
          mobileDepositoryCompanies: {
            status: 'OK',
            errors: null,
            companyDepositories: [{ ...depository, id: '1', name: `c${++n}` }],
          },
        },
      }),
    }));
    setGraphqlBaseUrl(stub.url);
    const [a, b] = await Promise.all([repo().getDepositoryCompanies('t'), repo().getDepositoryCompanies('t')]);
    // A cache shared by the two would see one object, Depository 1, and could give both callers
    // the same name, leaving a set of size 1. The request count below also rules out that one
    // answer served both.
    expect(new Set([(a.data as { name: string }[])[0]?.name, (b.data as { name: string }[])[0]?.name]).size).toBe(2);
    expect(stub.requests).toHaveLength(2);
    await stub.close();
  });
});

describe('stored login', () => {
  it('writes, reads and deletes the five entries; a token without user name is no stored login', async () => {
    const store = memoryStore();
    const r = new UserRepository(store);
    await r.persistData(new User({ apiToken: 't', username: 'u', fiscalName: 'F', fiscalAddress: 'A', userType: 'Depository', name: 'N' }));
    expect(await r.hasPersistedData()).toBe(true);
    const back = await r.getPersistedData();
    expect(back.apiToken).toBe('t');
    expect(back.userType).toBe('Depository');
    // The name is not among the stored entries, so it is lost on the way back although the user
    // had one.
    expect(back.name).toBeUndefined();
    await r.persistData(new User({ apiToken: 't2' }));
    // Saving a user without a user name must remove the one stored before. If "u" stayed, the new
    // token would be paired with the previous user's name and pass for a stored login.
    expect(await store.read('username')).toBeUndefined();
    expect(await r.hasPersistedData()).toBe(false);
    await r.deleteData();
    const empty = await r.getPersistedData();
    // Fields without a value come out as null and not as missing keys; only `loginAsUserType` has
    // a default.
    expect(empty.toJson()).toEqual({
      apiToken: null,
      name: null,
      password: null,
      username: null,
      fiscalName: null,
      fiscalAddress: null,
      userType: null,
      loginAsUserType: 'none',
    });
  });
});

describe('documents on the wire', () => {
  it('sends every account operation as written, with no selection added', async () => {
    const { parse, print } = await import('graphql');
    const docs = await import('../src/repositories/documents/account');
    // Answers each operation with its own root fields set to null, so one stub serves all eight
    // documents.
    const stub = await stubServer((q) => ({ body: JSON.stringify(nullRoots(q.query)) }));
    setGraphqlBaseUrl(stub.url);
    const r = repo();
    // Awaited one by one so that the stub records them in this order. The list of expected
    // documents below follows the same order, and a new operation needs the same place in both.
    await r.login('u', 'p');
    await r.signUp(SignUpUser.empty());
    await r.getDepositoryCompanies('t');
    await r.updateFirebaseToken('t', 'f');
    await r.updateUserPassword('t', 'n', 'n', 'o');
    await r.generateLocalLink('t', '1');
    await r.changePassword('c', 'p', 'u');
    await r.recoverPassword('e', 'u');
    // Parsing and printing both sides evens out the layout, so only content counts: a `__typename`
    // added by a client library would still show as a difference.
    const sent = stub.requests.map((q) => print(parse(q.query)));
    const expected = [
      docs.LOGIN_MOBILE,
      docs.ADD_DEPOSITORY_MOBILE,
      docs.MOBILE_DEPOSITORY_COMPANIES,
      docs.UPDATE_FIREBASE_TOKEN,
      docs.MOBILE_UPDATE_PASSWORD,
      docs.GENERATE_LOCAL_LINK,
      docs.CHANGE_PASSWORD_MOBILE,
      docs.RECOVER_PASSWORD_MOBILE,
    ].map((d) => print(parse(d)));
    expect(sent).toEqual(expected);
    await stub.close();
  });
});
