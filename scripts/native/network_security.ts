/** The resource name under `res/raw/` of the extra certificate authority the app trusts. */
export const CA_RAW_NAME = 'lets_encrypt_r3';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The hosts the Android app may reach without TLS: only the host of an `http:` legacy photo address
 * (old comment photos are served without encryption). Every other address needs HTTPS.
 */
export function cleartextHosts(legacyImageBaseUrl: string | undefined): string[] {
  if (!legacyImageBaseUrl) return [];
  let url: URL;
  try {
    url = new URL(legacyImageBaseUrl);
  } catch {
    throw new Error(`VITE_LEGACY_IMAGE_BASE_URL is not an address: ${legacyImageBaseUrl}`);
  }
  return url.protocol === 'http:' ? [url.hostname] : [];
}

/** Android's network security config: system authorities plus the app's own, cleartext off but for `hosts`. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const trust = `<trust-anchors>
            <certificates src="system" />
            <certificates src="@raw/${CA_RAW_NAME}" />
        </trust-anchors>`;
  const exceptions = hosts.map(
    (host) => `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
        ${trust}
    </domain-config>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/cap_sync.ts from the build settings; edit the settings, not this file. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        ${trust}
    </base-config>${exceptions.join('')}
</network-security-config>
`;
}
