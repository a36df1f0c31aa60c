/*
 * Chooses the native or web opener at the first request and keeps it in `opener` for later calls.
 */
import { isNative } from '../device';
import type { UrlOpener } from './definitions';
import { nativeUrlOpener } from './native';
import { webUrlOpener } from './web';

export type { UrlOpener } from './definitions';
export { httpUrl } from './safe_url';

let opener: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  opener ??= isNative() ? nativeUrlOpener() : webUrlOpener();
  return opener;
}
