import type { TakenPhoto } from './definitions';

/** The bytes of `blob` in standard Base64, read by the browser without building a text per byte. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** A taken photo held as a blob, drawn from an object address. */
export function blobPhoto(blob: Blob): TakenPhoto {
  const previewUrl = URL.createObjectURL(blob);
  return {
    previewUrl,
    size: blob.size,
    readHead: async (count) => new Uint8Array(await blob.slice(0, count).arrayBuffer()),
    readBase64: () => blobToBase64(blob),
    release: () => URL.revokeObjectURL(previewUrl),
  };
}
