/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read freely */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { startServer, type RunningServer } from './app';
import type { ServerContext } from './context';
import { openDatabase, write } from './db';
import { stockVersion } from './db/changes';
import type { IncomingMessage } from 'node:http';
import { KeptAnswers, mayKeepAnswer } from './kept_answers';
import { seedAccounts } from './seed/accounts';
import { seedStock } from './seed/stock';
import { loginAs, rawGraphql } from './test_support';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  // The database is a real file because writeElsewhere opens it through a second connection.
  dir = mkdtempSync(join(tmpdir(), 'kept-answers-'));
  server = await startServer({ dataDir: dir, dbFile: join(dir, 'quillora.sqlite') });
});
afterAll(async () => {
  // The server is undefined if its start failed; the optional call lets the folder still be
  // removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One mobileBags POST; the answer comes back decoded too. */
async function mobileBags(apiToken: string, encoding = 'br'): Promise<{ raw: Buffer; encoding: string | null; answer: any }> {
  const r = await rawGraphql(server.url, MOBILE_BAGS, { apiToken }, { 'Accept-Encoding': encoding });
  // On a GraphQL error without data the answer is undefined instead of a thrown TypeError.
  return { raw: r.raw, encoding: r.encoding, answer: (JSON.parse(r.text) as any).data?.mobileBags };
}

/** Runs a change through a connection of its own, as another process would. */
function writeElsewhere(change: string): void {
  // The change does not pass through the server's connection, so the server has to notice it from
  // the database itself.
  const other = new BetterSqlite3(join(dir, 'quillora.sqlite'));
  try {
    // If the server holds the write lock, SQLite waits up to five seconds instead of failing at
    // once as busy.
    other.pragma('busy_timeout = 5000');
    other.exec(change);
  } finally {
    other.close();
  }
}

const bagNames = (answer: any): string[] => answer.fieldBatches.flatMap((f: any) => f.bags.map((b: any) => b.name));

describe('kept mobileBags answers', () => {
  it('sends the same bytes again while the stock stays the same, per encoding', async () => {
    const { apiToken } = await loginAs(server.url, 'deposito');
    const first = await mobileBags(apiToken);
    const second = await mobileBags(apiToken);
    expect(first.encoding).toBe('br');
    expect(second.raw.equals(first.raw)).toBe(true);
    // Identity leaves the body uncompressed and without a Content-Encoding, yet its content must
    // equal the br answer.
    const plain = await mobileBags(apiToken, 'identity');
    expect(plain.encoding).toBeNull();
    expect(plain.answer).toEqual(first.answer);
  });

  const docs = (a: any) => a.fieldBatches.flatMap((f: any) => f.documentation);
  // Each case changes another table the answer is built from. The predicate must be false before
  // the change and true after it. The cases share one database, so earlier changes stay in place
  // for later ones.
  it.each([
    [
      'a bag renamed',
      "UPDATE bags SET name = 'Renombrada' WHERE id = (SELECT MIN(id) FROM bags WHERE placeholder = 0)",
      (a: any) => bagNames(a).includes('Renombrada'),
    ],
    [
      'a product renamed',
      "UPDATE products SET name = 'Renombrado' WHERE id = (SELECT product_id FROM bags WHERE product_id IS NOT NULL ORDER BY id LIMIT 1)",
      (a: any) => JSON.stringify(a).includes('"product":"Renombrado"'),
    ],
    [
      'a company renamed',
      "UPDATE companies SET name = 'Otra Razón Social'",
      (a: any) => a.fieldBatches[0].companyDepositoryName === 'Otra Razón Social',
    ],
    ['its proofs removed', 'DELETE FROM field_batch_documents', (a: any) => docs(a).length === 0],
  ])('answers afresh after %s', async (_case, change, changed) => {
    const { apiToken } = await loginAs(server.url, 'deposito');
    const before = await mobileBags(apiToken);
    // Without this check a case whose data already looked changed would pass even if a stale
    // answer were sent.
    expect(changed(before.answer)).toBe(false);
    // The statement runs directly on the server's own connection, so no resolver takes part that
    // could announce the change.
    server.db.exec(change);
    expect(changed((await mobileBags(apiToken)).answer)).toBe(true);
  });

  it('answers afresh after a change by another process', async () => {
    const { apiToken } = await loginAs(server.url, 'deposito');
    await mobileBags(apiToken);
    // The subquery stays within the login's company, since a bag of another company would not
    // appear in this answer. The first call above gives the server an answer to keep, which this
    // change must make stale.
    writeElsewhere(
      "UPDATE bags SET name = 'De Otro Proceso' WHERE id = (SELECT MAX(id) FROM bags WHERE placeholder = 0 AND company_id = (SELECT company_id FROM accounts WHERE username = 'deposito'))",
    );
    expect(bagNames((await mobileBags(apiToken)).answer)).toContain('De Otro Proceso');
  });

  it('keeps each company to its own bags and refuses an ended token', async () => {
    const own = await loginAs(server.url, 'deposito3');
    const other = await loginAs(server.url, 'deposito2');
    const mine = await mobileBags(own.apiToken);
    const theirs = await mobileBags(other.apiToken);
    expect(bagNames(theirs.answer)).not.toEqual(bagNames(mine.answer));
    // The first login asks again after the other company's answer was built, so a key that mixed
    // up companies would show here.
    expect((await mobileBags(own.apiToken)).answer).toEqual(mine.answer);

    // Ended elsewhere (a password change, a reset): the token row is gone.
    writeElsewhere("DELETE FROM api_tokens WHERE account_id = (SELECT id FROM accounts WHERE username = 'deposito3')");
    // The stock has not changed, so a kept answer for this company would still be current. The
    // token must therefore be checked before any kept answer is sent.
    const refused = await mobileBags(own.apiToken);
    expect(refused.answer.status).toBe('ERROR');
    expect(refused.answer.fieldBatches).toBeNull();
    expect((await mobileBags('not-a-token')).answer.status).toBe('ERROR');
  });
});

describe('the kept answers store', () => {
  // Only the size of the body matters to the store's limits, so the bytes are all zero.
  const answer = (bytes: number) => ({ status: 200, headers: {}, body: Buffer.alloc(bytes) });
  // mayKeepAnswer marks this request object as one whose answer may be kept. A bare object without
  // the mark stands for a request that was not answered OK.
  const okRequest = () => {
    const req = {} as IncomingMessage;
    mayKeepAnswer(req);
    return req;
  };

  function seededStore() {
    const db = openDatabase();
    seedAccounts(db, 'hash');
    seedStock(db);
    const companyOf = (login: string) => db.prepare('SELECT company_id FROM accounts WHERE username = ?').pluck().get(login) as number;
    // The version is read when the key is made, so a key built before a write goes on carrying the
    // old version. The tests below rely on that to tell stale answers from current ones.
    const key = (k: string, companies: number[]) => {
      const json = JSON.stringify(companies);
      return { key: k, companies: json, version: stockVersion(db, json) };
    };
    return { db, store: new KeptAnswers({ db } as unknown as ServerContext), companyOf, key };
  }

  it('stays within its entries and bytes, keys counted, least recently used dropped first', () => {
    const db = openDatabase();
    try {
      // The limits are 1000 bytes in all, 500 for one body and three entries, small enough to
      // reach each of them in turn.
      const store = new KeptAnswers({ db } as unknown as ServerContext, 1000, 500, 3);
      const key = (k: string) => ({ key: k, companies: '[]', version: stockVersion(db, '[]') });
      const keep = (k: string, bytes: number, ok = true) => store.keep(key(k), ok ? okRequest() : ({} as IncomingMessage), answer(bytes));
      for (const k of ['a', 'b', 'c']) keep(k, 10);
      // Reading "a" also makes it the most recently used, which leaves "b" as the oldest.
      expect(store.get(key('a'))).toBeDefined();
      keep('d', 10);
      // "b" was used least recently: "a" was just read.
      expect(['a', 'b', 'c', 'd'].map((k) => store.get(key(k)) !== undefined)).toEqual([true, false, true, true]);
      // A body of 501 bytes is one over the limit for a single answer. Neither this nor the
      // unmarked request may enter the store or push another entry out.
      keep('too large', 501);
      keep('not answered OK', 10, false);
      expect(store.size).toBe(3);
      // The key counts 980 and the body 10, which makes 990 of 1000. Any older entry, with a
      // one-letter key and 10 bytes, needs at least 11 more, so all three have to go.
      keep('x'.repeat(980), 10);
      expect(store.size).toBe(1);
    } finally {
      db.close();
    }
  });

  // The build is held open by hand, so the other requests surely arrive while it runs.
  it('runs one build for the requests of one key that arrive while it runs, and keeps its answer', async () => {
    const { db, store, companyOf, key } = seededStore();
    try {
      const k = key('monitor', [companyOf('deposito'), companyOf('deposito2')]);
      let builds = 0;
      // The build sets this when it runs. The call to release below works only because the store
      // starts the first build at once, before it gives up control.
      let release!: () => void;
      const build = async () => {
        builds++;
        await new Promise<void>((done) => (release = done));
        return answer(10);
      };
      // No await stands between the three calls, so the second and third find the first still
      // running.
      const loads = [store.answer(k, okRequest(), build), store.answer(k, okRequest(), build), store.answer(k, okRequest(), build)];
      release();
      const answers = await Promise.all(loads);
      expect(builds).toBe(1);
      // The set compares by identity: all three requests receive the very same object, not equal
      // copies.
      expect(new Set(answers).size).toBe(1);
      // By now nothing is running, so the answer must come from the store. A second build would
      // wait for a release that never comes.
      expect(await store.answer(k, okRequest(), build)).toBe(answers[0]);
      expect(builds).toBe(1);
    } finally {
      db.close();
    }
  });

  // In the first case the leader's build succeeds but its request lacks the mark; in the second
  // the build itself rejects. Neither outcome may be passed on to the waiting request.
  it.each([
    ['answers other than OK', async () => answer(10), false],
    ['a failed build', async (): Promise<never> => Promise.reject(new Error('closed')), true],
  ])('leaves the waiting requests to build their own after %s', async (_case, first, rejects) => {
    const { db, store, companyOf, key } = seededStore();
    try {
      const k = key('deposito', [companyOf('deposito')]);
      const leader = store.answer(k, {} as IncomingMessage, first);
      // The follower's build gives 20 bytes and the leader's 10, so the length tells whose answer
      // came back.
      const follower = store.answer(k, okRequest(), async () => answer(20));
      // The leader's rejection belongs to its own caller and is consumed here; the follower must
      // still succeed.
      if (rejects) await expect(leader).rejects.toThrow('closed');
      else await leader;
      expect((await follower).body.length).toBe(20);
      // The follower's request carries the mark, so its own answer is the one kept.
      expect(store.get(k)?.body.length).toBe(20);
    } finally {
      db.close();
    }
  });

  it("keeps company B's answer through a write to company A, and drops the answers that hold A", () => {
    const { db, store, companyOf, key } = seededStore();
    try {
      const [a, b] = [companyOf('deposito'), companyOf('deposito2')];
      // The three keys take their versions before the write, and "both" covers the two companies,
      // so a change to either makes it stale.
      const keys = { a: key('a', [a]), b: key('b', [b]), both: key('both', [a, b]) };
      for (const k of Object.values(keys)) store.keep(k, okRequest(), answer(10));
      // Only one bag of company A changes, so company B's version has no reason to move.
      write(db, () => db.prepare("UPDATE bags SET name = 'Renombrada' WHERE id = (SELECT MIN(id) FROM bags WHERE company_id = ?)").run(a));
      // The write is seen at the next keep, which sweeps what it made stale.
      store.keep(key('other', [companyOf('deposito3')]), okRequest(), answer(10));
      expect(store.get(keys.b)).toBeDefined();
      expect([store.get(keys.a), store.get(keys.both)]).toEqual([undefined, undefined]);
      // Fresh keys show the cause: the version follows the companies it was asked for, not the
      // database as a whole.
      expect(key('a', [a]).version).not.toBe(keys.a.version);
      expect(key('b', [b]).version).toBe(keys.b.version);

      // Reference data belongs to every company's answer.
      db.prepare("UPDATE products SET name = 'Colza' WHERE id = (SELECT MIN(id) FROM products)").run();
      // No bag of company B was written, yet its version moves, because a product name can appear
      // in any company's answer.
      expect(key('b', [b]).version).not.toBe(keys.b.version);
    } finally {
      db.close();
    }
  });
});
