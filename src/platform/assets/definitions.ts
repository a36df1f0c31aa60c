/** Files packaged with the application (served from the web root, or the native bundle). */
export interface AssetLoader {
  /** Reads an asset as text; `path` is relative to the bundle root, e.g. "i18n/es.json". */
  loadString(path: string): Promise<string>;
  /** Reads an asset's bytes. */
  loadBytes(path: string): Promise<Uint8Array>;
  /** The URL under which an asset can be shown (images). */
  url(path: string): string;
}
