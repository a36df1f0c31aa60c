import { blobPhoto } from './blob_photo';
import type { CameraService, TakenPhoto } from './definitions';

/**
 * The web build's camera: a file input with `capture`, which opens the camera on a phone's browser
 * and a file chooser elsewhere.
 */
export function webCameraService(doc: Document = document): CameraService {
  return {
    takePhoto: () =>
      new Promise<TakenPhoto | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file ? blobPhoto(file) : undefined);
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        doc.body.appendChild(input);
        input.click();
      }),
  };
}
