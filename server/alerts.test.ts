/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read freely */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_DEPOSITORY_COMPANIES } from '../src/repositories/documents/account';
import { ADD_COMMENT_NOTIFICATION, NOTIFICATION, NOTIFICATION_GROUPS } from '../src/repositories/documents/alerts';
import { seedAccounts } from './seed/accounts';
import { encodePng } from './alerts/png';
import { alertGroups } from './alerts/store';
import { startServer, type RunningServer } from './app';
import { openDatabase } from './db';
import { seedAlerts } from './seed/alerts';
import { seedDatabase } from './seed';
import { graphqlRequest, loginAs, TINY_JPEG } from './test_support';

/**
 * One server serves nearly all tests here, so comments and raised alerts stay visible to later
 * tests; cases therefore look up their target alert afresh instead of assuming an id.
 */
let server: RunningServer;
const tokens = new Map<string, string>();

/**
 * Logs in once per user name and reuses the token for the rest of the run.
 */
async function token(username: string): Promise<string> {
  if (!tokens.has(username)) tokens.set(username, (await loginAs(server.url, username)).apiToken);
  return tokens.get(username)!;
}

/**
 * Runs a document and returns the value of its first root field, whatever that field is called.
 * Refusals by the application arrive inside that value as status and errors, so a top-level
 * GraphQL error fails the test at once. Variables are spread last and may override the language.
 */
async function root(document: string, variables: Record<string, unknown>): Promise<any> {
  const body = await graphqlRequest(server.url, document, { language: 'ES', ...variables });
  expect(body.errors).toBeUndefined();
  return Object.values(body.data!)[0];
}

const groups = async (apiToken: string) => root(NOTIFICATION_GROUPS, { apiToken });
const detail = async (apiToken: string, id: string) => root(NOTIFICATION, { apiToken, id });
/**
 * Fills in an empty text and no image, so a case names only the part it is about.
 */
const comment = async (apiToken: string, object: Record<string, unknown>) =>
  root(ADD_COMMENT_NOTIFICATION, { apiToken, object: { comment: '', image: null, ...object } });

/**
 * Bag alerts carry the depository name directly, while node alerts have it on their first field
 * batch. The set removes repeats and makes order irrelevant.
 */
const depositoryNames = (g: any) =>
  new Set([
    ...g.bagAlerts.map((a: any) => a.companyDepositoryName),
    ...g.nodeAlerts.map((a: any) => a.fieldBatches[0].companyDepositoryName),
  ]);
/**
 * Lists the comment photos on the server's disk, which lets a test see a file left behind by a
 * refused comment.
 */
const storedPhotos = () => readdirSync(join(server.dataDir, 'files', 'comments'));

beforeAll(async () => {
  server = await startServer();
});
// If the start failed, `server` is still undefined; the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => server?.close());

describe('alert visibility', () => {
  it.each([
    ['deposito', ['Acopio Los Álamos']],
    ['usuario', ['Acopio Los Álamos']],
    ['monitor', ['Acopio Los Álamos', 'Granos del Sur']],
    ['central', ['Acopio Los Álamos', 'Cooperativa La Esperanza']],
    ['deposito2', ['Granos del Sur']],
    ['deposito3', ['Cooperativa La Esperanza']],
  ])('%s sees the alerts of %j', async (username, names) => {
    const g = await groups(await token(username));
    expect(g.status).toBe('OK');
    expect(g.errors).toBeNull();
    expect(depositoryNames(g)).toEqual(new Set(names));
  });

  it('a monitor acting as one depository sees only that one', async () => {
    // A monitor receives a separate token for each depository it may enter; using one narrows the
    // view from two depositories to that one.
    const companies = await root(MOBILE_DEPOSITORY_COMPANIES, { apiToken: await token('monitor') });
    const sur = companies.companyDepositories.find((c: any) => c.name === 'Granos del Sur');
    expect(depositoryNames(await groups(sur.apiToken))).toEqual(new Set(['Granos del Sur']));
  });

  it('an alert of another company, an id that is no number and an unknown token are refused', async () => {
    // A real alert of another company, so the refusals below come from ownership and not from a
    // missing row.
    const foreign = (await groups(await token('deposito3'))).bagAlerts[0].id;
    // The error key tells the causes apart: a bad or foreign id is reported under `notification`,
    // an unknown token under `access`, even when the id exists.
    for (const [apiToken, id, key] of [
      [await token('deposito'), foreign, 'notification'],
      [await token('deposito'), '1 OR 1=1', 'notification'],
      ['nope', foreign, 'access'],
    ]) {
      const r = await detail(apiToken, id);
      expect(r.status).toBe('ERROR');
      expect(r.errors).toHaveProperty(key);
      expect(r.notification).toBeNull();
    }
    expect((await comment(await token('deposito'), { id: foreign, comment: 'x' })).status).toBe('ERROR');
    expect((await groups('nope')).errors).toHaveProperty('access');
  });
});

describe('comments', () => {
  // Finds the first bag alert that passes the test among those the user can see, read from the
  // server on each call because statuses change as comments are added.
  const alertWith = async (username: string, test: (a: any) => boolean) => (await groups(await token(username))).bagAlerts.find(test);

  // The limits are tried just past their edge: 2001 characters is one too many, and the large
  // photo is 16 MiB plus a three-byte JPEG signature, so its start looks like a real image and
  // size is what remains to refuse.
  it.each([
    ['no text and no photo', { comment: '   ' }, 'comment'],
    ['a text over 2000 characters', { comment: 'a'.repeat(2001) }, 'comment'],
    ['a photo that is not Base64', { image: 'no es base64!' }, 'image'],
    ['a photo that is not an image', { image: Buffer.from('%PDF-1.4 documento').toString('base64') }, 'image'],
    [
      'a photo over 16 MB',
      { image: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(16 * 1024 * 1024)]).toString('base64') },
      'image',
    ],
  ])('refuses %s, storing nothing', async (_, object, key) => {
    const target = await alertWith('deposito', (a) => a.notificationStatus === 'finished');
    // Thread length and file count are both taken beforehand, since a refusal must leave neither a
    // comment nor an orphaned photo.
    const before = (await detail(await token('deposito'), target.id)).notification.comments.length;
    const photos = storedPhotos().length;
    const r = await comment(await token('deposito'), { id: target.id, ...object });
    expect(r.status).toBe('ERROR');
    expect(Object.keys(r.errors)).toEqual([key]);
    expect((await detail(await token('deposito'), target.id)).notification.comments).toHaveLength(before);
    expect(storedPhotos()).toHaveLength(photos);
  });

  // The samples are tiny, since the extension is expected to follow from the leading bytes: the
  // request carries no file name or media type.
  it.each([
    ['jpg', TINY_JPEG],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['webp', Buffer.concat([Buffer.from('RIFF\x0c\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(4)])],
    ['png', encodePng(2, 2, () => [1, 2, 3])],
  ])('stores a %s photo under the files folder and serves it', async (ext, bytes) => {
    const target = await alertWith('deposito', (a) => a.notificationStatus === 'atended');
    const r = await comment(await token('deposito'), {
      id: target.id,
      comment: `foto ${ext}`,
      image: bytes.toString('base64'),
    });
    expect(r.status).toBe('OK');
    // New comments are appended to the thread, so the last one is the one just written.
    const url: string = r.result.comments.at(-1).imageUrl;
    // The file name joins the alert id, 24 hex digits and the detected extension; the link also
    // needs its two query parameters, `e` and `s`.
    expect(url).toMatch(new RegExp(`^${server.url}/files/comments/${target.id}-[0-9a-f]{24}\\.${ext}\\?e=\\d+&s=[\\w-]{24}$`));
    const res = await fetch(url);
    // Compares the whole body, proving that the photo is served byte for byte as it was sent.
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // A first comment turns any spelling of "unatended" into lower-case "atended"; other statuses
  // keep their exact spelling, so "Atended" is not rewritten. The lookup is case-sensitive, so the
  // seed must offer an alert in each spelling.
  it.each([
    ['Unatended', 'atended'],
    ['UNATENDED', 'atended'],
    ['finished', 'finished'],
    ['Atended', 'Atended'],
  ])('a comment on an alert with status %s leaves it %s', async (before, after) => {
    const target = await alertWith('deposito', (a) => a.notificationStatus === before);
    const r = await comment(await token('deposito'), { id: target.id, comment: 'Revisado' });
    expect(r.result.notificationStatus).toBe(after);
    // Reads the alert again from the list, so a status changed only in the answer would not pass.
    expect((await alertWith('deposito', (a) => a.id === target.id)).notificationStatus).toBe(after);
  });

  it('is signed by the login that wrote it, also while it acts as a depository', async () => {
    const companies = await root(MOBILE_DEPOSITORY_COMPANIES, { apiToken: await token('monitor') });
    const sur = companies.companyDepositories.find((c: any) => c.name === 'Granos del Sur');
    const target = (await groups(sur.apiToken)).nodeAlerts[0];
    // The token acts for the depository, yet the author must remain the monitor's own login, not
    // the company it entered.
    const r = await comment(sur.apiToken, { id: target.id, comment: 'Enviamos un técnico' });
    expect(r.result.comments.at(-1)).toMatchObject({
      username: 'monitor',
      userName: 'Monitoreo Pampeano',
      comment: 'Enviamos un técnico',
      imageUrl: null,
    });
    expect(typeof r.result.comments.at(-1).timestamp).toBe('number');
  });
});

describe('seeded alerts', () => {
  it('hold every status in mixed case, repeated event kinds, sensors and threads by several users', async () => {
    const apiToken = await token('central');
    const g = await groups(apiToken);
    const all = [...g.bagAlerts, ...g.nodeAlerts];
    const statuses = all.map((a: any) => a.notificationStatus);
    for (const s of ['unatended', 'atended', 'finished']) {
      // Each status must occur at least twice whatever its case, and the next line wants at least
      // one spelling that is not all lower case.
      expect(statuses.filter((x: string) => x.toLowerCase() === s).length).toBeGreaterThan(1);
      expect(statuses.some((x: string) => x.toLowerCase() === s && x !== s)).toBe(true);
    }
    // Fewer distinct names than notifications means that some event kind occurs twice within one
    // alert.
    expect(g.bagAlerts.some((a: any) => new Set(a.notifications.map((n: any) => n.name)).size < a.notifications.length)).toBe(true);
    expect(g.bagAlerts.every((a: any) => a.notifications.every((n: any) => n.sensorIdentifier && n.kit && n.product))).toBe(true);
    // `Promise.all` keeps the input order, so `threads[i]` belongs to `all[i]`; the last check of
    // this test depends on that.
    const threads = await Promise.all(all.map(async (a: any) => (await detail(apiToken, a.id)).notification.comments));
    const comments = threads.flat();
    expect(new Set(comments.map((c: any) => c.username)).size).toBeGreaterThanOrEqual(3);
    expect(comments.some((c: any) => c.imageUrl)).toBe(true);
    expect(comments.some((c: any) => !c.imageUrl)).toBe(true);
    // Holds even after the earlier comment tests, because commenting moves an alert out of the
    // unattended state.
    all.forEach((a: any, i: number) => {
      if (a.notificationStatus.toLowerCase() === 'unatended') expect(threads[i]).toEqual([]);
    });
  });

  it('are the same on every seed, and placed on made-up field batches without stock', async () => {
    const seeded = async () => {
      const db = openDatabase();
      await seedDatabase(db);
      return db;
    };
    const [a, b] = [await seeded(), await seeded()];
    // Event times are cut out before comparing, as the two databases are seeded at different
    // moments; everything else must match exactly.
    const content = (db: typeof a) => JSON.stringify(alertGroups(db, [1, 2, 3])).replace(/"eventAt":\d+/g, '');
    expect(content(a)).toBe(content(b));
    // With stock present, the alert refers to a field batch that exists in the table.
    const real = alertGroups(a, [1]).bagAlerts[0]!.fieldBatchId;
    expect(a.prepare('SELECT 1 FROM field_batches WHERE id = ?').get(real)).toBeDefined();

    // Accounts without any bags or field batches make the alert seed fall back on invented
    // batches, recognisable by the "demo-" prefix of their ids.
    const bare = openDatabase();
    seedAccounts(bare, 'x');
    bare.exec('DELETE FROM bags; DELETE FROM field_batches;');
    seedAlerts(bare, 1_700_000_000);
    const made = alertGroups(bare, [1]);
    expect(made.bagAlerts.length).toBeGreaterThan(0);
    expect(made.bagAlerts.every((x) => x.fieldBatchId?.startsWith('demo-') && x.fieldBatchName)).toBe(true);
    for (const db of [a, b, bare]) db.close();
  });
});

describe('POST /dev/alerts', () => {
  const raise = (body: unknown) =>
    fetch(`${server.url}/dev/alerts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // An empty body falls back to a bag alert for the first depository. A person's login leads to
  // the depository it works for, and "central" to one of the depositories it can see.
  it.each([
    [{}, 'deposito', 'bag', 'Acopio Los Álamos'],
    [{ company: 'deposito3', kind: 'node' }, 'deposito3', 'node', 'Cooperativa La Esperanza'],
    [{ company: 'usuario' }, 'usuario', 'bag', 'Acopio Los Álamos'],
    [{ company: 'central', kind: 'node' }, 'central', 'node', 'Acopio Los Álamos'],
  ])('%j raises a new unattended alert for the company', async (body, viewer, kind, depository) => {
    const res = await raise(body);
    expect(res.status).toBe(201);
    const out = await res.json();
    // The push message must carry the same id and kind as the alert that was created.
    expect(out).toMatchObject({ kind, depository, message: { data: { id: out.id, kind } } });
    const g = await groups(await token(viewer));
    const list = kind === 'bag' ? g.bagAlerts : g.nodeAlerts;
    // The newest alert is expected first in its list, ahead of the seeded ones.
    expect(list[0]).toMatchObject({ id: out.id, notificationStatus: 'unatended' });
    expect(list[0].notifications.length).toBeGreaterThan(1);
  });

  it.each([
    [{ kind: 'silo' }, 400],
    [{ company: 42 }, 400],
    [{ company: 'nadie' }, 404],
    ['[]', 400],
  ])('refuses %j with %i', async (body, status) => {
    // Strings go out as they are, so "[]" arrives as valid JSON that is not an object. No JSON
    // content type is set here, unlike in `raise`, so the refusals must not depend on that header.
    const res = await fetch(`${server.url}/dev/alerts`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  it('is not there in production', async () => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    // The variable says "production" only while this server starts, so the route has to be left
    // out at start-up rather than be refused on each request.
    const prod = await startServer({ seed: false });
    process.env.NODE_ENV = before;
    try {
      expect((await fetch(`${prod.url}/dev/alerts`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      // Closes this extra server even when the expectation fails; the shared one is left to
      // `afterAll`.
      await prod.close();
    }
  });
});
