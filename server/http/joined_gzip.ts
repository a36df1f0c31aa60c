import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

/**
 * A text compressed on its own into deflate blocks that end on a byte boundary and refer to nothing
 * before them: such pieces, in any order, join into one gzip stream without compressing them again.
 */
export interface PackedPiece {
  /** Raw deflate blocks, the last one not final (a sync flush). */
  readonly deflated: Buffer;
  /** CRC-32 of the text. */
  readonly crc: number;
  /** The text's length in bytes. */
  readonly length: number;
}

const LEVEL = 6;
const deflateAsync = promisify(deflateRaw);
const options = { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH };

/** Packs a text in the thread pool. */
export async function packPiece(text: Buffer): Promise<PackedPiece> {
  return { deflated: await deflateAsync(text, options), crc: crc32(text), length: text.length };
}

/** Packs a short text at once. */
export function packPieceNow(text: Buffer): PackedPiece {
  return { deflated: deflateRawSync(text, options), crc: crc32(text), length: text.length };
}

/** Packs a short text as a stored (uncompressed) block: for a separator, cheaper than compressing it. */
export function storedPiece(text: Buffer): PackedPiece {
  if (text.length > 0xffff) throw new Error('A stored block holds at most 65,535 bytes.');
  const head = Buffer.from([0, text.length & 0xff, text.length >> 8, ~text.length & 0xff, (~text.length >> 8) & 0xff]);
  return { deflated: Buffer.concat([head, text]), crc: crc32(text), length: text.length };
}

// CRC-32 of a joined text from the CRCs of its parts (zlib's crc32_combine): appending zero bytes
// is a linear map over GF(2); its matrices for 1, 2, 4... bytes are worked out once.
function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!;
  return sum >>> 0;
}

function square(matrix: Uint32Array): Uint32Array<ArrayBuffer> {
  const out = new Uint32Array(32);
  for (let i = 0; i < 32; i++) out[i] = times(matrix, matrix[i]!);
  return out;
}

/** ZERO_BYTES[k]: the map of appending 2^k zero bytes. */
const ZERO_BYTES: Uint32Array[] = (() => {
  // One zero bit, then two, four and eight: one byte.
  let op: Uint32Array<ArrayBuffer> = new Uint32Array(32);
  op[0] = 0xedb88320;
  for (let i = 1; i < 32; i++) op[i] = (1 << (i - 1)) >>> 0;
  for (let i = 0; i < 3; i++) op = square(op);
  const ops = [op];
  for (let k = 1; k < 53; k++) ops.push((op = square(op)));
  return ops;
})();

/** The CRC-32 of `a + b` from the CRC-32 of `a`, the CRC-32 of `b` and the length of `b`. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  let crc = crcA >>> 0;
  for (let k = 0, n = lengthB; n > 0; k++, n = Math.floor(n / 2)) if (n % 2 === 1) crc = times(ZERO_BYTES[k]!, crc);
  return (crc ^ crcB) >>> 0;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block (fixed codes): the end of the deflate stream. */
const LAST_BLOCK = Buffer.from([3, 0]);

/** The gzip stream of the pieces' texts in order, as parts to send in order (the pieces' own bytes among them). */
export function joinedGzip(pieces: readonly PackedPiece[]): Buffer[] {
  const parts: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    parts.push(piece.deflated);
    crc = crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(LAST_BLOCK, trailer);
  return parts;
}
