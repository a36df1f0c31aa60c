/** A file made on the device, to be handed to the user. */
export interface SharedFile {
  /** The file's name, with its ending ("stock-acopio-2026-12-21.pdf"). */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** What became of a file: saved as a download, handed to the share sheet, or the sheet was closed without sharing. */
export type ShareOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Hands files to the user the way the platform does it. */
export interface FileSharer {
  /**
   * On a phone, writes the file to the app's cache and opens the system share sheet with it; on the
   * web, downloads it under its name. Rejects when the file cannot be written or handed over.
   */
  shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
}
