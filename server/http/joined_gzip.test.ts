/*
 * Packs texts separately, joins them and lets zlib's own gunzip judge the result; gunzip also
 * checks the CRC and length in the trailer, so a wrong `crc32Combine` fails here too.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, joinedGzip, packPiece, packPieceNow, storedPiece } from './joined_gzip';

describe('pieces packed on their own joined into one gzip stream', () => {
  it.each([
    ['no text', [] as string[]],
    ['one empty text', ['']],
    ['repeats across pieces, accents, a stored separator', ['{"a":"ñandú"}', ',', '{"a":"ñandú"}'.repeat(500)]],
    ['a piece longer than a deflate window', ['x'.repeat(70_000) + 'y'.repeat(40_000), 'z']],
  ])('decodes to the texts in order: %s', async (_case, texts) => {
    // A comma is stored; other texts take the synchronous packer at odd positions and the thread
    // pool at even ones.
    const pieces = await Promise.all(
      texts.map(async (t, i) =>
        t === ',' ? storedPiece(Buffer.from(t)) : i % 2 ? packPieceNow(Buffer.from(t)) : packPiece(Buffer.from(t)),
      ),
    );
    const sent = Buffer.concat(joinedGzip(pieces));
    expect(gunzipSync(sent).toString('utf8')).toBe(texts.join(''));
  });

  it('combines CRCs as the CRC of the joined text', () => {
    const a = Buffer.from('campo lote');
    // Zero must leave the first CRC unchanged; 255 sets eight low bits, 4096 a single one.
    for (const length of [0, 1, 7, 8, 255, 4096, 100_003]) {
      const b = Buffer.alloc(length, 'q');
      expect(crc32Combine(crc32(a), crc32(b), length)).toBe(crc32(Buffer.concat([a, b])));
    }
  });
});
