/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read freely */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import bcrypt from 'bcryptjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADD_DEPOSITORY_MOBILE,
  CHANGE_PASSWORD_MOBILE,
  LOGIN_MOBILE,
  MOBILE_DEPOSITORY_COMPANIES,
  MOBILE_UPDATE_PASSWORD,
  RECOVER_PASSWORD_MOBILE,
} from '../src/repositories/documents/account';
import { ADD_COMMENT_NOTIFICATION, NOTIFICATION, NOTIFICATION_GROUPS } from '../src/repositories/documents/alerts';
import { ADD_BAG_MOBILE, ADD_FIELD_BATCH_MOBILE, EDIT_FIELD_BATCH_MOBILE, MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { encodePng } from './alerts/png';
import { MAX_CONNECTIONS_PER_ADDRESS, startServer, type RunningServer } from './app';
import { readBody, UploadSlots } from './http/graphql_request';
import { MAX_STREAMS_PER_TOKEN } from './push';
import { issueToken, MAX_ACTING_TOKENS_PER_PAIR, pruneTokens, TOKEN_IDLE_SECONDS } from './auth';
import { processStart } from './data_lock';
import { buildSchema, parse, specifiedRules, validate } from 'graphql';
import { typeDefs } from './graphql';
import { budgeted, DocumentCache, LIMITS, measure, validationBudget } from './graphql_limits';
import { clientAddress, isLoopback } from './http/origin';
import { WRONG_LOGIN } from './accounts/passwords';
import { PUSH_TOKENS_PER_MINUTE, Throttle } from './accounts/throttle';
import { listenSettings, readSettings } from './settings';
import { graphqlRequest, loginAs, TINY_JPEG } from './test_support';
import { contentMatches, STAGING_FOLDER } from './uploads';

const PASSWORD = 'Demo1234!';
/** `query { ...F0 }` where each fragment spreads the next twice: 2^levels paths in under 1 KB. */
const fragmentBomb = (levels: number) =>
  [
    'query { ...F0 }',
    ...Array.from({ length: levels }, (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`),
    `fragment F${levels} on Query { ...Nope }`,
  ].join(' ');
const square = [
  { latitude: -33.1, longitude: -64.4 },
  { latitude: -33.1, longitude: -64.3 },
  { latitude: -33.2, longitude: -64.3 },
];
/**
 * A complete field batch input. What is passed in over is spread last, so it replaces a default
 * (name) or adds a field the defaults lack (id, documentation).
 */
const lot = (over: Record<string, unknown> = {}) => ({
  reference: 'R',
  name: 'Lote de Prueba',
  address: 'Ruta 1',
  province: 'Córdoba',
  location: 'RÍO CUARTO',
  geofence: square,
  sustainable: false,
  ...over,
});

/**
 * Sends one operation and answers the value of its first root field, whatever it is called. A
 * refusal by the server's own rules comes back as a status in that value and passes through; a
 * GraphQL error fails the test here, so callers need not look for one.
 */
async function rootOf(server: RunningServer, document: string, variables: Record<string, unknown>): Promise<any> {
  const body = await graphqlRequest(server.url, document, variables);
  expect(body.errors).toBeUndefined();
  return Object.values(body.data!)[0];
}

/** Posts a raw body to /graphql; answers status and parsed JSON. */
async function post(server: RunningServer, body: string, headers: Record<string, string> = {}) {
  // Caller headers are spread after the defaults and so can replace Content-Type; the tests on
  // form bodies depend on it.
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body,
  });
  // Read as text first, so that an answer that is not JSON still reaches the test: json is then
  // null while text and status are kept.
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, json, text, headers: res.headers };
}

function integrity(server: RunningServer): string {
  return server.db.pragma('integrity_check', { simple: true }) as string;
}

// Checks who may read and change what, by trying the tokens on the depositories of one seeded
// server. The setup fills two maps, tokens by label and targets by company name; the label alone
// tells the two rules below what to expect, as in monitor>X (acts for X) or usuario~X (simulates
// X). The first test leaves edited rows behind, so later ones compare permissions, not contents.
describe('authorisation matrix', () => {
  let server: RunningServer;
  // User name to the name of the company that login belongs to. Derived tokens and the two invalid
  // ones have no entry, so ownership does not match for them.
  const owner: Record<string, string> = {};
  /**
   * Token kinds: own logins, acting entries ("monitor>Acopio Los Álamos"), simulated entries
   * ("usuario~Demo Granos El Cardo"), forged and empty.
   */
  const tokens = new Map<string, string>();
  /** A field batch, a real bag's field batch and an alert of each depository, by company name. */
  const targets = new Map<string, { companyId: string; fieldBatchId: string; alertId: string }>();

  // Logins come first, because the acting and simulated entries are listed with a login's own
  // token. The company name is read from the database, so the expectation does not lean on an
  // answer of the server.
  beforeAll(async () => {
    server = await startServer();
    for (const u of ['deposito', 'usuario', 'monitor', 'central', 'deposito2', 'deposito3']) {
      const auth = await loginAs(server.url, u);
      tokens.set(u, auth.apiToken);
      owner[u] = (
        server.db.prepare('SELECT c.name FROM accounts a JOIN companies c ON c.id = a.company_id WHERE a.username = ?').get(u) as {
          name: string;
        }
      ).name;
    }
    // For these two logins the listed companies come with tokens that may write, hence the >
    // label; for the two below the same query gives tokens that may only read, hence ~.
    for (const u of ['monitor', 'central']) {
      const r = await rootOf(server, MOBILE_DEPOSITORY_COMPANIES, { apiToken: tokens.get(u), language: 'ES' });
      for (const c of r.companyDepositories) tokens.set(`${u}>${c.name}`, c.apiToken);
    }
    for (const u of ['deposito', 'usuario']) {
      const r = await rootOf(server, MOBILE_DEPOSITORY_COMPANIES, { apiToken: tokens.get(u), language: 'ES' });
      for (const c of r.companyDepositories) tokens.set(`${u}~${c.name}`, c.apiToken);
    }
    // Two tokens that belong to no account. They run through the same loops as the real ones, and
    // the rules below give false for them on each company.
    tokens.set('forged', 'A'.repeat(43));
    tokens.set('empty', '');
    // Takes the lowest field batch id and the lowest alert id of a company, so the choice does not
    // depend on row order. The inner join leaves out companies that have no field batch.
    const rows = server.db
      .prepare(
        `SELECT c.id AS company, c.name, MIN(f.id) AS fb, (SELECT MIN(a.id) FROM alerts a WHERE a.company_id = c.id) AS alert
         FROM companies c JOIN field_batches f ON f.company_id = c.id GROUP BY c.id`,
      )
      .all() as { company: number; name: string; fb: number; alert: number }[];
    for (const r of rows) targets.set(r.name, { companyId: String(r.company), fieldBatchId: String(r.fb), alertId: String(r.alert) });
  });
  afterAll(() => server.close());

  /** May this token change the data of that depository? Its own login, or an entry acting for it. */
  const mayWrite = (token: string, company: string) => owner[token] === company || token.endsWith(`>${company}`);
  /** May it read it? Also a Local or Central login that may enter it, and a simulated entry. */
  const mayRead = (token: string, company: string) =>
    mayWrite(token, company) ||
    token.endsWith(`~${company}`) ||
    (token === 'monitor' && ['Acopio Los Álamos', 'Granos del Sur'].includes(company)) ||
    (token === 'central' && ['Acopio Los Álamos', 'Cooperativa La Esperanza'].includes(company));

  // Each entry is a name for the failure message and a function that sends the write. The number n
  // goes into the name, reference or comment, so no two requests of the matrix are alike.
  const writes: [string, (apiToken: string, t: { fieldBatchId: string; alertId: string }, n: number) => Promise<any>][] = [
    [
      'editFieldBatchMobile',
      (apiToken, t, n) => rootOf(server, EDIT_FIELD_BATCH_MOBILE, { apiToken, object: lot({ id: t.fieldBatchId, name: `Editado ${n}` }) }),
    ],
    [
      'addBagMobile',
      (apiToken, t, n) =>
        rootOf(server, ADD_BAG_MOBILE, {
          apiToken,
          language: 'ES',
          object: {
            fieldBatchId: t.fieldBatchId,
            productId: '1',
            cycleId: '1',
            reference: `Bolsa ${n}`,
            estimatedWeight: 10,
            realWeight: 0,
            longitude: 60,
          },
        }),
    ],
    [
      'addCommentNotification',
      (apiToken, t, n) =>
        rootOf(server, ADD_COMMENT_NOTIFICATION, { apiToken, language: 'ES', object: { id: t.alertId, comment: `Nota ${n}` } }),
    ],
  ];

  it('every write × every token × every depository: only its own login or an entry acting for it changes it', async () => {
    let n = 0;
    const outcomes: string[] = [];
    for (const [operation, send] of writes) {
      for (const [company, target] of targets) {
        for (const [name, apiToken] of tokens) {
          const r = await send(apiToken, target, n++);
          const allowed = mayWrite(name, company);
          // Compares both ways: a write that gets through where it should not, and one refused
          // where it should pass, are both recorded. For company X, the label monitor>X must
          // answer OK and usuario~X must not.
          if ((r.status === 'OK') !== allowed) outcomes.push(`${operation} ${name} on ${company}: ${r.status} ${JSON.stringify(r.errors)}`);
        }
      }
    }
    expect(outcomes).toEqual([]);
    expect(integrity(server)).toBe('ok');
  });

  // Looks the alert's company up in the database, since the server's alert answers are the very
  // thing being checked.
  const alertCompany = (id: string) =>
    (
      server.db.prepare('SELECT c.name FROM alerts a JOIN companies c ON c.id = a.company_id WHERE a.id = ?').get(Number(id)) as {
        name: string;
      }
    ).name;

  it('every read × every token: mobileBags, alert groups and alert details show only what the token may see', async () => {
    const leaks: string[] = [];
    for (const [name, apiToken] of tokens) {
      const bags = await rootOf(server, MOBILE_BAGS, { apiToken });
      const groups = await rootOf(server, NOTIFICATION_GROUPS, { apiToken, language: 'ES' });
      if (name === 'forged' || name === 'empty') {
        if (bags.status !== 'ERROR' || groups.status !== 'ERROR') leaks.push(`${name} read something`);
        continue;
      }
      // The lists are checked one way, for items that should not be there. The detail query below
      // is checked both ways, so a readable alert that is refused is reported as well.
      for (const f of bags.fieldBatches) if (!mayRead(name, f.companyDepositoryName)) leaks.push(`${name} sees field batch ${f.id}`);
      for (const a of [...groups.bagAlerts, ...groups.nodeAlerts]) {
        if (!mayRead(name, alertCompany(a.id))) leaks.push(`${name} sees alert ${a.id}`);
      }
      for (const [company, t] of targets) {
        const detail = await rootOf(server, NOTIFICATION, { apiToken, language: 'ES', id: t.alertId });
        if ((detail.status === 'OK') !== mayRead(name, company)) leaks.push(`${name} detail of ${company}: ${detail.status}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  // Four logins may create in their own depository, and so may the acting entries (labels with >).
  // The plain monitor and central logins, simulated entries and invalid tokens must be refused.
  it('a field batch is created only for the depository the token is or acts as', async () => {
    for (const [name, apiToken] of tokens) {
      const r = await rootOf(server, ADD_FIELD_BATCH_MOBILE, { apiToken, object: lot({ name: `Nuevo de ${name}` }) });
      const expected = name === 'deposito' || name === 'usuario' || name === 'deposito2' || name === 'deposito3' || name.includes('>');
      expect(r.status, name).toBe(expected ? 'OK' : 'ERROR');
    }
  });

  // The token is issued directly for the same account and company as an acting entry that may
  // write, so the readOnly flag alone accounts for the refusals.
  it('a read-only (simulated) token reads and writes nothing', async () => {
    const account = server.db.prepare("SELECT id FROM accounts WHERE username = 'monitor'").get() as { id: number };
    const apiToken = issueToken(server.db, account.id, Number(targets.get('Acopio Los Álamos')!.companyId), { readOnly: true });
    expect((await rootOf(server, MOBILE_BAGS, { apiToken })).status).toBe('OK');
    for (const [operation, send] of writes) {
      const r = await send(apiToken, targets.get('Acopio Los Álamos')!, 9999);
      // The operation name sits on both sides only to show in a failure which write it was. The
      // sole error key must be access, so a refusal for some other field does not pass.
      expect([operation, r.status, Object.keys(r.errors ?? {})]).toEqual([operation, 'ERROR', ['access']]);
    }
  });

  it('every stored file answers only at its signed, unexpired address', async () => {
    const docs = (server.db.prepare('SELECT path FROM field_batch_documents').all() as { path: string }[]).map((r) => r.path);
    const photos = (
      server.db.prepare('SELECT image_path AS path FROM alert_comments WHERE image_path IS NOT NULL').all() as { path: string }[]
    ).map((r) => r.path);
    // Guards against an empty loop: with no rows the checks below would pass without testing
    // anything.
    expect(docs.length).toBeGreaterThan(5);
    expect(photos.length).toBeGreaterThan(2);
    const signer = server.ctx.signer;
    const failures: string[] = [];
    for (const path of [...docs, ...photos]) {
      // No file has a guessable name.
      if (!/[0-9a-f]{24}\.\w+$/.test(path)) failures.push(`guessable ${path}`);
      const base = `${server.url}/files/${path}`;
      // A genuine signature made as of two days ago (2 * 86,400 = 172,800 seconds back), so its
      // age is the one thing wrong with it. The next one is current but made for another path: the
      // first document, or the second when the first is under test.
      const expired = signer.query(path, Date.now() / 1000 - 2 * 86400);
      const other = signer.query(path === docs[0] ? docs[1]! : docs[0]!);
      for (const [label, url, status] of [
        ['unsigned', base, 403],
        ['expired', `${base}?${expired}`, 403],
        ['signed for another file', `${base}?${other}`, 403],
        ['signed', `${base}?${signer.query(path)}`, 200],
      ] as const) {
        const res = await fetch(url);
        await res.arrayBuffer();
        if (res.status !== status) failures.push(`${label} ${path}: ${res.status}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

// Documents and bodies that are cheap to send and would be costly to run. The server is unseeded,
// as no test here needs a login to succeed.
describe('GraphQL abuse', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ seed: false });
  });
  afterAll(() => server.close());

  const q = (query: string) => JSON.stringify({ query });
  const login = (i: number) => `l${i}: loginMobile(username: "x${i}", password: "y") { status }`;

  // A row holds a title, a function that builds the body and the wording expected in the refusal.
  // Where the pattern is narrow (alias, profunda, fragmentos), it also shows which bound refused
  // the document.
  it.each([
    ['10,000 aliases', () => q(`{ ${Array.from({ length: 10_000 }, (_, i) => `a${i}: __typename`).join(' ')} }`), /demasiado|elementos/],
    ['200 loginMobile in one document', () => q(`mutation { ${Array.from({ length: 200 }, (_, i) => login(i)).join(' ')} }`), /demasiad/],
    ['5 loginMobile in one document', () => q(`mutation { ${Array.from({ length: 5 }, (_, i) => login(i)).join(' ')} }`), /operaciones/],
    ['a document over 16 KB', () => q(`{ __typename ${' '.repeat(17 * 1024)} }`), /demasiado grande/],
    ['nesting 30 deep', () => q(`{ ${'__schema { types { fields { type { '.repeat(6)}name${' } } } }'.repeat(6)} }`), /profunda/],
    ['300 directives', () => q(`{ __typename ${'@include(if: true) '.repeat(300)} }`), /elementos|directivas/],
    ['25 aliases', () => q(`{ ${Array.from({ length: 25 }, (_, i) => `a${i}: __typename`).join(' ')} }`), /alias/],
    ['a fragment bomb 22 levels deep', () => q(fragmentBomb(22)), /fragmentos/],
    ['a fragment bomb within the fragment count', () => q(fragmentBomb(15).replace('...Nope', '__typename')), /demasiad/],
    [
      'a fragment that spreads itself',
      () => q('query { ...A } fragment A on Query { __typename ...A }'),
      /Cannot spread fragment|cycle|demasiad/i,
    ],
  ])('refuses %s quickly, with a clear message', async (_, body, message) => {
    const started = performance.now();
    const r = await post(server, body());
    expect(r.status).toBeGreaterThanOrEqual(200);
    expect(r.json.errors[0].message).toMatch(message);
    expect(r.json.data ?? null).toBeNull();
    expect(performance.now() - started).toBeLessThan(5000);
  });

  // The first request is started and not awaited, so /health is asked while the other is in
  // progress; a check that blocked the event loop for long would push both past the time limit.
  it('a fragment bomb sent with GET and no token is refused at once while /health answers', async () => {
    const started = performance.now();
    const bomb = fetch(`${server.url}/graphql?query=${encodeURIComponent(fragmentBomb(22))}`, { headers: { Accept: 'application/json' } });
    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
    const r = await bomb;
    expect(((await r.json()) as any).errors[0].message).toMatch(/fragmentos/);
    expect(performance.now() - started).toBeLessThan(5000);
    // Each fragment is measured once: the shape of 2^22 paths comes from 23 fragments.
    const shape = measure(parse(fragmentBomb(22).replace('...Nope', '__typename')));
    // F0 to F21 spread the next fragment twice, 44 spreads, and the query adds one: 45. With F22
    // that makes 23 fragments. The cost doubles at each of the 22 levels, giving 2^22 = 4,194,304
    // for a document that is still tiny.
    expect([shape.fragments, shape.spreads, shape.cost]).toEqual([23, 45, 2 ** 22]);
  });

  // A budget of -1 is used up from the start, so validation stops at once. The second call puts
  // the same document through the default budget and expects no error, which shows that the
  // refusal came from the time and not from the document.
  it('validation that runs over its time budget stops with the document refused', () => {
    const schema = buildSchema(typeDefs);
    const errors = budgeted(validate)(schema, parse(MOBILE_BAGS), [...specifiedRules, validationBudget(-1)]);
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(/demasiado compleja/)]);
    expect(budgeted(validate)(schema, parse(MOBILE_BAGS), [...specifiedRules, validationBudget()])).toEqual([]);
  });

  it('the parsed-document cache keeps at most its bound', () => {
    const cache = new DocumentCache(3);
    for (let i = 0; i < 10; i++) cache.get(`{ a${i}: __typename }`);
    expect(cache.size).toBe(3);
  });

  it('the app operations fit inside the bounds', async () => {
    const docs = await import('../src/repositories/documents/account');
    for (const doc of Object.values(docs)) expect(() => new DocumentCache().get(doc)).not.toThrow();
    expect(LIMITS.rootFields).toBeGreaterThanOrEqual(1);
  });

  // The cap depends on the operation: a login of 600 KB is refused, while a comment with a 21 MB
  // photo is read in full and refused only at 26 MB.
  it.each([
    ['a 600 KB loginMobile', 600 * 1024, LOGIN_MOBILE, 413],
    ['a 26 MB comment', 26 * 1024 * 1024, ADD_COMMENT_NOTIFICATION, 413],
    ['a 21 MB comment photo', 21 * 1024 * 1024, ADD_COMMENT_NOTIFICATION, 200],
  ])('body caps: %s answers %i', async (_, size, query, status) => {
    const filler = 'A'.repeat(size);
    const r = await post(
      server,
      JSON.stringify({
        query,
        variables:
          query === LOGIN_MOBILE
            ? { username: filler, password: 'p' }
            : { apiToken: 'x', language: 'ES', object: { id: '1', image: filler } },
      }),
    );
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data.addCommentNotification.status).toBe('ERROR'); // the forged token
  });

  it('answers never carry stack traces, in development or production', async () => {
    for (const env of ['development', 'production']) {
      // The variable is stubbed only while the server starts, which is when the settings are read;
      // the requests afterwards run under the test's own environment.
      vi.stubEnv('NODE_ENV', env);
      const s = await startServer({ seed: false });
      vi.unstubAllEnvs();
      try {
        for (const body of [
          q('{ nope }'),
          JSON.stringify({ query: LOGIN_MOBILE, variables: { username: 1, password: {} } }),
          '{"query": ',
          q('mutation { loginMobile(username: "a", password: "b") { auth { __typename } } }'),
        ]) {
          const r = await post(s, body);
          expect(r.text, `${env}: ${body}`).not.toMatch(/\bat .+\.(ts|js):\d+|"stack"|originalError/);
        }
      } finally {
        await s.close();
      }
    }
  });

  it('production answers no introspection and no "Did you mean" suggestions', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const s = await startServer({ seed: false });
    vi.unstubAllEnvs();
    try {
      const intro = await post(s, q('{ __schema { types { name } } }'));
      expect(intro.json.errors[0].message).toMatch(/introspection/i);
      const typo = await post(s, q('mutation { loginMobil(username: "a", password: "b") { status } }'));
      expect(typo.json.errors[0].message).not.toMatch(/Did you mean/);
      // The development server does give the suggestion for the same typo, so the missing text
      // above is an effect of production mode and not of a changed wording.
      const dev = await post(server, q('mutation { loginMobil(username: "a", password: "b") { status } }'));
      expect(dev.json.errors[0].message).toMatch(/Did you mean/);
    } finally {
      await s.close();
    }
  });

  // A refused login alone would not show harm done on the side, so the database is checked for
  // soundness and the accounts table is counted in the schema: one row means it was not dropped.
  it.each([
    ["' OR '1'='1", 'x'],
    ['deposito"; DROP TABLE accounts; --', "' OR 1=1 --"],
    ['%00', '\u0000'],
  ])('SQL injection in a login (%s) finds nothing and breaks nothing', async (username, password) => {
    const r = await rootOf(server, LOGIN_MOBILE, { username, password });
    expect(r.status).toBe('ERROR');
    expect(integrity(server)).toBe('ok');
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'accounts'").get()).toEqual({ n: 1 });
  });
});

// A body that could be read both as JSON and as a form must be read in one way only. The two
// logins see different field batches, so if two layers read such a body differently, one login
// would be shown the other's list.
describe('one reading of every request', () => {
  let server: RunningServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startServer();
    for (const name of ['deposito', 'deposito2']) tokens[name] = (await loginAs(server.url, name)).apiToken;
  });
  afterAll(() => server.close());

  const bags = async (apiToken: string) => JSON.stringify((await rootOf(server, MOBILE_BAGS, { apiToken })).fieldBatches);
  /** The same list read with GET, whose answers are never kept. */
  const freshBags = async (apiToken: string) => {
    const search = new URLSearchParams({ query: MOBILE_BAGS, variables: JSON.stringify({ apiToken }) });
    const res = await fetch(`${server.url}/graphql?${search}`, { headers: { Accept: 'application/json' } });
    return JSON.stringify(((await res.json()) as any).data.mobileBags.fieldBatches);
  };
  // A login that succeeds stores a token row, so an unchanged count shows that no hidden login
  // ran.
  const tokenRows = () => (server.db.prepare('SELECT COUNT(*) AS n FROM api_tokens').get() as { n: number }).n;
  /** A JSON body for one company whose string field reads, as a form, as the request of another. */
  const twoReadings = () =>
    JSON.stringify({
      query: MOBILE_BAGS,
      variables: { apiToken: tokens.deposito },
      extensions: {
        x: `&query=${encodeURIComponent('query($t: String!) { mobileBags(apiToken: $t) { status fieldBatches { id name } } }')}&variables=${encodeURIComponent(JSON.stringify({ t: tokens.deposito2 }))}&y=`,
      },
    });

  it.each([
    ['application/x-www-form-urlencoded'],
    ['text/plain'],
    ['multipart/form-data; boundary=x'],
    ['application/json; charset=latin1'],
  ])('a body sent as %s is refused with 415, and what deposito sees stays its own', async (type) => {
    // A stock change drops the kept answers: the two-way body comes first to the next one.
    server.db.prepare("UPDATE field_batches SET name = name || ''").run();
    const statuses: number[] = [];
    for (let i = 0; i < 2; i++) statuses.push((await post(server, twoReadings(), { 'Content-Type': type })).status);
    const own = await freshBags(tokens.deposito!);
    // Without this difference the next check would prove nothing: if both lists were equal, a
    // mixed-up answer could not be told apart.
    expect(own).not.toEqual(await freshBags(tokens.deposito2!));
    expect(await bags(tokens.deposito!)).toEqual(own);
    expect(statuses).toEqual([415, 415]);
  });

  it('a 1.2 MB form body whose JSON names an upload runs nothing', async () => {
    const before = tokenRows();
    // Read as a form, the x value would carry a query field with a valid login; read as JSON, it
    // is one more variable. The image adds 1200 * 1024 = 1,228,800 characters, which takes the
    // body far past the size a login may have (600 KB is refused above).
    const body = JSON.stringify({
      query: ADD_COMMENT_NOTIFICATION,
      variables: {
        apiToken: 'x',
        language: 'ES',
        object: { id: '1', image: 'A'.repeat(1200 * 1024) },
        x: `&query=${encodeURIComponent('mutation { loginMobile(username: "deposito", password: "Demo1234!") { status } }')}&y=`,
      },
    });
    const r = await post(server, body, { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(r.status).toBe(415);
    expect(tokenRows()).toBe(before);
  });

  it('GET answers queries only; a mutation over GET runs nothing', async () => {
    const before = tokenRows();
    const get = (query: string) =>
      fetch(`${server.url}/graphql?query=${encodeURIComponent(query)}`, { headers: { Accept: 'application/json' } });
    expect((await get('mutation { loginMobile(username: "deposito", password: "Demo1234!") { status } }')).status).toBe(405);
    expect(tokenRows()).toBe(before);
    expect(await (await get('{ __typename }')).json()).toEqual({ data: { __typename: 'Query' } });
    // The variables decode to {nope, which is not JSON: the answer is 400 rather than a run
    // without variables.
    expect((await fetch(`${server.url}/graphql?query=%7B__typename%7D&variables=%7Bnope`)).status).toBe(400);
  });

  it('the app kind of body (JSON, or GraphQL over HTTP JSON) still answers', async () => {
    for (const type of ['application/json', 'application/graphql-response+json', 'application/json; charset=utf-8']) {
      const r = await post(server, JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken: tokens.deposito } }), {
        'Content-Type': type,
      });
      expect([type, r.json.data.mobileBags.status]).toEqual([type, 'OK']);
    }
  });
});

// Limits on what one client can hold open: upload slots, push streams and sockets. The comment
// requests use the token x, which belongs to no account; an ERROR status inside a 200 answer
// therefore means that the body was taken in and handled.
describe('sockets and uploads', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ seed: false });
  });
  afterAll(() => server.close());

  /** A raw socket that sends the given head (and nothing after it); resolves once connected. */
  const rawSocket = (head: string) =>
    new Promise<Socket>((done, fail) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        socket.write(head);
        done(socket);
      });
      // This listener stays for the socket's life: without one, a later reset would be thrown as
      // an uncaught error. The one after it rejects a failed connect; once connected, its call has
      // no effect on the settled promise.
      socket.on('error', () => {});
      socket.once('error', fail);
    });
  const comment = (bytes: number) =>
    post(
      server,
      JSON.stringify({
        query: ADD_COMMENT_NOTIFICATION,
        variables: { apiToken: 'x', language: 'ES', object: { id: '1', image: 'A'.repeat(bytes) } },
      }),
    );

  it('sockets that only declare a large upload hold no upload slot', async () => {
    // Declares 20,000,000 bytes and sends none of them. If the declared size took a slot, six such
    // sockets could use up the slots and the real upload after them would be turned away.
    const head = `POST /graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 20000000\r\n\r\n`;
    const sockets = await Promise.all(Array.from({ length: 6 }, () => rawSocket(head)));
    try {
      const r = await comment(600 * 1024);
      expect(r.status).toBe(200);
      expect(r.json.data.addCommentNotification.status).toBe('ERROR'); // the forged token, answered
    } finally {
      for (const s of sockets) s.destroy();
    }
  });

  it('a body that stops arriving, or holds a slot and crawls, is refused and gives its slot back', async () => {
    // One slot in all and one per address, so a slot that was not given back shows in inUse at
    // once.
    const slots = new UploadSlots(1, 1);
    const body = (rate: number) => {
      const req = Object.assign(new PassThrough(), { headers: {} }) as unknown as IncomingMessage & PassThrough;
      const read = readBody(req, { small: 10, max: 10_000, takeSlot: () => slots.take('a'), idleMs: 60, minBytesPerWindow: rate });
      // 20 bytes are more than small (10), so the reader needs a slot; then nothing follows and
      // the 60 ms idle limit ends the read. With a rate of 0 the minimum-rate rule cannot be the
      // cause.
      req.write(Buffer.alloc(20));
      return read;
    };
    expect(await body(0)).toMatchObject({ status: 408, message: expect.stringMatching(/stopped/) });
    expect(slots.inUse).toBe(0);
    const slow = Object.assign(new PassThrough(), { headers: {} }) as unknown as IncomingMessage & PassThrough;
    // Here the idle limit (30 s) stays out of reach, since 20 bytes come about every 20 ms. That
    // is some 100 bytes per 100 ms window against a required 1e9, so the rate rule ends the read.
    const read = readBody(slow, {
      small: 10,
      max: 1e9,
      takeSlot: () => slots.take('a'),
      idleMs: 30_000,
      minBytesPerWindow: 1e9,
      rateWindowMs: 100,
    });
    const drip = setInterval(() => slow.write(Buffer.alloc(20)), 20);
    try {
      expect(await read).toMatchObject({ status: 408, message: expect.stringMatching(/too slowly/) });
    } finally {
      clearInterval(drip);
    }
    expect(slots.inUse).toBe(0);
  });

  it('upload slots: a few in all and fewer per address', () => {
    // Three slots in all, two per address. Address a takes two and is refused a third; b takes the
    // last one, so c is refused though it holds none.
    const slots = new UploadSlots(3, 2);
    const a1 = slots.take('a');
    expect([a1, slots.take('a')].every(Boolean)).toBe(true);
    expect(slots.take('a')).toBeNull();
    expect(slots.take('b')).not.toBeNull();
    expect(slots.take('c')).toBeNull();
    // Released twice on purpose: the second call must not free a slot that is not its own. 3 - 1 =
    // 2 stay in use, and c then gets the free one.
    a1!();
    a1!();
    expect(slots.inUse).toBe(2);
    expect(slots.take('c')).not.toBeNull();
  });

  it('push streams are capped per device token', async () => {
    const token = ((await (await fetch(`${server.url}/dev/push/tokens`, { method: 'POST', body: '{}' })).json()) as { token: string })
      .token;
    const controller = new AbortController();
    const statuses = [];
    // The bound is inclusive, so one stream more than the cap is asked for. fetch resolves at the
    // headers, which leaves the accepted streams open while the next is tried; the last must get
    // 429.
    for (let i = 0; i <= MAX_STREAMS_PER_TOKEN; i++) {
      statuses.push((await fetch(`${server.url}/dev/push/events?token=${token}`, { signal: controller.signal })).status);
    }
    controller.abort();
    expect(statuses).toEqual([...Array(MAX_STREAMS_PER_TOKEN).fill(200), 429]);
    await vi.waitFor(() => expect(server.ctx.push.openStreams).toBe(0));
  });

  it('one address cannot hold every socket: past its cap new ones close, and it gets them back as they go', async () => {
    // With a cap of 256 this opens 276 sockets, of which at least 20 must be closed by the server.
    // They send nothing, as the cap applies at connection and not per request.
    const sockets = await Promise.all(Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS + 20 }, () => rawSocket('')));
    let closed = 0;
    for (const s of sockets) s.once('close', () => closed++);
    try {
      await vi.waitFor(() => expect(closed).toBeGreaterThanOrEqual(20));
    } finally {
      for (const s of sockets) s.destroy();
    }
    // Retried until it succeeds, because the server lowers its count only when it sees a socket
    // close; before that a new connection may still be dropped.
    await vi.waitFor(async () => expect((await fetch(`${server.url}/health`)).status).toBe(200));
  });
});

describe('small leaks', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('a sign-up with fields left out answers field errors, not an internal error', async () => {
    for (const object of [{}, { username: 'nuevo1' }, { fiscalName: 'Acopio' }]) {
      const r = await rootOf(server, ADD_DEPOSITORY_MOBILE, { object });
      expect(r.status).toBe('ERROR');
      expect(Object.keys(r.errors)).toEqual(expect.arrayContaining(['name', 'phone', 'password', 'email']));
    }
  });

  it('listing the companies to enter again and again keeps a bounded number of tokens', async () => {
    const auth = await loginAs(server.url, 'monitor');
    const rows = () =>
      (
        server.db
          .prepare("SELECT COUNT(*) AS n FROM api_tokens t JOIN accounts a ON a.id = t.account_id WHERE a.username = 'monitor'")
          .get() as any
      ).n;
    const first = await rootOf(server, MOBILE_DEPOSITORY_COMPANIES, { apiToken: auth.apiToken });
    // Each listing hands out tokens to enter the companies. After 21 of them the rows may be at
    // most the one login plus the cap for each company: with two companies, 1 + 2 times the cap.
    for (let i = 0; i < 20; i++) await rootOf(server, MOBILE_DEPOSITORY_COMPANIES, { apiToken: auth.apiToken });
    const companies = first.companyDepositories.length;
    expect(companies).toBeGreaterThan(0);
    expect(rows()).toBeLessThanOrEqual(1 + companies * MAX_ACTING_TOKENS_PER_PAIR);
    // The newest entries still work.
    const last = await rootOf(server, MOBILE_DEPOSITORY_COMPANIES, { apiToken: auth.apiToken });
    expect((await rootOf(server, MOBILE_BAGS, { apiToken: last.companyDepositories[0].apiToken })).status).toBe('OK');
  });
});

// Limits on guessing passwords and recovery codes. The throttles live in the server's context and
// carry over from test to test, so the tests work on different users; a new test should not reuse
// a name that an earlier one has left held up or with a changed password.
describe('brute force', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const login = (username: string, password: string) => rootOf(server, LOGIN_MOBILE, { username, password });
  const recover = (username: string) =>
    rootOf(server, RECOVER_PASSWORD_MOBILE, { object: { username, email: `${username}@quillora.demo` } });
  const change = (username: string, code: string) =>
    rootOf(server, CHANGE_PASSWORD_MOBILE, { object: { username, code, password: 'Nueva1234!' } });
  const codeOf = async (username: string) =>
    ((await (await fetch(`${server.url}/dev/recovery-code?username=${username}`)).json()) as { code: string }).code;

  it('logins: five wrong passwords, then even the right one waits, with a clear message', async () => {
    // Five failures get as far as the password check. The sixth try carries the right password and
    // is still refused, so the throttle decides before the password counts.
    for (let i = 0; i < 5; i++) expect((await login('deposito3', `mala-${i}`)).errors.password).toMatch(/no existe o la contraseña/);
    const blocked = await login('deposito3', PASSWORD);
    expect(blocked.status).toBe('ERROR');
    expect(blocked.errors.password).toMatch(/Demasiados intentos fallidos\. Espere \d+ segundos/);
    // Another account is not held up by it.
    expect((await login('deposito2', PASSWORD)).status).toBe('OK');
  });

  it('logins: one address that tries many user names is held up too', async () => {
    // A server of its own: the address ends up held up, and the other tests of this group sign in
    // from the same one.
    const s = await startServer({ seed: false });
    try {
      let last: any;
      // 31 names, tried once each, so no single account has failures enough to be held; only the
      // count per address can refuse the last one.
      for (let i = 0; i < 31; i++) last = await rootOf(s, LOGIN_MOBILE, { username: `nadie${i}`, password: 'x' });
      expect(last.errors.password).toMatch(/Demasiados intentos/);
    } finally {
      await s.close();
    }
  });

  // With trustProxy at 1 the client address is taken from X-Forwarded-For, so a test can act as
  // several addresses though its requests come from one machine.
  describe('behind one trusted proxy', () => {
    let s: RunningServer;
    beforeAll(async () => {
      s = await startServer({ settings: { trustProxy: 1 } });
    });
    afterAll(() => s.close());
    /** A login sent through the proxy, which appended `from` to what the client wrote. */
    const loginFrom = async (from: string, username: string, password: string, written = '') => {
      // A proxy appends the address it saw to the end of the header. With written a and from b the
      // header reads a, b, and only the last part is the proxy's word.
      const r = await post(s, JSON.stringify({ query: LOGIN_MOBILE, variables: { username, password } }), {
        'X-Forwarded-For': written ? `${written}, ${from}` : from,
      });
      return r.json.data.loginMobile;
    };
    // Counts the answers that come from a real password comparison. A throttled try has another
    // message, so it is left out.
    const checked = (answers: any[]) => answers.filter((a) => a.errors?.password === WRONG_LOGIN).length;

    it('300 wrong passwords sent at once for one account: at most 20 are checked, and the owner still signs in', async () => {
      // Started together, so many tries are under way before the first has failed. A limit that
      // counted failures only afterwards would let them pass; at most 20 may be compared. A
      // request that breaks off counts as a refusal.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => loginFrom('203.0.113.7', 'deposito', `mala-${i}`).catch(() => ({ status: 'ERROR' }))),
      );
      expect(checked(answers)).toBeLessThanOrEqual(20);
      expect(answers.every((a) => a.status === 'ERROR')).toBe(true);
      // The right password is refused from the address that made the tries and accepted from
      // another: the hold is on account and address together, so a stranger's tries do not lock
      // the owner out.
      expect((await loginFrom('203.0.113.7', 'deposito', PASSWORD)).errors.password).toMatch(/Demasiados intentos/);
      expect((await loginFrom('198.51.100.20', 'deposito', PASSWORD)).status).toBe('OK');
    });

    it('a rotating X-Forwarded-For written by the client is not a new address', async () => {
      const answers = [];
      // Sixty user names from one address: its throttle holds them up after thirty.
      for (let i = 0; i < 60; i++) answers.push(await loginFrom('203.0.113.8', `nadie-${i}`, 'mala', `10.9.${i}.1`));
      // If the client's part of the header counted, the 60 tries would come from 60 addresses.
      // Read from the right they are one address, and at least 29 of them are refused unchecked.
      expect(checked(answers)).toBeLessThanOrEqual(31);
      expect(answers.at(-1).errors.password).toMatch(/Demasiados intentos/);
    });
  });

  it.each([
    [0, '1.1.1.1, 2.2.2.2', '127.0.0.9'],
    [1, '', '127.0.0.9'],
    [1, '1.1.1.1', '1.1.1.1'],
    [1, 'spoofed, 1.1.1.1', '1.1.1.1'],
    [2, 'spoofed, 1.1.1.1, 10.0.0.2', '1.1.1.1'],
    [3, '1.1.1.1', '1.1.1.1'],
  ])('TRUST_PROXY=%i with X-Forwarded-For "%s" takes %s', (trustProxy, forwarded, address) => {
    const req = { headers: forwarded ? { 'x-forwarded-for': forwarded } : {}, socket: { remoteAddress: '127.0.0.9' } };
    expect(clientAddress(req as any, { ...readSettings({}), trustProxy })).toBe(address);
  });

  it('the throttle counts a try before it is checked and gives it back when it succeeds', () => {
    let now = 0;
    const t = new Throttle({ free: 2, baseMs: 1000, maxMs: 60_000, forgetMs: 60_000 }, () => now);
    // Two tries are free. The third is told to wait 1,000 ms, and giving one of the two back
    // brings the wait to 0.
    expect([t.take('k'), t.take('k')]).toEqual([0, 0]);
    expect(t.take('k')).toBe(1000);
    t.refund('k');
    expect(t.wait('k')).toBe(0);
    // At time 5 a try takes the free place again, and the wait is the full 1,000 ms from this
    // newest one, not 995 from the first.
    now = 5;
    expect(t.take('k')).toBe(0);
    expect(t.wait('k')).toBe(1000);
  });

  it('recovery: three codes an hour, ten wrong tries across them, then not even the right code', async () => {
    for (let i = 0; i < 3; i++) expect((await recover('usuario')).status).toBe('OK');
    expect((await recover('usuario')).errors.username).toMatch(/varios códigos/);
    const code = await codeOf('usuario');
    // One above the right code, wrapped and padded to six digits, so it is always wrong but well
    // formed: 000009 gives 000010, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 10; i++) await change('usuario', wrong);
    // The code is right, but the tries are used up. The old password works in the next line, so
    // nothing was reset along the way.
    expect((await change('usuario', code)).errors.code).toMatch(/Demasiados intentos/);
    expect((await login('usuario', PASSWORD)).status).toBe('OK');
  });

  it('a password change revokes the other tokens; a reset revokes every token', async () => {
    // Two logins of one account. The password is changed with a, which stays signed in, while b is
    // shut out. The reset afterwards is made with a code and no token, so there is no session to
    // spare and a goes too.
    const a = await loginAs(server.url, 'central');
    const b = await loginAs(server.url, 'central');
    const changed = await rootOf(server, MOBILE_UPDATE_PASSWORD, {
      apiToken: a.apiToken,
      oldPassword: PASSWORD,
      newPassword: 'Cambiada1!',
      newPasswordConfirmation: 'Cambiada1!',
    });
    expect(changed.status).toBe('OK');
    const groups = (apiToken: string) => rootOf(server, NOTIFICATION_GROUPS, { apiToken, language: 'ES' });
    expect((await groups(a.apiToken)).status).toBe('OK');
    expect((await groups(b.apiToken)).status).toBe('ERROR');

    await recover('central');
    expect((await change('central', await codeOf('central'))).status).toBe('OK');
    expect((await groups(a.apiToken)).status).toBe('ERROR');
  });

  it('tokens unused for 90 days are pruned; used ones stay', async () => {
    const old = await loginAs(server.url, 'deposito2');
    const fresh = await loginAs(server.url, 'deposito2');
    const now = Math.floor(Date.now() / 1000);
    // Marks the tokens on this server as unused for 10 seconds longer than the limit, also those
    // of earlier tests; later tests must therefore sign in anew.
    server.db.prepare('UPDATE api_tokens SET last_used_at = ?').run(now - TOKEN_IDLE_SECONDS - 10);
    await rootOf(server, MOBILE_BAGS, { apiToken: fresh.apiToken }); // an old mark is renewed on use
    // Must come after the fresh token was used: pruning first would drop both.
    expect(pruneTokens(server.db)).toBeGreaterThan(0);
    expect((await rootOf(server, MOBILE_BAGS, { apiToken: old.apiToken })).status).toBe('ERROR');
    expect((await rootOf(server, MOBILE_BAGS, { apiToken: fresh.apiToken })).status).toBe('OK');
  });

  it('a bcrypt hash of an earlier version still signs in, and becomes scrypt', async () => {
    // Puts the older kind of hash in place by hand. Cost 4 is the lowest bcrypt allows, which
    // keeps the test quick.
    server.db.prepare("UPDATE accounts SET password_hash = ? WHERE username = 'monitor'").run(bcrypt.hashSync('Antigua123!', 4));
    expect((await login('monitor', 'Antigua123!')).status).toBe('OK');
    const { password_hash } = server.db.prepare("SELECT password_hash FROM accounts WHERE username = 'monitor'").get() as {
      password_hash: string;
    };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect((await login('monitor', 'Antigua123!')).status).toBe('OK');
  });

  it('push channel: new device tokens are rate-limited per address', async () => {
    const statuses: number[] = [];
    // Goes two requests past the limit. It counts on no earlier test of this group having asked
    // for a device token.
    for (let i = 0; i < PUSH_TOKENS_PER_MINUTE + 2; i++) {
      statuses.push((await fetch(`${server.url}/dev/push/tokens`, { method: 'POST', body: '{}' })).status);
    }
    expect(statuses.slice(0, PUSH_TOKENS_PER_MINUTE).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it('the server log never holds a demo password or token', async () => {
    const lines: string[] = [];
    // Set before the start, so the start's own lines are caught too. The server looks up
    // console.log at each call and thus meets the replacement.
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
    const s = await startServer({ log: true });
    try {
      const auth = await loginAs(s.url, 'deposito');
      await rootOf(s, LOGIN_MOBILE, { username: 'deposito', password: 'Clave-Secreta-9' });
      await rootOf(s, MOBILE_BAGS, { apiToken: auth.apiToken });
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line).not.toContain(PASSWORD);
        expect(line).not.toContain('Clave-Secreta-9');
        expect(line).not.toContain(auth.apiToken);
      }
    } finally {
      await s.close();
      spy.mockRestore();
    }
  });
});

describe('faults and stored data', () => {
  it('a save that fails inside its transaction leaves no row and no file; the database stays sound', async () => {
    const server = await startServer();
    try {
      const auth = await loginAs(server.url, 'deposito');
      // The trigger makes the insert of the document row fail, so the save breaks off part way and
      // the field batch row has to be rolled back with it.
      server.db.exec(`CREATE TRIGGER fail_docs BEFORE INSERT ON field_batch_documents BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      const pdf = Buffer.from('%PDF-1.4\nx\n%%EOF\n');
      const r = await rootOf(server, ADD_FIELD_BATCH_MOBILE, {
        apiToken: auth.apiToken,
        object: lot({ name: 'Lote Fallido', documentation: [{ name: 'a.pdf', size: '1', type: 'pdf', base64: pdf.toString('base64') }] }),
      });
      expect(r.status).toBe('INTERNALERROR');
      expect(server.db.prepare("SELECT COUNT(*) AS n FROM field_batches WHERE name = 'Lote Fallido'").get()).toEqual({ n: 0 });
      // An upload is staged before it is moved to its final place, so a leftover would lie in this
      // folder.
      expect(
        readdirSync(join(server.dataDir, 'files', STAGING_FOLDER), { recursive: true }).filter((f) => String(f).endsWith('.pdf')),
      ).toEqual([]);
      expect(integrity(server)).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('an edit without documentation keeps the stored proofs; an empty list removes them', async () => {
    const server = await startServer();
    try {
      const auth = await loginAs(server.url, 'deposito');
      const pdf = Buffer.from('%PDF-1.4\nprueba\n%%EOF\n').toString('base64');
      const created = await rootOf(server, ADD_FIELD_BATCH_MOBILE, {
        apiToken: auth.apiToken,
        object: lot({ name: 'Lote Con Pruebas', documentation: [{ name: 'a.pdf', size: '1', type: 'pdf', base64: pdf }] }),
      });
      const id = created.result.id;
      const stored = () =>
        server.db.prepare('SELECT path FROM field_batch_documents WHERE field_batch_id = ?').all(Number(id)) as { path: string }[];
      const [doc] = stored();
      expect(doc).toBeDefined();
      // Three meanings of the field, tried in this order on one field batch: left out and null
      // both keep the one stored document, an empty list removes it. The removal has to come last,
      // as nothing is left to keep after it.
      for (const [documentation, count] of [
        [undefined, 1],
        [null, 1],
        [[], 0],
      ] as const) {
        const object = lot({ id, name: 'Lote Con Pruebas', ...(documentation === undefined ? {} : { documentation }) });
        expect((await rootOf(server, EDIT_FIELD_BATCH_MOBILE, { apiToken: auth.apiToken, object })).status).toBe('OK');
        expect(stored()).toHaveLength(count);
      }
      expect(existsSync(join(server.dataDir, 'files', doc!.path))).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('push channel devices unused for a day are dropped', async () => {
    const server = await startServer({ seed: false });
    try {
      const token = ((await (await fetch(`${server.url}/dev/push/tokens`, { method: 'POST', body: '{}' })).json()) as { token: string })
        .token;
      expect(server.ctx.push.knows(token)).toBe(true);
      // Two days back, past the one-day limit. The token is refused from then on even before
      // prune() removes the row, and prune() then reports one row.
      server.db.prepare('UPDATE push_channel_devices SET last_used_at = ?').run(Math.floor(Date.now() / 1000) - 2 * 86400);
      expect(server.ctx.push.knows(token)).toBe(false);
      expect(server.ctx.push.prune()).toBe(1);
      expect((await fetch(`${server.url}/dev/push/events?token=${token}`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('at start, staged files of committed rows are finished, rolled-back ones removed and unnamed ones kept aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-sweep-'));
    const dbFile = join(dir, 'quillora.sqlite');
    try {
      let s = await startServer({ dataDir: dir, dbFile });
      const doc = s.db.prepare('SELECT path FROM field_batch_documents LIMIT 1').get() as { path: string };
      await s.close();
      // A crash after the commit, before the move: the row names a file still staged.
      const files = join(dir, 'files');
      mkdirSync(join(files, STAGING_FOLDER, doc.path, '..'), { recursive: true });
      // The file at its final place goes, and one with known text is staged under the same path.
      // The size checked later is that of this text, which shows that it was the staged file that
      // was moved.
      rmSync(join(files, doc.path));
      writeFileSync(join(files, STAGING_FOLDER, doc.path), '%PDF-1.4 committed');
      // A crash before the commit, and a file whose row is gone.
      writeFileSync(join(files, STAGING_FOLDER, 'field_batches', 'x.pdf'), 'rolled back');
      mkdirSync(join(files, 'field_batches', '99'), { recursive: true });
      writeFileSync(join(files, 'field_batches', '99', 'orphan.pdf'), 'orphan');
      s = await startServer({ dataDir: dir, dbFile });
      try {
        expect(statSync(join(files, doc.path)).size).toBe('%PDF-1.4 committed'.length);
        expect(existsSync(join(files, STAGING_FOLDER, 'field_batches', 'x.pdf'))).toBe(false);
        // A file no row names leaves the served folders but is kept.
        expect(existsSync(join(files, 'field_batches', '99', 'orphan.pdf'))).toBe(false);
        // The orphan keeps its path below the new folder, so it can be moved back as it was.
        // Exactly one such folder may exist: the first start, with nothing out of place, made
        // none.
        const kept = readdirSync(dir).filter((f) => f.startsWith('files-kept-'));
        expect(kept.map((k) => existsSync(join(dir, k, 'field_batches', '99', 'orphan.pdf')))).toEqual([true]);
        expect(integrity(s)).toBe('ok');
      } finally {
        await s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a 15 MB phone JPEG goes through as a comment photo (about 20 MB of Base64)', async () => {
    const server = await startServer();
    try {
      const auth = await loginAs(server.url, 'deposito');
      const alert = server.db
        .prepare('SELECT a.id FROM alerts a JOIN accounts u ON u.company_id = a.company_id WHERE u.username = ? LIMIT 1')
        .get('deposito') as {
        id: number;
      };
      // Filler goes into the middle of a real JPEG, so beginning and end stay as they were; the
      // byte 0x55 starts no marker, as 0xff would. The 15,728,640 added bytes become 20,971,520
      // Base64 characters, below the 21 MB photo (22,020,096) that is accepted above.
      const photo = Buffer.concat([TINY_JPEG.subarray(0, 30), Buffer.alloc(15 * 1024 * 1024, 0x55), TINY_JPEG.subarray(30)]);
      const r = await rootOf(server, ADD_COMMENT_NOTIFICATION, {
        apiToken: auth.apiToken,
        language: 'ES',
        object: { id: String(alert.id), comment: 'foto grande', image: photo.toString('base64') },
      });
      expect([r.status, r.errors]).toEqual(['OK', null]);
      const url: string = r.result.comments.at(-1).imageUrl;
      expect((await fetch(url)).headers.get('content-length')).toBe(String(photo.length));
    } finally {
      await server.close();
    }
  });

  // What a start does with a folder that already holds data: files without their database, a
  // damaged database, or a lock. Each test gets a fresh folder with the database inside it.
  describe('a start that keeps data', () => {
    let dir: string;
    let dbFile: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'quillora-start-'));
      dbFile = join(dir, 'quillora.sqlite');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));
    /** Every stored file under the data folder, by its path inside its files folder, with its bytes' hash. */
    const stored = () =>
      new Map(
        readdirSync(dir, { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile() && /^(files|files-kept-[^/]+)\//.test(relative(dir, join(e.parentPath, e.name))))
          .map((e) => {
            // The path starts with the files folder or a files-kept one, and that first part is
            // cut off below. A file that was moved aside thus has the same key before and after,
            // and the two maps can be compared.
            const path = relative(dir, join(e.parentPath, e.name));
            return [
              path.replace(/^[^/]+\//, ''),
              createHash('sha256')
                .update(readFileSync(join(dir, path)))
                .digest('hex'),
            ];
          }),
      );

    it.each([
      ['moved away', () => renameSync(dbFile, `${dbFile}.away`)],
      ['emptied', () => writeFileSync(dbFile, '')],
    ])('with the database %s, every stored file is kept', async (_, lose) => {
      const s = await startServer({ dataDir: dir, dbFile });
      // A proof the next database will not name.
      mkdirSync(join(dir, 'files', 'field_batches', '7'), { recursive: true });
      writeFileSync(join(dir, 'files', 'field_batches', '7', 'proof.pdf'), '%PDF-1.4 a proof');
      // An existing row is pointed at the proof, so before the loss it is a named file like the
      // seeded ones.
      s.db
        .prepare(
          "UPDATE field_batch_documents SET path = 'field_batches/7/proof.pdf' WHERE id = (SELECT MIN(id) FROM field_batch_documents)",
        )
        .run();
      await s.close();
      const before = stored();
      lose();
      // SQLite's side files belong to the database that was lost. Left in place, they would not
      // fit the new one of the same name.
      for (const f of ['-wal', '-shm']) rmSync(`${dbFile}${f}`, { force: true });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const again = await startServer({ dataDir: dir, dbFile });
      await again.close();
      expect(warn.mock.calls.join(' ')).toMatch(/moved into .*files-kept-.*nothing was deleted/);
      warn.mockRestore();
      const after = stored();
      for (const [path, hash] of before) expect([path, after.get(path)]).toEqual([path, hash]);
    });

    it('a database damaged mid-file stops the start naming the file', async () => {
      const s = await startServer({ dataDir: dir, dbFile });
      await s.close();
      const bytes = readFileSync(dbFile);
      const page = 4096;
      // Start of the page halfway through the file: with 100 pages, 50 * 4096 = 204,800. The first
      // page with the header stays whole, so the file still looks like a database and the damage
      // lies further in.
      const middle = Math.floor(bytes.length / page / 2) * page;
      bytes.fill(0x5a, middle, middle + page);
      writeFileSync(dbFile, bytes);
      await expect(startServer({ dataDir: dir, dbFile })).rejects.toThrow(`The database ${dbFile} is damaged`);
      // The damaged file is left as it was, for a restore.
      expect(readFileSync(dbFile).equals(bytes)).toBe(true);
    });

    // The lock names a process by number and start time. A number alone may since belong to
    // another process, so in the second row the parent process is alive but its start time
    // differs, and the lock is taken over. 2^22 + 17 = 4,194,321 lies above the largest number
    // Linux hands out. Only the last row, with number and time both right, stops the start.
    it.each([
      ["the server's own process number (a container restart)", true, () => String(process.pid)],
      ['a live process started at another time (its number reused)', true, () => JSON.stringify({ pid: process.ppid, started: '1' })],
      ['a process that is gone', true, () => JSON.stringify({ pid: 2 ** 22 + 17, started: '5' })],
      ['a live server', false, () => JSON.stringify({ pid: process.ppid, started: processStart(process.ppid) })],
    ])('a lock left by %s: taken over %s', async (_, takenOver, lock) => {
      writeFileSync(join(dir, 'server.lock'), lock());
      const start = startServer({ dataDir: dir, dbFile, seed: false });
      if (!takenOver) return expect(start).rejects.toThrow(/Another reference server .* DATA_DIR/);
      const s = await start;
      expect(JSON.parse(readFileSync(join(dir, 'server.lock'), 'utf8'))).toEqual({ pid: process.pid, started: processStart(process.pid) });
      await s.close();
    });
  });

  it('a second server on the same data folder refuses to start, with a clear message', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-lock-'));
    try {
      const first = await startServer({ dataDir: dir, dbFile: join(dir, 'quillora.sqlite') });
      await expect(startServer({ dataDir: dir, dbFile: join(dir, 'quillora.sqlite') })).rejects.toThrow(
        /Another reference server .* DATA_DIR/,
      );
      await first.close();
      const again = await startServer({ dataDir: dir, dbFile: join(dir, 'quillora.sqlite') });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The bytes decide, not the declared kind. The rows cover data after the end of an image, text
  // inside a segment, a kind that does not fit the bytes in either direction, and an image cut at
  // 30 bytes.
  it.each([
    [
      'a PNG with a page appended',
      'png',
      Buffer.concat([encodePng(2, 2, () => [1, 1, 1]), Buffer.from('<html><script>alert(1)</script>')]),
    ],
    [
      'a JPEG with a script in a comment segment',
      'jpg',
      Buffer.concat([
        TINY_JPEG.subarray(0, 20),
        Buffer.from([0xff, 0xfe, 0x00, 0x12]),
        Buffer.from('<script>x()</script'),
        TINY_JPEG.subarray(20),
      ]),
    ],
    ['a PNG declared as a PDF', 'pdf', encodePng(2, 2, () => [1, 1, 1])],
    ['a PDF declared as a PNG', 'png', Buffer.from('%PDF-1.4\n%%EOF')],
    ['a truncated PNG', 'png', encodePng(2, 2, () => [1, 1, 1]).subarray(0, 30)],
  ] as const)('refuses %s', (_, kind, bytes) => {
    expect(contentMatches(bytes, kind)).toBe(false);
  });

  it.each([
    ['png', encodePng(4, 4, () => [9, 9, 9])],
    ['jpg', TINY_JPEG],
    ['pdf', Buffer.from('%PDF-1.7\n...\n%%EOF')],
  ] as const)('accepts a well-formed %s', (kind, bytes) => {
    expect(contentMatches(bytes, kind)).toBe(true);
  });
});

describe('modes and headers', () => {
  it.each([
    [{ PUBLIC_BASE_URL: 'javascript:alert(1)' }, /PUBLIC_BASE_URL must be an http\(s\) address/],
    [{ PUBLIC_BASE_URL: 'ftp://files.example' }, /PUBLIC_BASE_URL/],
    [{ CORS_ORIGINS: 'https://ok.example *' }, /CORS_ORIGINS: "\*" is not an origin/],
    [{ SEED_SCALE: 'huge' }, /^SEED_SCALE must be one of demo, large, xlarge, not "huge"$/],
    [{ TRUST_PROXY: 'yes' }, /^TRUST_PROXY must be the number of reverse proxies .*not "yes"$/],
    [{ DEV_ROUTES: '2' }, /^DEV_ROUTES must be 1 \(the development world\) or 0, not "2"$/],
    [{ DEV_ROUTES_OPEN: 'sí' }, /^DEV_ROUTES_OPEN must be 1/],
    [{ SEED_DEMO: 'maybe' }, /^SEED_DEMO must be 1/],
    [{ REGISTRY_CUIT: '123' }, /^REGISTRY_CUIT must be a CUIT of 11 digits without dashes, not "123"$/],
    [{ FILE_URL_SECRET: 'short' }, /^FILE_URL_SECRET must be at least 16 characters/],
    [{ FILE_SERVER_BASE_URL: 'files' }, /^FILE_SERVER_BASE_URL must be an http\(s\) address/],
  ])('a malformed setting %j stops the start with a message naming it', (env, message) => {
    // The settings are passed as an object, so process.env is not touched. Production is the base
    // of each row, and the message must name the variable an operator has to correct.
    expect(() => readSettings({ NODE_ENV: 'production', ...env })).toThrow(message);
  });

  it('good settings pass', () => {
    // DEV_ROUTES at 0 turns development off without NODE_ENV being production. Without PORT and
    // HOST the listener takes 8080 on all IPv4 interfaces, unlike startServer(), whose own
    // defaults are loopback and a free port.
    const settings = readSettings({ SEED_SCALE: 'xlarge', TRUST_PROXY: '2', DEV_ROUTES: '0', REGISTRY_CUIT: '30712345678' });
    expect([settings.trustProxy, settings.development]).toEqual([2, false]);
    expect(listenSettings({ PORT: '8081', HOST: '::1' })).toEqual({ port: 8081, host: '::1' });
    expect(listenSettings({})).toEqual({ port: 8080, host: '0.0.0.0' });
    expect(listenSettings({ HOST: 'localhost' }).host).toBe('localhost');
  });

  it.each([
    [{ HOST: '999.1.1.1' }, /^HOST must be an address or host name of this machine .*not "999.1.1.1"$/],
    [{ HOST: 'a b' }, /^HOST must be/],
    [{ PORT: 'http' }, /^PORT must be a port number \(0-65535\), not "http"$/],
    [{ PORT: '70000' }, /^PORT must be a port number/],
  ])('a malformed listen setting %j names it', (env, message) => {
    expect(() => listenSettings(env)).toThrow(message);
  });

  it('a busy PORT, or a HOST that is not this machine, stops the start naming the setting', async () => {
    const first = await startServer({ seed: false });
    try {
      await expect(startServer({ seed: false, port: first.port })).rejects.toThrow(
        `PORT ${first.port} is in use; set PORT to another port`,
      );
    } finally {
      await first.close();
    }
    await expect(startServer({ seed: false, host: '192.0.2.1' })).rejects.toThrow(/^HOST 192.0.2.1 is not an address of this machine/);
  });

  it('the server process prints only the message of a bad setting and exits', () => {
    // Runs the real entry point in a process of its own, since the exit status and the text on
    // stderr cannot be seen from inside. DATA_DIR points at a new folder, so the run does not
    // touch an existing one.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: { ...process.env, TRUST_PROXY: 'yes', PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'settings-')) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^TRUST_PROXY must be the number of reverse proxies/);
    expect(run.stderr).not.toMatch(/\bat .+\.ts:\d+/);
  });

  it('development routes stay closed in production even when opened by the setting', () => {
    expect(readSettings({ NODE_ENV: 'production', DEV_ROUTES_OPEN: '1' }).devRoutesOpen).toBe(false);
    expect(readSettings({ DEV_ROUTES_OPEN: '1' }).devRoutesOpen).toBe(true);
  });

  it('production seeds no demo logins unless asked, and never with a built-in password', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    try {
      // In production the default is an empty database. With SEED_DEMO alone the start fails for
      // want of a password; with both set, the demo login exists but takes only the given
      // password.
      const bare = await startServer();
      expect(bare.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
      await bare.close();
      vi.stubEnv('SEED_DEMO', '1');
      await expect(startServer()).rejects.toThrow(/DEMO_PASSWORD/);
      vi.stubEnv('DEMO_PASSWORD', 'Propia-De-Esta-Demo-7');
      const seeded = await startServer();
      try {
        expect((await rootOf(seeded, LOGIN_MOBILE, { username: 'deposito', password: PASSWORD })).status).toBe('ERROR');
        expect((await rootOf(seeded, LOGIN_MOBILE, { username: 'deposito', password: 'Propia-De-Esta-Demo-7' })).status).toBe('OK');
      } finally {
        await seeded.close();
      }
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // The third form is an IPv4 address written as IPv6, as a socket that listens for both reports
  // it. An unknown address counts as not loopback, so the doubtful case stays closed.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    [undefined, false],
  ])('development routes: client %s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('development routes do not answer a client of the network', async () => {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    if (!lan) return; // no network address on this machine
    const s = await startServer({ host: '0.0.0.0', seed: false });
    try {
      expect((await fetch(`http://${lan}:${s.port}/dev/recovery-code?username=x`)).status).toBe(404);
      expect((await fetch(`http://${lan}:${s.port}/dev/alerts`, { method: 'POST', body: '{}' })).status).toBe(404);
      // This one comes from loopback and does reach the route; its 404 is the route's own, for a
      // company the unseeded database does not hold.
      expect((await fetch(`http://127.0.0.1:${s.port}/dev/alerts`, { method: 'POST', body: '{"company":"nadie"}' })).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('development routes refuse a Host that is not this server (a rebound name), and the push stand-in follows the switch', async () => {
    const s = await startServer({ seed: false });
    const prod = await startServer({ seed: false, settings: { development: false } });
    const get = (server: RunningServer, path: string, host: string, method = 'GET') =>
      new Promise<number>((done, fail) => {
        // The connection goes to the server's real address while Host carries another name, as
        // happens when a foreign name is made to resolve to this machine.
        const req = httpRequest(`${server.url}${path}`, { method, headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
          res.resume();
          done(res.statusCode!);
        });
        req.on('error', fail);
        req.end(method === 'POST' ? '{}' : undefined);
      });
    try {
      s.ctx.recoveryCodes.set('x', '123456');
      expect(await get(s, '/dev/recovery-code?username=x', 'evil.example:80')).toBe(404);
      // The port is right and the name is not, so matching the port alone is not enough.
      expect(await get(s, '/dev/recovery-code?username=x', `evil.example:${s.port}`)).toBe(404);
      expect(await get(s, '/dev/recovery-code?username=x', `127.0.0.1:${s.port}`)).toBe(200);
      expect(await get(s, '/dev/recovery-code?username=x', `localhost:${s.port}`)).toBe(200);
      expect(await get(s, '/dev/push/tokens', `localhost:${s.port}`, 'POST')).toBe(200);
      expect(await get(prod, '/dev/push/tokens', `localhost:${prod.port}`, 'POST')).toBe(404);
      expect(await get(prod, '/dev/push/events?token=x', `localhost:${prod.port}`)).toBe(404);
    } finally {
      await s.close();
      await prod.close();
    }
  });

  describe('with the app', () => {
    const BOOT = "document.title = 'started';";
    let server: RunningServer;
    let staticDir: string;
    beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'quillora-app-'));
      writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>Quillora</title><script>${BOOT}</script>`);
      server = await startServer({ staticDir, settings: { imageHosts: ['https://*.tile.example.org'] } });
    });
    afterAll(async () => {
      await server.close();
      rmSync(staticDir, { recursive: true, force: true });
    });

    it('the app has a strict policy that still lets it load what it needs', async () => {
      const res = await fetch(`${server.url}/`);
      const csp = res.headers.get('content-security-policy')!;
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        'img-src',
        'data:',
        'blob:',
        'https://*.tile.example.org',
        "frame-ancestors 'none'",
      ]) {
        expect(csp).toContain(part);
      }
      // The [^;]* keeps the match within the script-src directive: style-src does allow
      // unsafe-inline and must not count here.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      // The page's own start script, and only it, runs inline.
      const hash = createHash('sha256').update(BOOT).digest('base64');
      // Base64 may contain + and /, which are escaped for the pattern. The semicolon right after
      // the hash shows that no second hash or source follows.
      expect(csp).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, (c) => `\\${c}`)}';`));
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it.each([
      ['capacitor://localhost', true],
      ['http://localhost', true],
      ['https://localhost', true],
      ['https://evil.example', false],
    ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
      // The preflight and the real request are checked apart. An allowed origin is echoed back by
      // name; for another the preflight gets 403 and the answer carries no allow header, so a
      // browser keeps it from the page.
      const pre = await fetch(`${server.url}/graphql`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(pre.status).toBe(allowed ? 204 : 403);
      const r = await post(server, JSON.stringify({ query: '{ __typename }' }), { Origin: origin });
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    });

    it('stored files: nosniff, a sandboxing policy, and attachment for what is not an image', async () => {
      const docs = server.db.prepare("SELECT path FROM field_batch_documents WHERE type = 'pdf' LIMIT 1").get() as { path: string };
      const res = await fetch(`${server.url}/files/${docs.path}?${server.ctx.signer.query(docs.path)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      // Legacy photos are left out: their rows do not name the legacy folder, and their addresses
      // are the subject of the next test.
      const photo = server.db
        .prepare('SELECT image_path AS path FROM alert_comments WHERE image_path IS NOT NULL AND image_legacy = 0 LIMIT 1')
        .get() as {
        path: string;
      };
      const img = await fetch(`${server.url}/files/${photo.path}?${server.ctx.signer.query(photo.path)}`);
      expect([img.status, img.headers.get('content-disposition')]).toEqual([200, null]);
    });

    it('a legacy photo address still opens when the client swaps the legacy base for the file server base', async () => {
      const auth = await loginAs(server.url, 'deposito');
      const groups = await rootOf(server, NOTIFICATION_GROUPS, { apiToken: auth.apiToken, language: 'ES' });
      const legacyBase = `${server.url}/files/legacy`;
      let legacyUrl: string | undefined;
      for (const a of groups.bagAlerts) {
        const detail = await rootOf(server, NOTIFICATION, { apiToken: auth.apiToken, language: 'ES', id: a.id });
        legacyUrl ??= detail.notification.comments.map((c: any) => c.imageUrl).find((u: string | null) => u?.startsWith(legacyBase));
      }
      expect(legacyUrl).toMatch(/\?e=\d+&s=/);
      // The second address is the first with /legacy taken out and the query unchanged:
      // /files/legacy/p becomes /files/p. One signature must open both.
      for (const url of [legacyUrl!, legacyUrl!.replace(legacyBase, `${server.url}/files`)]) {
        const res = await fetch(url);
        expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
      }
    });

    it('addresses in answers never come from an unchecked Host header', async () => {
      const auth = await loginAs(server.url, 'deposito');
      const bags = await fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Host: 'evil.example' },
        body: JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken: auth.apiToken } }),
      });
      const text = await bags.text();
      // Makes sure that the answer does contain file addresses, or the next check would pass on an
      // empty list.
      expect(text).toContain('/files/field_batches/');
      expect(text).not.toContain('evil.example');
    });

    it('PUBLIC_BASE_URL, or forwarded headers behind a trusted proxy, build the addresses', async () => {
      // The first row sets a fixed base and sends no forwarded headers. The second and third send
      // the same headers and differ in trustProxy alone: with 1 they shape the address, with 0
      // they are ignored.
      for (const [settings, headers, expected] of [
        [{ publicBaseUrl: 'https://quillora.example.com' }, {}, 'https://quillora.example.com/files/'],
        [{ trustProxy: 1 }, { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'proxy.example.com' }, 'https://proxy.example.com/files/'],
        [{ trustProxy: 0 }, { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'proxy.example.com' }, '/files/'],
      ] as const) {
        const s = await startServer({ settings });
        try {
          const auth = await loginAs(s.url, 'deposito');
          const res = await fetch(`${s.url}/graphql`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...headers },
            body: JSON.stringify({ query: MOBILE_BAGS, variables: { apiToken: auth.apiToken } }),
          });
          const text = await res.text();
          expect(text).toContain(expected);
          if (!('trustProxy' in settings && settings.trustProxy)) expect(text).not.toContain('proxy.example.com');
        } finally {
          await s.close();
        }
      }
    });
  });
});
