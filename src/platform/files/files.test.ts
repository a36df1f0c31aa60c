// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hasAllowedExtension, webFilePicker } from './web';

describe('file picker', () => {
  it.each([
    ['campo.KML', ['kml', 'kmz'], true],
    ['campo.kmz', ['kml', 'kmz'], true],
    ['campo.kml.txt', ['kml', 'kmz'], false],
    ['sin_extension', ['pdf'], false],
    ['cualquiera.bin', [], true],
  ])('%s with %j allowed: %s', (name, extensions, allowed) => {
    expect(hasAllowedExtension(name, extensions)).toBe(allowed);
  });

  it('offers the allowed endings, leaves other files out and reads bytes and length', async () => {
    const picked = webFilePicker().pickFiles({ multiple: true, extensions: ['pdf', 'png'] });
    const input = document.querySelector<HTMLInputElement>('input[data-file-picker]')!;
    expect(input.accept).toBe('.pdf,.png');
    expect(input.multiple).toBe(true);
    const files = [new File(['%PDF-1'], 'a.PDF'), new File(['x'], 'b.exe')];
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result?.map((f) => f.name)).toEqual(['a.PDF']);
    expect(await result?.[0]?.length()).toBe(6);
    expect(new TextDecoder().decode(await result?.[0]?.readAsBytes())).toBe('%PDF-1');
    expect(document.querySelector('input[data-file-picker]')).toBeNull();
  });

  it('a cancelled picker gives null', async () => {
    const picked = webFilePicker().pickFiles({ extensions: ['kml'] });
    document.querySelector('input[data-file-picker]')!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
