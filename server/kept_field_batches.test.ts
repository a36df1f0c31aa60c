/*
 * Starts one server and checks over HTTP that the answers to MOBILE_BAGS stay equal to a fresh
 * execution while the data under them changes. The usual path is to ask once so that an answer can
 * be kept, change rows through a mutation or directly in server.db, ask again, and compare the
 * result with what a differently written document returns for the same data. The server, its
 * database and the login tokens are shared, so a change made by one test is still there for those
 * after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADD_BAG_MOBILE, MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { startServer, type RunningServer } from './app';
import type { Database } from './db';
import { graphqlRequest, loginAs, rawGraphql } from './test_support';

let server: RunningServer;
const tokens = { monitor: '', deposito: '', deposito3: '' };

beforeAll(async () => {
  server = await startServer();
  for (const user of ['monitor', 'deposito', 'deposito3'] as const) tokens[user] = (await loginAs(server.url, user)).apiToken as string;
});
// When startServer failed in beforeAll, server is still undefined; the optional call keeps a
// second error from hiding the first.
afterAll(() => server?.close());

/** The answer as sent (its encoding and bytes) and its text decoded. */
const post = (query: string, apiToken: string, encoding = 'br, gzip', host?: string) =>
  rawGraphql(server.url, query, { apiToken }, { 'Accept-Encoding': encoding, ...(host && { Host: host }) });

// The same document with a directive on the bags: executed the ordinary way, from nothing kept.
const ordinary = (document: string) => document.replace('bags {', 'bags @include(if: true) {');
/**
 * The query text is part of the key that keyOf builds, so this request cannot receive the bytes
 * kept for MOBILE_BAGS. That needs MOBILE_BAGS to contain the exact text "bags {": replace returns
 * a document without it unchanged, and the comparisons would then set a kept answer against
 * itself.
 */
const fresh = async (apiToken: string) => (await post(ordinary(MOBILE_BAGS), apiToken, 'identity')).text;

const firstBagOf = (login: string) =>
  `SELECT MIN(b.id) FROM bags b JOIN accounts a ON a.company_id = b.company_id WHERE a.username = '${login}' AND b.placeholder = 0`;
const firstBatchOf = (login: string) =>
  `SELECT MIN(f.id) FROM field_batches f JOIN accounts a ON a.company_id = f.company_id WHERE a.username = '${login}'`;

describe('mobileBags written from kept field batch texts', () => {
  // The rows run in order on the same database and their changes pile up, so each one needs a text
  // that no earlier state of the answer contains.
  it.each<[string, (db: Database) => Promise<unknown> | void, string]>([
    [
      'a bag created',
      async (db) => {
        // pluck makes get return the bare id instead of a row object, and the mutation is given it
        // as a string.
        const fieldBatchId = String(db.prepare(firstBatchOf('deposito')).pluck().get());
        const object = {
          fieldBatchId,
          productId: '2',
          cycleId: '3',
          reference: 'Bolsa Recién',
          estimatedWeight: 10,
          realWeight: 0,
          longitude: 60,
        };
        const r = await graphqlRequest(server.url, ADD_BAG_MOBILE, { apiToken: tokens.deposito, object });
        expect(r.data?.addBagMobile.status).toBe('OK');
      },
      'Bolsa Recién',
    ],
    [
      "a bag's state changed",
      (db) => void db.prepare(`UPDATE bags SET kit_id = 'KIT-Ñ1', closed = 1 WHERE id = (${firstBagOf('deposito')})`).run(),
      'KIT-Ñ1',
    ],
    [
      'a field batch edited',
      (db) =>
        void db
          .prepare(
            `UPDATE field_batches SET name = 'Lote "Editado"', geofence = '[{"latitude":-33,"longitude":-64}]' WHERE id = (${firstBatchOf('deposito')})`,
          )
          .run(),
      'Lote \\"Editado\\"',
    ],
    [
      'a proof reviewed',
      (db) =>
        void db
          .prepare(
            `UPDATE field_batch_documents SET comment = 'Revisado' WHERE id = (SELECT MIN(d.id) FROM field_batch_documents d WHERE d.field_batch_id IN (${firstBatchOf('deposito')}))`,
          )
          .run(),
      'Revisado',
    ],
    [
      'its company renamed',
      (db) =>
        void db
          .prepare(
            "UPDATE companies SET name = 'Acopio Renombrado' WHERE id = (SELECT company_id FROM accounts WHERE username = 'deposito')",
          )
          .run(),
      'Acopio Renombrado',
    ],
  ])('after %s, sends in gzip the answer a fresh execution gives', async (_case, change, shown) => {
    // This first request comes before the change so that an outdated answer exists to be sent by
    // mistake.
    const before = await post(MOBILE_BAGS, tokens.monitor);
    expect(before.encoding).toBe('gzip');
    expect(before.text).toBe(await fresh(tokens.monitor));
    await change(server.db);
    const after = await post(MOBILE_BAGS, tokens.monitor);
    // The search runs on the JSON text, not on parsed values, which is why the row with quotes in
    // its name expects them with backslashes.
    expect(after.text).toContain(shown);
    expect(after.text).toBe(await fresh(tokens.monitor));
    // Kept: sent again as it is, and the same in the other encodings.
    expect((await post(MOBILE_BAGS, tokens.monitor)).raw.equals(after.raw)).toBe(true);
    // The encoding belongs to the key's variant, so br cannot reuse the gzip bytes; only the
    // decoded texts must agree.
    const br = await post(MOBILE_BAGS, tokens.monitor, 'br');
    expect([br.encoding, br.text]).toEqual(['br', after.text]);
    expect((await post(MOBILE_BAGS, tokens.monitor, 'identity')).text).toBe(after.text);
  });

  it("leaves the answer of a company whose stock did not change as it was, and shows the other's change", async () => {
    const mine = await post(MOBILE_BAGS, tokens.deposito);
    const theirs = await post(MOBILE_BAGS, tokens.deposito3);
    server.db.prepare(`UPDATE field_batches SET name = 'Lote De Otra' WHERE id = (${firstBatchOf('deposito3')})`).run();
    // The key holds the visible companies and their stock version, so an update to deposito3's
    // batch must leave this key, and the compressed bytes under it, alone.
    expect((await post(MOBILE_BAGS, tokens.deposito)).raw.equals(mine.raw)).toBe(true);
    expect(mine.text).not.toContain('Lote De Otra');
    const changed = await post(MOBILE_BAGS, tokens.deposito3);
    expect(changed.text).not.toBe(theirs.text);
    expect(changed.text).toContain('Lote De Otra');
    expect(changed.text).toBe(await fresh(tokens.deposito3));
  });

  it('answers another shape of the field batches the ordinary way, right', async () => {
    // Moves the first documentation selection under the alias otra and puts a fragment in its old
    // place. The fragment is a second definition, and keptQuery turns down a document with more
    // than one.
    const shaped =
      MOBILE_BAGS.replace('documentation {', 'documentation { ...proof } otra: documentation {') + ' fragment proof on Document { url }';
    const sent = await post(shaped, tokens.monitor);
    expect(sent.text).toBe((await post(ordinary(shaped), tokens.monitor, 'identity')).text);
    expect(JSON.parse(sent.text).data.mobileBags.fieldBatches[0]).toHaveProperty('otra');
  });

  describe('file addresses', () => {
    afterEach(() => vi.useRealTimers());
    const urls = (text: string) => [...text.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);

    it("follow the request's origin and the expiry step, as a fresh execution signs them", async () => {
      const local = await post(MOBILE_BAGS, tokens.deposito, 'gzip', `localhost:${server.port}`);
      const loopback = await post(MOBILE_BAGS, tokens.deposito, 'gzip', `127.0.0.1:${server.port}`);
      // every is true for an empty list, so without this check the two origin checks below could
      // pass on an answer with no addresses.
      expect(urls(local.text).length).toBeGreaterThan(0);
      expect(urls(local.text).every((u) => u.startsWith(`http://localhost:${server.port}/files/`))).toBe(true);
      expect(urls(loopback.text).every((u) => u.startsWith(`http://127.0.0.1:${server.port}/files/`))).toBe(true);

      // Two hours on, the addresses carry a later expiry.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60 * 60 * 1000 });
      // Only Date is faked, so the timers behind the HTTP calls still run, while the server in
      // this process sees the later time.
      const later = await post(MOBILE_BAGS, tokens.deposito, 'gzip', `localhost:${server.port}`);
      const expiry = (u: string) => Number(new URL(u).searchParams.get('e'));
      expect(expiry(urls(later.text)[0]!)).toBeGreaterThan(expiry(urls(local.text)[0]!));
      expect(later.text).toBe((await post(ordinary(MOBILE_BAGS), tokens.deposito, 'identity', `localhost:${server.port}`)).text);
    });
  });
});
