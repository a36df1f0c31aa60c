import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { debugLog } from '../log/debug_log';
import type { FileSharer, SharedFile } from './definitions';

/** Standard Base64 of bytes, a slice at a time (a whole file at once overflows the argument list). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The file goes to the app's cache folder (the system may clear it), then to the share sheet. */
export function nativeFileSharer(): FileSharer {
  return {
    async shareFile(file: SharedFile, title: string) {
      // Only the file's own name is used: the folder stays the app's.
      const name = file.name.replace(/[/\\]/g, '_');
      const { uri } = await Filesystem.writeFile({
        path: `exports/${name}`,
        data: toBase64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await Share.share({ title, files: [uri], dialogTitle: title });
        return 'shared';
      } catch (error) {
        // The plugin rejects when the user closes the sheet without choosing an app.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
        debugLog.write('share sheet failed: ', error);
        throw error;
      }
    },
  } satisfies FileSharer;
}
