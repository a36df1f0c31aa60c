import { debugLog } from '../log/debug_log';
import type { FilePicker, PickedFile, PickOptions } from './definitions';

/** The extension of a file name, after its last ".", lower-cased; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether `name` ends with one of `extensions` (ignoring case); an empty list allows every name. */
export function hasAllowedExtension(name: string, extensions: readonly string[] = []): boolean {
  if (extensions.length === 0) return true;
  const ext = extensionOf(name);
  return extensions.some((e) => e.toLowerCase() === ext);
}

/** A picked browser `File`. */
export function pickedBrowserFile(file: File): PickedFile {
  const path = file.webkitRelativePath || file.name;
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    length: () => Promise.resolve(file.size),
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The picker of a web view: a hidden `<input type=file>`. */
export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFiles({ multiple = false, extensions = [] }: PickOptions) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = multiple;
        if (extensions.length > 0) input.accept = extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        input.setAttribute('data-file-picker', '');
        let settled = false;
        const finish = (files: PickedFile[] | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          const all = [...(input.files ?? [])];
          const allowed = all.filter((f) => hasAllowedExtension(f.name, extensions));
          if (allowed.length < all.length) debugLog.write('File picker: files of other types left out');
          finish(all.length === 0 ? null : allowed.map(pickedBrowserFile));
        });
        input.addEventListener('cancel', () => finish(null));
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
