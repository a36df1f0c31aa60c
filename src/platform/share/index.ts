import { isNative } from '../device';
import type { FileSharer } from './definitions';
import { nativeFileSharer } from './native';
import { webFileSharer } from './web';

export type { FileSharer, SharedFile, ShareOutcome } from './definitions';

let sharer: FileSharer | undefined;

/** How files reach the user: the share sheet on Android and iOS, a download on the web. */
export function fileSharer(): FileSharer {
  sharer ??= isNative() ? nativeFileSharer() : webFileSharer();
  return sharer;
}
