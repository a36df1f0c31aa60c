import type { FileSharer, SharedFile } from './definitions';

/** Downloads through a link to the file's bytes; the link and its address go once the download started. */
export function webFileSharer(doc: Document = document): FileSharer {
  return {
    shareFile(file: SharedFile) {
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has read the address once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return Promise.resolve('downloaded');
    },
  } satisfies FileSharer;
}
