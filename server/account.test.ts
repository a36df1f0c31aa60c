/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read freely */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ADD_DEPOSITORY_MOBILE,
  CHANGE_PASSWORD_MOBILE,
  GENERATE_LOCAL_LINK,
  LOGIN_MOBILE,
  MOBILE_DEPOSITORY_COMPANIES,
  MOBILE_UPDATE_PASSWORD,
  RECOVER_PASSWORD_MOBILE,
  UPDATE_FIREBASE_TOKEN,
} from '../src/repositories/documents/account';
import { ADD_COMMENT_NOTIFICATION, NOTIFICATION_GROUPS } from '../src/repositories/documents/alerts';
import {
  ADD_BAG_MOBILE,
  ADD_FIELD_BATCH_MOBILE,
  EDIT_FIELD_BATCH_MOBILE,
  MOBILE_BAGS,
  REQUEST_BAG_SENSORIZATION,
} from '../src/repositories/documents/field_batches';
import { startServer, type RunningServer } from './app';
import { graphqlRequest, loginAs } from './test_support';

/**
 * The seeded logins used below share this password, and tests that change one do so on a server of
 * their own or on an account they have just registered.
 */
const PASSWORD = 'Demo1234!';

/**
 * `ownServer` swaps this variable while a describe runs, so helpers and tests must read `server`
 * when they execute. A value such as `server.url` captured while the describes are being collected
 * would be read before any server exists.
 */
let server: RunningServer;
let staticDir: string;

// Lays out two folders for the HTTP tests: the static app, and the data folder with one document
// under `files` and one text file just outside it. Both files that must stay unreachable contain
// the word "secret", so a single check on the answer's body covers either leak.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillora-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'secret.txt'), 'static secret');
  server = await startServer({ staticDir });
  // The data folder is known only once the server has started, so its files are written
  // afterwards.
  mkdirSync(join(server.dataDir, 'files', 'docs'), { recursive: true });
  writeFileSync(join(server.dataDir, 'files', 'docs', 'proof.pdf'), '%PDF-1.4');
  writeFileSync(join(server.dataDir, 'outside.txt'), 'data secret');
});

afterAll(async () => {
  // If start-up failed there is no server to close, and the temporary folder must still be
  // removed.
  await server?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** Gives the enclosing describe a server of its own (its tests change accounts or access rights). */
function ownServer() {
  // Keeps the file's common server while the describe runs on its own. The outer `beforeAll` runs
  // before nested ones, so `server` is already set when it is saved here.
  let shared: RunningServer;
  beforeAll(async () => {
    shared = server;
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    // Closing comes before the swap back; in the other order this would close the common server
    // and break every later describe.
    await server.close();
    server = shared;
  });
}

/**
 * Runs a document and returns the value of its first root field, so it suits documents with a
 * single one. Refusals come back as data with a `status` and `errors` of their own; an error at
 * the GraphQL level fails the test here, before the caller looks at anything.
 */
async function root(document: string, variables: Record<string, unknown>): Promise<any> {
  const body = await graphqlRequest(server.url, document, variables);
  expect(body.errors).toBeUndefined();
  return Object.values(body.data!)[0];
}

/**
 * A refused login is returned like a successful one, so callers must check `status` themselves.
 */
const login = (username: string, password: string) => root(LOGIN_MOBILE, { username, password });
const companies = (apiToken: string) => root(MOBILE_DEPOSITORY_COMPANIES, { apiToken, language: 'ES' });

/** A GET with the path exactly as written (fetch would normalise ".."). */
function rawGet(path: string): Promise<{ status: number; body: string; type?: string }> {
  // The `path` option overrides the path parsed from the address. Parsing alone would turn
  // `/files/../outside.txt` into `/outside.txt`, and the server would never see the dots that the
  // test is about.
  return new Promise((done, fail) => {
    request(`${server.url}${path}`, { method: 'GET', path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode!, body, type: res.headers['content-type'] }));
    })
      .on('error', fail)
      .end();
  });
}

describe('loginMobile', () => {
  it.each([
    ['deposito', 'Depository', 'Acopio Los Álamos S.A.'],
    ['deposito2', 'Depository', 'Granos del Sur S.R.L.'],
    ['deposito3', 'Depository', 'Cooperativa Agrícola La Esperanza Ltda.'],
    ['monitor', 'Local', 'Monitoreo Pampeano S.A.'],
  ])('signs the company login %s in as %s', async (username, typename, fiscalName) => {
    const r = await login(username, PASSWORD);
    expect(r.status).toBe('OK');
    expect(r.errors).toBeNull();
    // For a company login the account itself is the company, and `object` repeats the type name.
    // `toMatchObject` lets further fields pass, so the token and fiscal data are checked
    // separately below.
    expect(r.auth).toMatchObject({ __typename: typename, object: typename, username, fiscalName });
    expect(r.auth.fiscalAddress).toEqual(expect.any(String));
    expect(r.auth.fiscalNumber).toMatch(/^\d{11}$/);
    // At least 40 characters from letters, digits, `_` and `-`, which need no escaping in a URL.
    expect(r.auth.apiToken).toMatch(/^[\w-]{40,}$/);
  });

  // A person's login answers a `User`, and the company it belongs to moves into `parent`, which
  // carries the type and fiscal fields that a company login has at the top.
  it.each([
    ['usuario', 'Depository', 'Acopio Los Álamos S.A.'],
    ['central', 'Central', 'Quillora Central S.A.'],
  ])('signs the person user %s in with its %s parent', async (username, parentType, fiscalName) => {
    const r = await login(username, PASSWORD);
    expect(r.status).toBe('OK');
    expect(r.auth).toMatchObject({ __typename: 'User', object: 'User', username });
    expect(r.auth.name).toEqual(expect.any(String));
    expect(r.auth.parent).toMatchObject({ __typename: parentType, object: parentType, fiscalName });
    expect(r.auth.parent.fiscalAddress).toEqual(expect.any(String));
  });

  it('ignores the case of the user name and issues a new token per login', async () => {
    const a = await login('Deposito', PASSWORD);
    const b = await login('deposito', PASSWORD);
    expect(a.status).toBe('OK');
    // Compares two sign-ins to one account, the first written with a capital letter, so a token
    // reused between sessions would fail here.
    expect(a.auth.apiToken).not.toBe(b.auth.apiToken);
  });

  // An unknown user, a wrong password and an empty one must be indistinguishable. The exact
  // comparison of `errors` below fails if any of them gains another key or wording.
  it.each([
    ['nadie', PASSWORD],
    ['deposito', 'wrong-password'],
    ['deposito', ''],
  ])('refuses %s / %s with the one message that does not tell which was wrong', async (username, password) => {
    const r = await login(username, password);
    expect(r.status).toBe('ERROR');
    expect(r.auth).toBeNull();
    expect(r.errors).toEqual({ password: 'El usuario no existe o la contraseña es incorrecta.' });
  });

  it('never stores a token or password in the clear', () => {
    const tokens = server.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
    // The demonstration accounts' logins hold no password at all ("!", which matches none).
    const hashes = server.db.prepare("SELECT password_hash FROM accounts WHERE password_hash <> '!'").all() as { password_hash: string }[];
    // The pattern spells out the scrypt parameters and the lengths of both encoded parts, so
    // changing how passwords are hashed means changing it too.
    expect(hashes.every((h) => /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/.test(h.password_hash))).toBe(true);
  });
});

describe('mobileDepositoryCompanies', () => {
  it('lists, for a Local company, the depositories it may enter, each with a working token', async () => {
    const monitor = await loginAs(server.url, 'monitor');
    const r = await companies(monitor.apiToken);
    expect(r.status).toBe('OK');
    // Sorted because this test is about which depositories are listed; the table of entries
    // further down checks their order.
    expect(r.companyDepositories.map((c: any) => c.fiscalName).sort()).toEqual(['Acopio Los Álamos S.A.', 'Granos del Sur S.R.L.']);
    for (const c of r.companyDepositories) {
      expect(c).toMatchObject({ __typename: 'Depository', id: expect.any(String), apiToken: expect.any(String) });
      // Entering a depository uses a token of its own, distinct from the one that asked for the
      // list.
      expect(c.apiToken).not.toBe(monitor.apiToken);
    }
    // The entered depository may itself use the account operations, but opens no further companies.
    const entered = r.companyDepositories[0].apiToken;
    const firebase = await root(UPDATE_FIREBASE_TOKEN, { apiToken: entered, firebaseToken: 'device-of-monitor' });
    expect(firebase.status).toBe('OK');
    // The list is empty but the call is no error, so access does not chain from one company
    // through another.
    expect((await companies(entered)).companyDepositories).toEqual([]);
  });

  it('lists for a person user of a Central company the depositories of that company', async () => {
    const central = await loginAs(server.url, 'central');
    const r = await companies(central.apiToken);
    expect(r.companyDepositories.map((c: any) => c.name).sort()).toEqual(['Acopio Los Álamos', 'Cooperativa La Esperanza']);
  });

  // Names are compared unsorted, so the order of the answer matters. Depositories get the two
  // demonstration companies, also through a person user, while a Local company gets the ones it is
  // linked to. `monitor2` has no links and receives an empty list with status OK, not a refusal.
  it.each([
    ['deposito', ['Demo Acopio La Paloma', 'Demo Granos El Cardo']],
    ['usuario', ['Demo Acopio La Paloma', 'Demo Granos El Cardo']],
    ['deposito3', ['Demo Acopio La Paloma', 'Demo Granos El Cardo']],
    ['monitor', ['Acopio Los Álamos', 'Granos del Sur']],
    ['monitor2', []],
  ])('gives %s the entries %j', async (username, names) => {
    const user = await loginAs(server.url, username);
    const r = await companies(user.apiToken);
    expect(r.status).toBe('OK');
    expect(r.companyDepositories.map((c: any) => c.name)).toEqual(names);
  });

  it('gives a simulated entry no further entries, and nobody signs in as a demonstration account', async () => {
    const dep = await loginAs(server.url, 'deposito');
    // Takes the first entry, which for `deposito` is a demonstration company according to the
    // table above.
    const [entry] = (await companies(dep.apiToken)).companyDepositories;
    expect((await companies(entry.apiToken)).companyDepositories).toEqual([]);
    // Tries the common password, the literal text stored in place of a hash, and nothing at all;
    // none may open the account.
    for (const password of [PASSWORD, '!', '']) expect((await login('demo.lapaloma', password)).status).toBe('ERROR');
  });

  it('refuses an unknown token under errors.access', async () => {
    const r = await companies('not-a-token');
    expect(r.status).toBe('ERROR');
    expect(r.errors.access).toEqual(expect.any(String));
    // A refusal answers null, unlike an account without entries, which gets an empty list.
    expect(r.companyDepositories).toBeNull();
  });
});

describe('a simulated entry', () => {
  // One test below takes a company's demonstration mark away, which would change the entries other
  // describes expect.
  ownServer();

  // A table name cannot be bound as a parameter, so it is put into the statement; the callers pass
  // only the fixed names listed in the test below.
  const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it("reads the demonstration account's stock and alerts, and every write is refused without a change", async () => {
    const user = await loginAs(server.url, 'usuario');
    const entry = (await companies(user.apiToken)).companyDepositories.find((c: any) => c.name === 'Demo Granos El Cardo');
    const apiToken: string = entry.apiToken;
    const bags = await root(MOBILE_BAGS, { apiToken });
    expect(bags.fieldBatches.map((f: any) => f.name).sort()).toEqual(['Cardo Blanco', 'Las Totoras']);
    // The set folds equal names together, so this holds only when every batch carries the
    // demonstration company's name.
    expect(new Set(bags.fieldBatches.map((f: any) => f.companyDepositoryName))).toEqual(new Set(['Demo Granos El Cardo']));
    const groups = await root(NOTIFICATION_GROUPS, { apiToken, language: 'ES' });
    expect([groups.bagAlerts.length, groups.nodeAlerts.length]).toEqual([2, 2]);

    const fb = bags.fieldBatches[0];
    // Built from a batch the entry can really read, so the edit names an existing record and
    // differs only in its name.
    const lot = { id: fb.id, name: 'Editado', reference: fb.reference, address: fb.address, province: fb.province };
    // Row counts of the tables these writes concern, taken before the first attempt and compared
    // after the last.
    const tables = ['field_batches', 'bags', 'bag_requests', 'alert_comments', 'local_link_requests', 'push_tokens', 'company_access'];
    const before = tables.map(count);
    // Each item is a label, a document and its variables; the token is added in the loop. The
    // label tells apart the two requests that use the same document, one for a bag and one for
    // contact without a bag.
    const writes: [string, string, Record<string, unknown>][] = [
      ['addFieldBatchMobile', ADD_FIELD_BATCH_MOBILE, { object: { ...lot, id: undefined, name: 'Nuevo' } }],
      ['editFieldBatchMobile', EDIT_FIELD_BATCH_MOBILE, { object: lot }],
      [
        'addBagMobile',
        ADD_BAG_MOBILE,
        { language: 'ES', object: { fieldBatchId: fb.id, productId: '1', cycleId: '1', reference: 'B', estimatedWeight: 10 } },
      ],
      ['requestBagSensorization', REQUEST_BAG_SENSORIZATION, { language: 'ES', bagId: fb.bags[0].id, requestType: 'SENSORIZATION' }],
      ['requestBagSensorization (contact)', REQUEST_BAG_SENSORIZATION, { language: 'ES', bagId: null, requestType: 'CONTACT' }],
      ['addCommentNotification', ADD_COMMENT_NOTIFICATION, { language: 'ES', object: { id: groups.bagAlerts[0].id, comment: 'Nota' } }],
      [
        'mobileUpdatePassword',
        MOBILE_UPDATE_PASSWORD,
        { oldPassword: PASSWORD, newPassword: 'Otra1234!', newPasswordConfirmation: 'Otra1234!' },
      ],
      ['generateLocalLink', GENERATE_LOCAL_LINK, { uniqueId: '30720607081' }],
      ['updateFirebaseToken', UPDATE_FIREBASE_TOKEN, { firebaseToken: 'device-of-simulated' }],
    ];
    // Results are gathered first and compared at once, so a failure shows the outcome of every
    // write by name instead of stopping at the first one.
    const outcomes = [];
    for (const [name, document, variables] of writes) {
      const r = await root(document, { apiToken, ...variables });
      outcomes.push([name, r.status, Object.keys(r.errors ?? {})]);
    }
    // `access` must be the only error key. A write turned down for its input, say a bad product or
    // a short password, would show another key and fail.
    expect(outcomes).toEqual(writes.map(([name]) => [name, 'ERROR', ['access']]));
    expect(tables.map(count)).toEqual(before);
    // The password change was sent with the user's real current password, so this confirms that
    // the person behind the entry still signs in with the old one.
    expect((await login('usuario', PASSWORD)).status).toBe('OK');
  });

  it('stops working once its company is no longer a demonstration account', async () => {
    const dep = await loginAs(server.url, 'deposito');
    const entry = (await companies(dep.apiToken)).companyDepositories.find((c: any) => c.name === 'Demo Acopio La Paloma');
    // Shows that the token works first, so the refusal after the update can only come from the
    // change in the database.
    expect((await root(MOBILE_BAGS, { apiToken: entry.apiToken })).status).toBe('OK');
    // Ids arrive as strings in the answers, hence the conversion.
    server.db.prepare('UPDATE companies SET simulated = 0 WHERE id = ?').run(Number(entry.id));
    // The same token is used again without a new sign-in, so the company's mark has to be looked
    // up on each use and not just when the token is issued.
    expect(await root(MOBILE_BAGS, { apiToken: entry.apiToken })).toMatchObject({
      status: 'ERROR',
      errors: { access: expect.any(String) },
    });
  });
});

describe('withdrawn access', () => {
  // The test deletes access rows that the listing tests for `central` depend on.
  ownServer();

  it('stops an entered depository token once its access is withdrawn', async () => {
    const central = await loginAs(server.url, 'central');
    const entry = (await companies(central.apiToken)).companyDepositories.find((c: any) => c.name === 'Cooperativa La Esperanza');
    const firebase = { apiToken: entry.apiToken, firebaseToken: 'device-x' };
    expect((await root(UPDATE_FIREBASE_TOKEN, firebase)).status).toBe('OK');
    // Removes the depository's access rows but leaves the issued token alone, so the refusal that
    // follows shows that a token is worth nothing without the access behind it.
    server.db.prepare('DELETE FROM company_access WHERE depository_id = ?').run(Number(entry.id));
    const r = await root(UPDATE_FIREBASE_TOKEN, firebase);
    expect(r.status).toBe('ERROR');
    expect(r.errors.access).toEqual(expect.any(String));
  });
});

describe('updateFirebaseToken', () => {
  it('stores the device token for the account, moving it when another account registers it', async () => {
    const usuario = await loginAs(server.url, 'usuario');
    const deposito = await loginAs(server.url, 'deposito2');
    // Looks the owner up afresh at each call. With no row for the device, `get` gives undefined
    // and reading `username` throws, so a token that was not stored fails the test as well.
    const owner = () =>
      (
        server.db
          .prepare('SELECT a.username FROM push_tokens p JOIN accounts a ON a.id = p.account_id WHERE token = ?')
          .get('device-1') as { username: string }
      ).username;
    expect(await root(UPDATE_FIREBASE_TOKEN, { apiToken: usuario.apiToken, firebaseToken: 'device-1' })).toEqual({
      errors: null,
      status: 'OK',
    });
    expect(owner()).toBe('usuario');
    // Same device, other account: the token must follow the account that registered it last, or
    // alerts for the previous user would reach whoever now holds the phone.
    await root(UPDATE_FIREBASE_TOKEN, { apiToken: deposito.apiToken, firebaseToken: 'device-1' });
    expect(owner()).toBe('deposito2');
  });

  it('refuses an unknown token and an empty device token', async () => {
    expect((await root(UPDATE_FIREBASE_TOKEN, { apiToken: 'x', firebaseToken: 'd' })).errors.access).toBeDefined();
    const usuario = await loginAs(server.url, 'usuario');
    // A lone space counts as empty.
    const r = await root(UPDATE_FIREBASE_TOKEN, { apiToken: usuario.apiToken, firebaseToken: ' ' });
    expect(r.status).toBe('ERROR');
  });
});

describe('mobileUpdatePassword', () => {
  // The confirmation defaults to the new password, so only the case about a differing confirmation
  // needs to tell them apart.
  const update = (apiToken: string, oldPassword: string, newPassword: string, newPasswordConfirmation = newPassword) =>
    root(MOBILE_UPDATE_PASSWORD, { apiToken, oldPassword, newPassword, newPasswordConfirmation });

  // The last column is the one error key expected. A wrong current password is reported under
  // `username`, while faults in the new one come under `password`.
  it.each([
    ['a wrong current password', 'Nope1234!', 'Nueva1234!', 'Nueva1234!', 'username'],
    ['a confirmation that differs', PASSWORD, 'Nueva1234!', 'Nueva1234?', 'password'],
    ['a new password under 8 characters', PASSWORD, 'Ab1!', 'Ab1!', 'password'],
  ])('refuses %s', async (_case, oldPassword, newPassword, confirmation, key) => {
    const user = await loginAs(server.url, 'deposito3');
    const r = await update(user.apiToken, oldPassword, newPassword, confirmation);
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors)).toEqual([key]);
    // Every case uses the same login, so each must leave its password as it was for the next case
    // and for later tests.
    expect((await login('deposito3', PASSWORD)).status).toBe('OK');
  });

  it('changes the password and answers the account', async () => {
    // Registers its own user, which keeps the seeded passwords intact. The current password sent
    // below is the default one from `signUpInput`.
    const created = await root(ADD_DEPOSITORY_MOBILE, { object: signUpInput({ username: 'cambia' }) });
    const r = await update(created.auth.apiToken, 'Clave123!', 'Otra5678!');
    expect(r).toMatchObject({ status: 'OK', errors: null, auth: { __typename: 'User', username: 'cambia' } });
    expect((await login('cambia', 'Clave123!')).errors.password).toBeDefined();
    expect((await login('cambia', 'Otra5678!')).status).toBe('OK');
  });

  it('refuses a token that entered a depository from another company', async () => {
    const monitor = await loginAs(server.url, 'monitor');
    const entered = (await companies(monitor.apiToken)).companyDepositories[0].apiToken;
    // The password fields are well formed, so the refusal under `access` concerns the kind of
    // token and not what was typed.
    const r = await update(entered, PASSWORD, 'Nueva1234!');
    expect(r.status).toBe('ERROR');
    expect(r.errors.access).toBeDefined();
  });
});

describe('generateLocalLink', () => {
  // The successful link gives `monitor2` a depository, which would contradict the empty list
  // expected of it elsewhere.
  ownServer();

  const link = (apiToken: string, uniqueId: string) => root(GENERATE_LOCAL_LINK, { apiToken, uniqueId });

  // An id that is malformed or belongs to no company is reported under `unique_id`. One that is
  // found but cannot be linked comes under `company_local`, and so does a request from a company
  // that is not a depository. The wrong check digit, 30720607082, differs from the valid
  // 30720607081 only in its last digit.
  it.each([
    ['a tax id of the wrong length', 'deposito', '3072060708', 'unique_id'],
    ['a tax id with letters', 'deposito', '30-7206070A-1', 'unique_id'],
    ['a wrong check digit', 'deposito', '30720607082', 'unique_id'],
    ['an unknown tax id', 'deposito', '20111111112', 'unique_id'],
    ['the tax id of a depository', 'deposito', '30712222227', 'company_local'],
    ['the tax id of a Central company', 'deposito', '30715555553', 'company_local'],
    ['a monitor already linked', 'deposito', '30714444448', 'company_local'],
    ['a request from a Local company', 'monitor', '30720607081', 'company_local'],
  ])('refuses %s', async (_case, username, uniqueId, key) => {
    const user = await loginAs(server.url, username);
    const r = await link(user.apiToken, uniqueId);
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors)).toEqual([key]);
    expect(r.errors[key]).toEqual(expect.any(String));
  });

  it('links the depository: the monitor sees it after its next sign-in, and a second request is refused', async () => {
    // Signs in again on every call, so the names are what a fresh session sees.
    const names = async (username: string) =>
      (await companies((await loginAs(server.url, username)).apiToken)).companyDepositories.map((c: any) => c.name);
    expect(await names('monitor2')).toEqual([]);
    const dep = await loginAs(server.url, 'deposito3');
    // Written with dashes here and as bare digits in the second request below; both stand for
    // 30720607081 and must find the same company.
    expect(await link(dep.apiToken, '30-72060708-1')).toEqual({ errors: null, status: 'OK' });
    expect(await names('monitor2')).toEqual(['Cooperativa La Esperanza']);
    // Joins `companies` twice, once for each end of the link. The whole table is read, so the
    // single expected row also shows that the refused requests in the cases above left nothing
    // behind.
    const rows = server.db
      .prepare(
        `SELECT d.name AS depository, l.name AS local, r.status FROM local_link_requests r
         JOIN companies d ON d.id = r.depository_id JOIN companies l ON l.id = r.local_id`,
      )
      .all();
    expect(rows).toEqual([{ depository: 'Cooperativa La Esperanza', local: 'Monitoreo del Oeste', status: 'ACCEPTED' }]);
    expect(Object.keys((await link(dep.apiToken, '30720607081')).errors)).toEqual(['company_local']);
  });
});

/**
 * A complete, valid sign-up that each test bends through `over`. The overrides are spread last, so
 * an explicit null replaces a default. The tax id is null by default because a registered one
 * cannot be used twice; tests that succeed must also pass a user name of their own.
 */
function signUpInput(over: Record<string, unknown> = {}) {
  return {
    fiscalName: 'Agro Nuevo S.A.',
    username: 'nuevo',
    email: 'nuevo@example.com',
    phone: '2392 555000',
    password: 'Clave123!',
    fiscalNumber: null,
    province: 'Buenos Aires',
    location: 'Pehuajó',
    name: 'Ana',
    reference: 'Ana',
    lastName: 'Pérez',
    birthDate: '1980-05-17 00:00:00.000',
    character: 'Titular',
    fiscalAddress: 'Calle 1 n° 100',
    ...over,
  };
}

describe('addDepositoryMobile', () => {
  const signUp = (over: Record<string, unknown>) => root(ADD_DEPOSITORY_MOBILE, { object: signUpInput(over) });

  it('registers a person user under its new depository company and signs it in', async () => {
    const r = await signUp({ username: 'registrada', fiscalNumber: '30716666669' });
    expect(r.status).toBe('OK');
    expect(r.errors).toBeNull();
    expect(r.auth).toMatchObject({
      __typename: 'User',
      object: 'User',
      apiToken: expect.any(String),
      parent: {
        __typename: 'Depository',
        name: 'Agro Nuevo S.A.',
        fiscalName: 'Agro Nuevo S.A.',
        fiscalAddress: 'Calle 1 n° 100',
      },
    });
    // The token from the sign-up answer works at once, without a separate login.
    expect((await companies(r.auth.apiToken)).status).toBe('OK');
    const again = await login('registrada', 'Clave123!');
    // The tax id is read back through a new sign-in, which shows it was stored with the company.
    expect(again.auth.parent).toMatchObject({ fiscalNumber: '30716666669' });
  });

  it('without company data registers the person under a depository in its own name', async () => {
    const r = await signUp({ username: 'sola', fiscalName: null, fiscalAddress: null, character: '' });
    expect(r.status).toBe('OK');
    // The missing company data is made up from the person's: "Ana" and "Pérez" give the fiscal
    // name, "Pehuajó" and "Buenos Aires" the address. The tax id stays null from the defaults, so
    // none is needed to register.
    expect(r.auth.parent).toMatchObject({
      __typename: 'Depository',
      fiscalName: 'Ana Pérez',
      fiscalAddress: 'Pehuajó, Buenos Aires',
    });
  });

  // `DEPOSITO` collides with the seeded `deposito`, so uniqueness ignores case. The weak password
  // has eight characters, so it is not its length that fails. The last case expects all six faulty
  // fields in one answer, including the one-letter user name.
  it.each([
    ['a taken user name', { username: 'DEPOSITO' }, ['username']],
    ['a weak password', { password: 'abcdefgh' }, ['password']],
    ['a malformed e-mail', { email: 'ana@' }, ['email']],
    ['an invalid tax id', { fiscalNumber: '30711111112' }, ['fiscalNumber']],
    ['a tax id already registered', { fiscalNumber: '30711111111' }, ['fiscalNumber']],
    ['company data without a fiscal name', { fiscalName: '  ' }, ['fiscalName']],
    [
      'missing required fields',
      { name: null, phone: '', username: 'x', province: null, location: null, password: null },
      ['location', 'name', 'password', 'phone', 'province', 'username'],
    ],
  ])('refuses %s with lists of texts', async (_case, over, keys) => {
    // Compared again at the end, so a refused sign-up must not leave a half-made account.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM accounts').get();
    const r = await signUp(over);
    expect(r.status).toBe('ERROR');
    expect(r.auth).toBeNull();
    // Sorted, so the keys in the table above must be listed alphabetically.
    expect(Object.keys(r.errors).sort()).toEqual(keys);
    // Sign-up errors are lists holding one text per field, where the other operations in these
    // tests answer a plain string.
    for (const key of keys) expect(r.errors[key]).toEqual([expect.any(String)]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual(before);
  });
});

describe('password recovery', () => {
  // These tests replace passwords of seeded accounts. They also share this server among
  // themselves, so a test that needs the original password must pick an account no earlier one has
  // changed.
  ownServer();
  const recover = (username: string, email: string) => root(RECOVER_PASSWORD_MOBILE, { object: { username, email } });
  const change = (username: string, code: string, password: string) =>
    root(CHANGE_PASSWORD_MOBILE, { object: { username, code, password } });
  // Reads the code from the development route, since no message reaches the test. After repeated
  // requests it must be called at the right moment to get the code that is meant.
  const codeOf = async (username: string) => {
    const res = await fetch(`${server.url}/dev/recovery-code?username=${username}`);
    expect(res.status).toBe(200);
    return ((await res.json()) as { code: string }).code;
  };
  // A six-digit code sure to differ from the given one: 000041 gives 000042, and 999999 wraps
  // round to 000000. The padding restores the leading zeros that `Number` drops.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('issues a code and sets a new password with it, once', async () => {
    // The address is given partly in capitals, so its case must not matter.
    expect(await recover('deposito2', 'DEPOSITO2@quillora.demo')).toEqual({ status: 'OK', errors: null });
    const code = await codeOf('deposito2');
    expect(code).toMatch(/^\d{6}$/);
    // One wrong try must not use up the code, as the next line succeeds with the right one.
    expect((await change('deposito2', wrong(code), 'Recuperada1!')).errors).toEqual({ code: expect.any(String) });
    expect(await change('deposito2', code, 'Recuperada1!')).toEqual({ status: 'OK', errors: null });
    expect((await login('deposito2', 'Recuperada1!')).status).toBe('OK');
    // The code is spent by now, and the sign-in after it shows that the second password was not
    // set.
    expect((await change('deposito2', code, 'Otra1234!')).errors).toEqual({ code: expect.any(String) });
    expect((await login('deposito2', 'Otra1234!')).status).toBe('ERROR');
  });

  it('refuses a user name and e-mail that do not match, under errors.username', async () => {
    for (const [username, email] of [
      ['usuario', 'otro@quillora.demo'],
      ['nadie', 'usuario@quillora.demo'],
    ]) {
      const r = await recover(username!, email!);
      expect(r.status).toBe('ERROR');
      // A wrong address for a real user and an unknown user give the same key, so the answer does
      // not tell which user names exist.
      expect(Object.keys(r.errors)).toEqual(['username']);
    }
  });

  it('refuses an expired code and a code after five wrong tries', async () => {
    await recover('usuario', 'usuario@quillora.demo');
    const expired = await codeOf('usuario');
    // Moves the expiry of every unused code into the past instead of waiting for it.
    server.db.prepare('UPDATE recovery_codes SET expires_at = 0 WHERE used_at IS NULL').run();
    expect((await change('usuario', expired, 'Nueva1234!')).errors.code).toBeDefined();

    await recover('usuario', 'usuario@quillora.demo');
    const latest = await codeOf('usuario');
    // The tries are awaited one by one, so all five are counted before the right code is sent.
    for (let i = 0; i < 5; i++) await change('usuario', wrong(latest), 'Nueva1234!');
    // The code is correct and unexpired, so only the number of wrong tries can have ruled it out.
    expect((await change('usuario', latest, 'Nueva1234!')).errors.code).toBeDefined();
    expect((await login('usuario', PASSWORD)).status).toBe('OK');
  });

  it("keeps an earlier code valid when someone asks for another (a stranger's request cancels nothing)", async () => {
    await recover('monitor', 'monitor@quillora.demo');
    // Read before the second request, so this is the earlier of the two codes.
    const owners = await codeOf('monitor');
    await recover('monitor', 'monitor@quillora.demo');
    expect(await change('monitor', owners, 'Propia1234!')).toEqual({ status: 'OK', errors: null });
  });

  it('refuses a new password under 8 characters without spending the code', async () => {
    await recover('deposito3', 'deposito3@quillora.demo');
    const code = await codeOf('deposito3');
    // Only `password` is reported although the code is right, and the same code then succeeds with
    // a longer password. The new password therefore has to be checked before the code is marked as
    // used.
    expect((await change('deposito3', code, 'Ab1!')).errors).toEqual({ password: expect.any(String) });
    expect((await change('deposito3', code, 'Larga1234!')).status).toBe('OK');
  });
});

describe('http', () => {
  it('answers /health and queries sent with GET', async () => {
    const health = await fetch(`${server.url}/health`);
    expect([health.status, await health.text()]).toEqual([200, 'ok']);
    // The query has to be encoded for the address. `__typename` needs no token or stored data, so
    // this tests the transport alone.
    const res = await fetch(`${server.url}/graphql?query=${encodeURIComponent('{ __typename }')}`, {
      headers: { Accept: 'application/json' },
    });
    expect(await res.json()).toEqual({ data: { __typename: 'Query' } });
  });

  it('serves the app with content types and falls back to index.html for app routes', async () => {
    // `/home/bags` is a route inside the app with no file behind it, so it must answer the same
    // page as `/`.
    for (const [path, type, body] of [
      ['/', 'text/html', 'Quillora'],
      ['/home/bags', 'text/html', 'Quillora'],
      ['/assets/index-AbCd1234.js', 'text/javascript', 'console.log(1)'],
    ]) {
      const r = await rawGet(path!);
      expect(r.status).toBe(200);
      expect(r.type).toContain(type);
      expect(r.body).toContain(body);
    }
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // asked for a script.
    expect((await rawGet('/assets/missing.js')).status).toBe(404);
  });

  it('serves signed stored files and nothing outside their folder', async () => {
    // The signature covers the path relative to the `files` folder, without the `/files/` prefix
    // of the address.
    const ok = await rawGet(`/files/docs/proof.pdf?${server.ctx.signer.query('docs/proof.pdf')}`);
    expect([ok.status, ok.type, ok.body]).toEqual([200, 'application/pdf', '%PDF-1.4']);
    // The variants climb with plain dots, an encoded slash, encoded dots or both, and add a null
    // byte and a bare folder. Decoding before and after the path is resolved gives different
    // results for them, so each tests a different step.
    for (const path of [
      '/files/../outside.txt',
      '/files/docs/../../outside.txt',
      '/files/..%2foutside.txt',
      '/files/%2e%2e/outside.txt',
      '/files/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/files/docs%00/proof.pdf',
      '/files/docs',
    ]) {
      // Even signed for the very path it names, a path that leaves the folder finds nothing.
      const r = await rawGet(`${path}?${server.ctx.signer.query(decodeURIComponent(path.slice('/files/'.length)))}`);
      // Either status will do, since only the refusal matters; the second argument names the path
      // when the check fails.
      expect([403, 404], path).toContain(r.status);
      expect(r.body).not.toContain('secret');
    }
  });

  it('answers INTERNALERROR when the server itself fails', async () => {
    const user = await loginAs(server.url, 'deposito');
    // Renaming the table makes the server's own statement fail although the request is valid. The
    // failure must still arrive as a status in the data, because `root` accepts no GraphQL errors.
    server.db.exec('ALTER TABLE push_tokens RENAME TO push_tokens_away');
    try {
      const r = await root(UPDATE_FIREBASE_TOKEN, { apiToken: user.apiToken, firebaseToken: 'device-2' });
      expect(r.status).toBe('INTERNALERROR');
    } finally {
      // This describe runs on the common server, so the table must come back even when the check
      // fails.
      server.db.exec('ALTER TABLE push_tokens_away RENAME TO push_tokens');
    }
  });
});

describe('start-up', () => {
  it('seeds a database file only once and keeps it across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-db-'));
    const dbFile = join(dir, 'quillora.sqlite');
    try {
      const first = await startServer({ dbFile, dataDir: dir });
      // The first server has to let go of the database file before the second opens it.
      await first.close();
      const second = await startServer({ dbFile, dataDir: dir });
      try {
        // A second seeding would either add another `deposito` or fail at start-up.
        expect(second.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE username = 'deposito'").get()).toEqual({
          n: 1,
        });
        expect((await graphqlRequest(second.url, LOGIN_MOBILE, { username: 'deposito', password: PASSWORD })).data).toMatchObject({
          loginMobile: { status: 'OK' },
        });
      } finally {
        // Closed in the inner `finally`, so the database is no longer open when the outer one
        // deletes its folder.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('offers no recovery codes over HTTP in production', async () => {
    // Set before the server starts and withdrawn right after, so the 404 below shows that the
    // route was ruled out at start-up and does not depend on the environment at the time of the
    // request.
    vi.stubEnv('NODE_ENV', 'production');
    vi.stubEnv('DEMO_PASSWORD', 'Otra-Clave-Demo-1');
    const prod = await startServer({ seed: true });
    vi.unstubAllEnvs();
    try {
      // Asks for a code with matching details first, so the 404 cannot be put down to there being
      // none to show.
      await graphqlRequest(prod.url, RECOVER_PASSWORD_MOBILE, {
        object: { username: 'deposito', email: 'deposito@quillora.demo' },
      });
      expect((await fetch(`${prod.url}/dev/recovery-code?username=deposito`)).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
