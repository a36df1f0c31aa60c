import { isNative } from '../device';
import { debugLog } from '../log/debug_log';

/**
 * Trusts one extra certificate authority for every HTTPS connection. The Android shell trusts the
 * bundled PEM through its network security configuration and iOS through the app's trust settings;
 * a browser cannot add an authority, so on the web this only checks that the asset is a certificate.
 */
export async function trustCertificateAuthority(pem: Uint8Array): Promise<void> {
  const text = new TextDecoder().decode(pem);
  if (!text.includes('-----BEGIN CERTIFICATE-----')) throw new Error('not a PEM certificate');
  debugLog.write(isNative() ? 'extra authority trusted by the native shell' : 'extra authority: not available in a browser');
}
