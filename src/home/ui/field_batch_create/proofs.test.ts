/*
 * Checks how picked files become proofs: their sizes are added up and held against a limit, then
 * each is read and encoded. The two steps treat an unreadable file differently: the sum skips it,
 * while the conversion stops there. The text form of an errors object is checked as well.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../platform/files/definitions';
import { errorsText, proofsOfFiles, totalSize, withinSizeLimit } from './proofs';

/**
 * An Error as content makes both measuring and reading reject; a separate length lets a file claim
 * a size without holding the bytes.
 */
const file = (path: string, content: Uint8Array | Error, length = content instanceof Error ? 0 : content.length): PickedFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  length: () => (content instanceof Error ? Promise.reject(content) : Promise.resolve(length)),
  readAsBytes: () => (content instanceof Error ? Promise.reject(content) : Promise.resolve(content)),
});

describe('size limit', () => {
  // The limit is inclusive: 1,500,000 bytes pass and 1,500,001 do not.
  it.each([
    [[800_000, 700_000], true],
    [[800_000, 700_001], false],
    [[], true],
  ])('%j bytes pass: %s', async (sizes, pass) => {
    const files = sizes.map((n, i) => file(`/f${i}.pdf`, new Uint8Array(0), n));
    expect(withinSizeLimit(await totalSize(files))).toBe(pass);
  });

  it('a file that cannot be measured counts as nothing', async () => {
    expect(await totalSize([file('/a.pdf', new Error('gone')), file('/b.pdf', new Uint8Array(3))])).toBe(3);
  });
});

describe('proofsOfFiles', () => {
  it('names, sizes, types as written and Base64 with fill characters', async () => {
    const proofs = await proofsOfFiles([
      file('/docs/Título.PDF', new TextEncoder().encode('%PDF-1')),
      file('foto.jpg', new Uint8Array([0xff])),
    ]);
    // Six bytes fill two Base64 groups exactly, while the single byte 0xff needs two fill
    // characters. The size is text, and the type keeps its capitals.
    expect(proofs.map((p) => p.toJson())).toEqual([
      { name: 'Título.PDF', size: '6', type: 'PDF', base64: 'JVBERi0x', url: null, status: null, comment: null },
      { name: 'foto.jpg', size: '1', type: 'jpg', base64: '/w==', url: null, status: null, comment: null },
    ]);
  });

  it('a file that cannot be read ends the list, the ones before it stay', async () => {
    // The third file is readable but still left out, since nothing after the failure is taken.
    const proofs = await proofsOfFiles([file('a.png', new Uint8Array(1)), file('b.png', new Error('x')), file('c.png', new Uint8Array(1))]);
    expect(proofs.map((p) => p.name)).toEqual(['a.png']);
  });
});

it('errorsText writes the errors object as braces around key: value pairs', () => {
  expect(errorsText({})).toBe('{}');
  expect(errorsText({ name: 'Ya existe', geofence: 'Mal' })).toBe('{name: Ya existe, geofence: Mal}');
});
