// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webCameraService } from './web';

/**
 * `takePhoto` adds its input to the page before it returns, so this finds it right after the call,
 * without awaiting.
 */
function chosenInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

beforeEach(() => {
  // jsdom has no object addresses, and `blobPhoto` needs both functions.
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
  // Keeps the click from doing anything; the tests dispatch `change` or `cancel` themselves.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('webCameraService', () => {
  it('opens a file input for the rear camera and gives the chosen file whole, in Base64', async () => {
    const taking = webCameraService().takePhoto();
    const input = chosenInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250]);
    // `files` can't be filled from a plain array, so an own property hides the prototype's getter.
    // It must be set before `change`, whose handler reads the first file.
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'foto.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    const photo = await taking;
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(photo?.previewUrl).toBe('blob:foto');
    expect(Array.from((await photo?.readHead(3)) ?? [])).toEqual([0xff, 0xd8, 0xff]);
    // Bytes above 127, such as 250, would come out different if the file were read as text.
    expect(await photo?.readBase64()).toBe(Buffer.from(bytes).toString('base64'));
    photo?.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:foto');
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const taking = webCameraService().takePhoto();
    // Without this event the promise would stay pending, as no file was chosen.
    chosenInput().dispatchEvent(new Event('cancel'));
    expect(await taking).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
