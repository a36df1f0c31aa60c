/*
 * Checks over HTTP how the built app's files and the GraphQL answers are compressed, cached and
 * revalidated. One suite writes a small build into a temporary folder, with compressed copies
 * beside some files, and starts a server on it; the other starts a server with its default data
 * and posts queries with a login's token. Requests in both go through one helper whose result
 * holds the bytes as sent and the decoded text, so headers are compared with the former and
 * content with the latter. The Accept-Encoding parser is also called directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_BAGS } from '../../src/repositories/documents/field_batches';
import { startServer, type RunningServer } from '../app';
import { loginAs, rawRequest } from '../test_support';
import { acceptedEncodings } from './static_app';

const get = (url: string, headers: Record<string, string> = {}, method = 'GET', body?: string) =>
  rawRequest(url, { method, headers, body });

/**
 * The long run of one character compresses to a small fraction, so the plain file and its copies
 * differ widely in length and a Content-Length taken from the wrong one cannot match.
 */
const SCRIPT = `export const text = ${JSON.stringify('x'.repeat(4000))};\n`;
const INDEX = `<!doctype html><html><body>${'<p>Commercial Quillora</p>'.repeat(40)}</body></html>`;

describe('built app files', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-static-'));
    mkdirSync(join(dir, 'assets'));
    // The eight characters after the hyphen make the script's name match the hashed-asset pattern,
    // which is what earns it the immutable lifetime; index.html does not match.
    for (const [name, text] of [
      ['assets/index-AbCd1234.js', SCRIPT],
      ['index.html', INDEX],
    ] as const) {
      writeFileSync(join(dir, name), text);
      // The server only looks for siblings named with these suffixes, so both copies must lie
      // beside the file they stand for.
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dir, 'assets/plain-Zz9Yy8Xx.css'), 'body{margin:0}');
    server = await startServer({ staticDir: dir, seed: false });
  });
  afterAll(async () => {
    // The server closes before its folder goes, so no file is removed while it may still be
    // served.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With "gzip, deflate, br;q=0.5" gzip weighs 1 and br 0.5, so gzip wins. With "*" both weigh 1,
  // and the tie keeps br first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same script, Vary and an immutable lifetime', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const r = await get(`${server.url}/assets/index-AbCd1234.js`, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length counts the compressed bytes of the chosen copy, not the script's own size.
    expect(Number(r.headers['content-length'])).toBe(r.raw.length);
    expect(r.text).toBe(SCRIPT);
  });

  it('answers HEAD with the headers of the chosen copy and no body', async () => {
    const full = await get(`${server.url}/assets/index-AbCd1234.js`, { 'Accept-Encoding': 'br' });
    const head = await get(`${server.url}/assets/index-AbCd1234.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.raw.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.raw.length));
  });

  // A 200 with the whole body is a valid answer to a Range header; a 206 would hold only the first
  // four bytes.
  it('sends a file without precompressed copies as it is, and ignores a range request', async () => {
    const r = await get(`${server.url}/assets/plain-Zz9Yy8Xx.css`, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-3' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.raw.toString()).toBe('body{margin:0}');
  });

  // The path /home/route names no file and its last segment has no extension, so it falls back to
  // index.html for the client's router.
  it.each(['/', '/index.html', '/home/route'])('serves index.html at %s with no-cache, compressed, revalidated by ETag', async (path) => {
    const r = await get(`${server.url}${path}`, { 'Accept-Encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(r.text).toBe(INDEX);
    // The ETag ends in the encoding's name, so the repeat must accept the same encoding; with br
    // the tag would differ and the answer would be a full 200.
    const again = await get(`${server.url}${path}`, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(r.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
  });

  // The .js ending rules out the index.html fallback; without that rule a browser would receive
  // HTML where it expects a script.
  it('keeps a missing asset a 404', async () => {
    expect((await get(`${server.url}/assets/missing-AbCd1234.js`)).status).toBe(404);
  });

  it('reads weights, wildcards and refusals of Accept-Encoding', () => {
    expect(acceptedEncodings('gzip;q=0.8, br;q=0.9')).toEqual(['br', 'gzip']);
    // br has its own weight of 0, which beats the wildcard and refuses it; gzip is not named, so
    // it takes 0.5 from the wildcard.
    expect(acceptedEncodings('*;q=0.5, br;q=0')).toEqual(['gzip']);
    expect(acceptedEncodings('GZIP')).toEqual(['gzip']);
    expect(acceptedEncodings(undefined)).toEqual([]);
  });
});

describe('GraphQL answers', () => {
  let server: RunningServer;
  let apiToken: string;
  beforeAll(async () => {
    server = await startServer();
    apiToken = String((await loginAs(server.url, 'deposito')).apiToken);
  });
  afterAll(() => server.close());

  const query = (q: string, accept?: string) =>
    get(
      `${server.url}/graphql`,
      { 'Content-Type': 'application/json', ...(accept ? { 'Accept-Encoding': accept } : {}) },
      'POST',
      JSON.stringify({ query: q, variables: { apiToken } }),
    );
  const large = MOBILE_BAGS;
  const small = `{ __typename }`;

  // The stock list goes in gzip whenever it may: its kept pieces join without compressing them again.
  it.each([
    ['br, gzip', 'gzip'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('the stock list with Accept-Encoding %s goes %s', async (accept, encoding) => {
    const r = await query(large, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // A partial match lets Vary name other headers as well, such as Origin.
    expect(r.headers['vary']).toContain('Accept-Encoding');
    expect(r.raw.length).toBeGreaterThan(0);
    const body = JSON.parse(r.text) as { data: { mobileBags: { status: string; fieldBatches: unknown[] } } };
    // A refusal can also arrive with HTTP 200, so the status inside the body has to be checked
    // too.
    expect(body.data.mobileBags.status).toBe('OK');
    expect(body.data.mobileBags.fieldBatches.length).toBeGreaterThan(0);
  });

  it('a small answer goes uncompressed', async () => {
    const r = await query(small, 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.text)).toEqual({ data: { __typename: 'Query' } });
  });
});
