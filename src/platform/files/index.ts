import type { FilePicker } from './definitions';
import { webFilePicker } from './web';

export type { FilePicker, PickedFile, PickOptions } from './definitions';
export { extensionOf, hasAllowedExtension } from './web';

let picker: FilePicker | undefined;

/** The file picker; Android's and iOS's web views serve the file input natively. */
export function filePicker(): FilePicker {
  picker ??= webFilePicker();
  return picker;
}
