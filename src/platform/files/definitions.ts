/** A file the user picked. */
export interface PickedFile {
  /** Where the file lies; on the web, where no path is known, its name. */
  readonly path: string;
  /** The part of the path after the last "/". */
  readonly name: string;
  /** The file's length in bytes. */
  length(): Promise<number>;
  /** The file's whole content. */
  readAsBytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** Lets the user pick several files at once. */
  readonly multiple?: boolean;
  /** Allowed endings without the dot ("pdf"); compared ignoring case. Empty allows every file. */
  readonly extensions?: readonly string[];
}

/** The device's file picker. */
export interface FilePicker {
  /**
   * Opens the picker. Resolves with the picked files whose ending is allowed, in the order picked, or
   * with `null` when the user cancels.
   */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
}
