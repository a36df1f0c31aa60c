/*
 * Checks that JSON written in slices, compressed or not, reads exactly as `JSON.stringify` would
 * write it, also when ready-made texts are spliced in along a path. The first group calls the
 * writing functions directly and includes the choice of media type from an `Accept` header. The
 * second asks a running server, shared by its tests, and compares content types and texts across
 * `Accept` and encoding values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_BAGS, PRODUCTS } from '../src/repositories/documents/field_batches';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedJsonInSlices, ITEM, jsonInSlices, jsonMediaType, type Splice } from './answer_slices';
import { startServer, type RunningServer } from './app';
import { loginAs, rawGraphql } from './test_support';

describe('answers written in slices', () => {
  // 3000 plain items are written in 12 runs of up to 256, the last holding 184, so the commas
  // between runs are exercised. The undefined `gone` must vanish, and `ñ` takes two bytes in
  // UTF-8.
  const many = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), name: `SB-${i} "ñ"`, weight: i, gone: undefined }));
  it.each([
    ['a number', 1],
    ['nothing', null],
    ['empty lists and objects', { a: [], b: {}, c: [[]] }],
    ['values JSON leaves out or writes as null', { a: undefined, b: () => 1, c: [undefined, () => 1, 2] }],
    ['texts that need escapes', { 'clave "rara"': 'línea\n\u2028 \\ fin', emoji: '🌾' }],
    ['objects with toJSON', { when: new Date(0), list: [new Date(1000)] }],
    ['objects without prototype', Object.assign(Object.create(null) as object, { x: [{ y: null }] })],
    ['a list of plain items after a plain first one', [1, { deep: [{ deeper: [1, 2] }] }, 'x']],
    ['a large answer', { data: { mobileBags: { status: 'OK', fieldBatches: [{ bags: many }, { bags: [] }, { bags: many.slice(7) }] } } }],
  ])('write %s as JSON.stringify does', async (_case, value) => {
    expect((await jsonInSlices(value)).toString('utf8')).toBe(JSON.stringify(value));
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses the text as it is written (%s), and leaves a short one to be sent as it is', async (encoding, decompress) => {
    // About 6 MB of text, well above `COMPRESS_RUN_BYTES`, so it need not reach the compressor in
    // one run.
    const value = { fieldBatches: Array.from({ length: 40 }, (_, i) => ({ id: i, bags: many })) };
    const compressed = await compressedJsonInSlices(value, encoding);
    expect(decompress(compressed!).toString('utf8')).toBe(JSON.stringify(value));
    // These 15 bytes stay under `COMPRESS_MIN_BYTES`, so no compressor is started and null tells
    // the caller to send the text plain.
    expect(await compressedJsonInSlices({ status: 'OK' }, encoding)).toBeNull();
  });

  describe('with texts spliced in', () => {
    const bagsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `Bolsa ñ ${i}` }));
    const lists = [bagsOf(3), [], bagsOf(300)];
    const answer = (fieldBatches: unknown[]) => ({ data: { mb: { status: 'OK', fbs: fieldBatches, after: [1, 2] } } });
    // Texts are picked by the item's index in `fbs`, so the empty list needs its own entry, the
    // text `[]`, to keep the third one aligned.
    const splice: Splice = { path: ['data', 'mb', 'fbs', ITEM, 'bags'], texts: lists.map((l) => Buffer.from(JSON.stringify(l))) };
    const whole = answer([{ id: '1', bags: lists[0], geofence: [{ lat: 1 }] }, { bags: lists[1] }, { id: '3', bags: lists[2] }]);
    // What the writer is given: the same shape with empty bag lists, whose values are replaced and
    // never written. `geofence` comes after a splice, to show that writing resumes correctly.
    const hollow = answer([{ id: '1', bags: [], geofence: [{ lat: 1 }] }, { bags: [] }, { id: '3', bags: [] }]);

    it('writes each list item its own text in place of the value on the path, and the rest as JSON.stringify does', async () => {
      expect((await jsonInSlices(hollow, splice)).toString('utf8')).toBe(JSON.stringify(whole));
      const compressed = await compressedJsonInSlices(hollow, 'br', splice);
      expect(brotliDecompressSync(compressed!).toString('utf8')).toBe(JSON.stringify(whole));
    });

    // The splice does nothing unless the whole path is met: a null `fbs` is written as null, and a
    // key off the path ends the match for all beneath it.
    it.each([
      ['no list on the path', { data: { mb: { status: 'ERROR', fbs: null } } }],
      ['an empty list', answer([])],
      ['another shape', { data: { other: [{ bags: [] }] } }],
    ])('writes %s as it is', async (_case, value) => {
      expect((await jsonInSlices(value, splice)).toString('utf8')).toBe(JSON.stringify(value));
    });

    it('fails rather than write a list longer than its texts', async () => {
      // Four items against three texts: index 3 has none, and the writer throws instead of sending
      // an empty list as if it were true.
      await expect(jsonInSlices(answer([{ bags: [] }, { bags: [] }, { bags: [] }, { bags: [] }]), splice)).rejects.toThrow();
    });
  });

  // Order decides, not `q`: the first entry matching either JSON type wins, and a wildcard matches
  // `application/json` first. An entry with a charset other than UTF-8 is passed over; null leaves
  // the answer to Yoga's own writing.
  it.each([
    [null, 'application/json'],
    ['*/*', 'application/json'],
    ['application/*', 'application/json'],
    ['application/graphql-response+json,application/json;q=0.9', 'application/graphql-response+json'],
    ['application/json, application/graphql-response+json', 'application/json'],
    ['text/html, */*', 'application/json'],
    ['application/json; charset=latin1', null],
    ['text/event-stream', null],
  ])('answers Accept %j with %j', (accept, type) => {
    expect(jsonMediaType(accept)).toBe(type);
  });
});

describe('a kept answer written in slices', () => {
  let server: RunningServer;
  let apiToken: string;
  beforeAll(async () => {
    server = await startServer();
    apiToken = (await loginAs(server.url, 'monitor')).apiToken;
  });
  afterAll(() => server?.close());

  const post = async (query: string, accept?: string, encoding = 'identity') => {
    const r = await rawGraphql(server.url, query, { apiToken }, { 'Accept-Encoding': encoding, ...(accept && { Accept: accept }) });
    return { type: r.headers['content-type'], text: r.text };
  };

  it.each([undefined, '*/*', 'application/json', 'application/graphql-response+json,application/json;q=0.9'])(
    'carries the type and the text Yoga writes, for Accept %j',
    async (accept) => {
      const [kept, plain] = [await post(MOBILE_BAGS, accept), await post(PRODUCTS, accept)];
      expect(kept.type).toBe(plain.type);
      // Parsing and writing again gives the same text only if the joined pieces are valid, compact
      // JSON, without stray commas or spaces.
      expect(kept.text).toBe(JSON.stringify(JSON.parse(kept.text)));
      expect(JSON.parse(kept.text).data.mobileBags.status).toBe('OK');
    },
  );

  it('sends the same text whatever the encoding', async () => {
    const plain = await post(MOBILE_BAGS);
    // With whole field batches planned, gzip joins packed pieces while br compresses the texts, so
    // each encoding has its own path to the same text.
    for (const encoding of ['br', 'gzip']) expect((await post(MOBILE_BAGS, undefined, encoding)).text).toBe(plain.text);
  });
});
