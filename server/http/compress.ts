import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip, type BrotliCompress, type Gzip } from 'node:zlib';
import type { Plugin } from 'graphql-yoga';
import { acceptedEncodings } from './static_app';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);

/**
 * Brotli's settings for answers: quality 4, text mode, and a 256 KB window, which on the stock lists
 * compresses both faster and smaller than the default 4 MB one (their repeats are near each other).
 */
const BROTLI_PARAMS = {
  [constants.BROTLI_PARAM_QUALITY]: 4,
  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  [constants.BROTLI_PARAM_LGWIN]: 18,
};
const gzipAsync = promisify(gzip);

/** Compresses in the thread pool, so a large answer does not hold up other requests. */
function compress(body: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, { params: { ...BROTLI_PARAMS, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  }
  return gzipAsync(body, { level: 5 });
}

/** A stream that compresses as `compress` does, for an answer written a slice at a time. */
export function compressingStream(encoding: 'br' | 'gzip'): BrotliCompress | Gzip {
  if (encoding === 'br') {
    return createBrotliCompress({ params: BROTLI_PARAMS });
  }
  return createGzip({ level: 5 });
}

/** Brotli or gzip for GraphQL answers above `COMPRESS_MIN_BYTES`, as the request's `Accept-Encoding` allows. */
export const compressAnswers: Plugin = {
  async onResponse({ request, response, setResponse, fetchAPI }) {
    const [encoding] = acceptedEncodings(request.headers.get('accept-encoding') ?? undefined);
    const type = response.headers.get('content-type') ?? '';
    if (!response.body || response.headers.has('content-encoding') || type.includes('text/event-stream')) return;
    const headers = new fetchAPI.Headers(response.headers);
    headers.append('Vary', 'Accept-Encoding');
    const body = new Uint8Array(await response.arrayBuffer());
    let sent: Uint8Array = body;
    if (encoding && body.length >= COMPRESS_MIN_BYTES) {
      sent = await compress(body, encoding);
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(sent.length));
    setResponse(new fetchAPI.Response(sent as unknown as BodyInit, { status: response.status, statusText: response.statusText, headers }));
  },
};
