/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers freely */
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { LOGIN_MOBILE } from '../src/repositories/documents/account';
import { demoPassword } from './seed/accounts';

/** The JSON answer of one GraphQL request sent as the app sends it: a POST with a JSON body. */
export async function graphqlRequest(
  baseUrl: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ data?: Record<string, any>; errors?: { message: string }[] }> {
  const res = await fetch(`${baseUrl}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return res.json();
}

/** An answer as node:http leaves it (headers and body as sent), with its text decoded. */
export interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body's bytes as sent. */
  readonly raw: Buffer;
  readonly encoding: string | null;
  /** The body decoded from its br or gzip; gunzip checks the stream's CRC and length too. */
  readonly text: string;
}

function decoded(raw: Buffer, encoding: string | null): Buffer {
  if (raw.length === 0) return raw;
  return encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
}

/** One request through node:http, which sends the headers exactly as given (no encoding of its own). */
export function rawRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = (res.headers['content-encoding'] as string | undefined) ?? null;
        try {
          done({ status: res.statusCode ?? 0, headers: res.headers, raw, encoding, text: decoded(raw, encoding).toString('utf8') });
        } catch (e) {
          fail(e);
        }
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** One GraphQL POST through `rawRequest`, with the headers given (an `Accept-Encoding`, a `Host`). */
export function rawGraphql(
  baseUrl: string,
  query: string,
  variables: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const body = JSON.stringify({ query, variables });
  return rawRequest(`${baseUrl}/graphql`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
}

/** Signs a demo login in and returns its `auth` object. */
export async function loginAs(baseUrl: string, username: string, password = demoPassword()) {
  const body = await graphqlRequest(baseUrl, LOGIN_MOBILE, { username, password });
  const auth = body.data?.loginMobile?.auth;
  if (!auth) throw new Error(`login ${username} failed: ${JSON.stringify(body)}`);
  return auth as Record<string, any>;
}

/** The smallest JPEG shape the server's check walks: SOI, a JFIF header, a scan with a few bytes, EOI. */
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00,
  0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0x56, 0xff, 0xd9,
]);
