/** Opens addresses in the device's default handler. */
export interface UrlOpener {
  /**
   * Opens an http(s) address; resolves true when it was handed over. Any other text (empty, relative,
   * another scheme) opens nothing, is logged and resolves false.
   */
  openUrl(url: string): Promise<boolean>;
}
