/*
 * Checks which GraphQL documents `piecesPlanOf` accepts, and that answers written along a plan
 * equal those built the ordinary way. The first group works on parsed documents alone. The second
 * starts a server for each test, logs in, and compares decoded answer texts. Its reference answer
 * comes from the same document with a directive added on the bags: that makes `piecesPlanOf`
 * return null, so both ways can be run against one database state.
 */
import { parse } from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import { MOBILE_BAGS } from '../src/repositories/documents/field_batches';
import { piecesPlanOf } from './answer_pieces';
import { startServer, type RunningServer } from './app';
import type { Database } from './db';
import { loginAs, rawGraphql } from './test_support';

describe('which documents have their bag lists written from kept texts', () => {
  const bagsQuery = (fieldBatches: string, extra = '') =>
    `query q($apiToken: String!) { mobileBags(apiToken: $apiToken) { status ${fieldBatches} } ${extra} }`;

  it('plans the app document with its fields in order, and an aliased one with its keys', () => {
    expect(piecesPlanOf(parse(MOBILE_BAGS))).toMatchObject({ root: 'mobileBags', fieldBatches: 'fieldBatches', bags: 'bags' });
    expect(piecesPlanOf(parse(MOBILE_BAGS))?.selection.map(([key]) => key)).toEqual([
      ...['id', 'name', 'weight', 'product', 'sensorized', 'closed', 'cycle'],
      ...['financialAdvances', 'weightGaranty', 'contractNumber', 'createdAt', 'longitude'],
    ]);
    // Root, field batches, bags and one bag field carry aliases, since a plan keeps the response
    // key apart from the field name: `n: name` becomes ['n', 'name'], while a plain `id` becomes
    // ['id', 'id'].
    const aliased = `query q($apiToken: String!) { mb: mobileBags(apiToken: $apiToken) { fbs: fieldBatches { id lista: bags { __typename n: name id } } } }`;
    const selection = [
      ['__typename', '__typename'],
      ['n', 'name'],
      ['id', 'id'],
    ];
    expect(piecesPlanOf(parse(aliased))).toEqual({
      root: 'mb',
      fieldBatches: 'fbs',
      bags: 'lista',
      selection,
      batches: {
        members: [
          ['id', 'id'],
          ['lista', 'bags'],
        ],
        bags: selection,
      },
    });
    // Unlike the other members, `documentation` has a third entry: the [key, field] pairs selected
    // inside it, in document order.
    expect(piecesPlanOf(parse(MOBILE_BAGS))?.batches?.members.at(-1)).toEqual([
      'documentation',
      'documentation',
      ['comment', 'docName', 'name', 'size', 'status', 'type', 'url'].map((f) => [f, f]),
    ]);
  });

  // In these documents the bag selection itself is plain, so `piecesPlanOf` still returns a plan.
  // The trouble lies in the other field batch members, where `batchSelectionOf` gives null for the
  // whole batch.
  it.each([
    ['a fragment among the proof fields', bagsQuery('fieldBatches { bags { id } documentation { ... on Document { url } } }')],
    ['a directive on a proof field', bagsQuery('fieldBatches { bags { id } documentation { url @skip(if: false) } }')],
    ['a field batch key twice', bagsQuery('fieldBatches { bags { id } name otro: id name: reference }')],
    ['a proof field twice', bagsQuery('fieldBatches { bags { id } documentation { url url } }')],
  ])('writes only the bag lists from kept texts for a document with %s', (_case, document) => {
    const plan = piecesPlanOf(parse(document));
    expect(plan).not.toBeNull();
    // A null batch selection is left out of the plan rather than stored. The answer's writer tests
    // `plan.batches` to choose between writing the whole list of field batches and splicing in bag
    // lists only.
    expect(plan!.batches).toBeUndefined();
  });

  // The two fragment cases already fail on having two definitions in the document. Aliases do not
  // hide a second `bags` or `fieldBatches`, because `only` counts by field name; a repeated bag
  // field is caught by its response key instead.
  it.each([
    ['a fragment among the bag fields', bagsQuery('fieldBatches { bags { ...b } }') + ' fragment b on Bag { id }'],
    ['a directive on the bags', bagsQuery('fieldBatches { bags @include(if: true) { id } }')],
    ['a directive on a bag field', bagsQuery('fieldBatches { bags { id @skip(if: false) } }')],
    ['a bag field twice', bagsQuery('fieldBatches { bags { id id } }')],
    ['an unknown bag field', bagsQuery('fieldBatches { bags { weightInKilos } }')],
    ['the bags twice', bagsQuery('fieldBatches { bags { id } otros: bags { name } }')],
    ['the field batches twice', bagsQuery('fieldBatches { bags { id } } otros: fieldBatches { id }')],
    ['a fragment among the field batch fields', bagsQuery('fieldBatches { ...f }') + ' fragment f on FieldBatch { bags { id } }'],
    ['no bags', bagsQuery('fieldBatches { id }')],
    ['another root field', bagsQuery('fieldBatches { bags { id } }', 'products(apiToken: $apiToken) { status }')],
  ])('leaves a document with %s to the ordinary way', (_case, document) => {
    expect(piecesPlanOf(parse(document))).toBeNull();
  });
});

describe('an answer whose bag lists are written from kept texts', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    // Optional, since a test may fail before its server has started.
    await server?.close();
    server = undefined;
  });

  /** The answer's text, as sent with `encoding` and decoded. */
  const post = async (query: string, apiToken: string, encoding: 'br' | 'identity') =>
    (await rawGraphql(server!.url, query, { apiToken }, { 'Accept-Encoding': encoding })).text;

  // The same document with a directive on the bags: built the ordinary way, from nothing kept.
  const ordinary = (document: string) => document.replace(/(bags|lista: bags) \{/, '$1 @include(if: true) {');
  // Used as a subquery, so it is evaluated when each change runs. The fixed order makes every case
  // start from the same bag, the lowest id that is not a placeholder.
  const firstBag = 'SELECT id FROM bags WHERE placeholder = 0 ORDER BY id LIMIT 1';

  // Each change is plain SQL on the server's own database, past any GraphQL mutation, so a stale
  // text has to be noticed from the data alone.
  it.each<[string, (db: Database) => void]>([
    ['a renamed bag', (db) => db.prepare(`UPDATE bags SET name = 'Renombrada "ñ"' WHERE id = (${firstBag})`).run()],
    [
      'a bag added',
      (db) =>
        db
          .prepare(
            `INSERT INTO bags (company_id, field_batch_id, name, created_at)
             SELECT company_id, field_batch_id, 'Nueva', 1700000000 FROM bags WHERE id = (${firstBag})`,
          )
          .run(),
    ],
    ['a bag deleted', (db) => db.prepare(`DELETE FROM bags WHERE id = (${firstBag})`).run()],
    [
      'a bag moved to another field batch',
      (db) =>
        db
          .prepare(
            `UPDATE bags SET field_batch_id = (SELECT MAX(id) FROM field_batches f WHERE f.company_id = bags.company_id)
             WHERE id = (${firstBag})`,
          )
          .run(),
    ],
    ['a renamed product', (db) => db.prepare("UPDATE products SET name = 'Colza' WHERE id = (SELECT MIN(id) FROM products)").run()],
    [
      'a field batch deleted',
      (db) => db.prepare(`DELETE FROM field_batches WHERE id = (SELECT field_batch_id FROM bags WHERE id = (${firstBag}))`).run(),
    ],
  ])('after %s is byte for byte the answer built from nothing', async (_case, change) => {
    server = await startServer();
    const { apiToken } = await loginAs(server.url, 'monitor');
    // Asked before the change so that texts can already be kept when the data moves; otherwise a
    // stale one could never show up below.
    const before = await post(MOBILE_BAGS, apiToken, 'br');
    change(server.db);
    const rebuilt = await post(MOBILE_BAGS, apiToken, 'br');
    // Without this, a change that never reaches the answer would let the comparisons below pass
    // for nothing.
    expect(rebuilt).not.toBe(before);
    expect(rebuilt).toBe(await post(ordinary(MOBILE_BAGS), apiToken, 'identity'));
    // Asked again without compression: the same texts now leave as separate parts instead of going
    // through the compressor.
    expect(await post(MOBILE_BAGS, apiToken, 'identity')).toBe(rebuilt);
  });

  it('writes aliased keys and the bag type name where the document asks', async () => {
    server = await startServer();
    const { apiToken } = await loginAs(server.url, 'deposito');
    const aliased = `query q($apiToken: String!) {
      mb: mobileBags(apiToken: $apiToken) { fbs: fieldBatches { id lista: bags { __typename n: name id } geofence } status }
    }`;
    const text = await post(aliased, apiToken, 'br');
    // `ordinary` matches `lista: bags {` from the alias on, so the directive lands after the field
    // name and the key `lista` stays in the reference answer.
    expect(text).toBe(await post(ordinary(aliased), apiToken, 'identity'));
    // Equality alone would also hold for two empty lists; this shows that at least one bag was
    // written, with its keys in document order.
    expect(text).toContain('"lista":[{"__typename":"Bag","n":"');
  });
});
