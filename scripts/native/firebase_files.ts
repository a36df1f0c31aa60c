/** The push service's per-platform files, written from the build settings (never committed). */
export interface FirebaseSettings {
  /**
   * Every field is optional, so a caller can hand over whatever settings exist; each generator
   * below checks for the ones it cannot do without.
   */
  readonly VITE_FIREBASE_ANDROID_API_KEY?: string;
  readonly VITE_FIREBASE_ANDROID_APP_ID?: string;
  readonly VITE_FIREBASE_IOS_API_KEY?: string;
  readonly VITE_FIREBASE_IOS_APP_ID?: string;
  readonly VITE_FIREBASE_IOS_CLIENT_ID?: string;
  readonly VITE_FIREBASE_IOS_BUNDLE_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}

/**
 * Numeric character references, such as `&` to `&#38;`. One pass over the text means the `&` of an
 * inserted reference is not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** `google-services.json` for Android, or nothing when the Android options are not set. */
export function googleServicesJson(s: FirebaseSettings, packageName: string): string | undefined {
  // An empty string counts as unset here. The sender id and bucket are not required and fall back
  // to empty strings.
  if (!s.VITE_FIREBASE_ANDROID_APP_ID || !s.VITE_FIREBASE_ANDROID_API_KEY || !s.VITE_FIREBASE_PROJECT_ID) return undefined;
  return `${JSON.stringify(
    {
      project_info: {
        project_number: s.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
        project_id: s.VITE_FIREBASE_PROJECT_ID,
        storage_bucket: s.VITE_FIREBASE_STORAGE_BUCKET ?? '',
      },
      client: [
        {
          client_info: { mobilesdk_app_id: s.VITE_FIREBASE_ANDROID_APP_ID, android_client_info: { package_name: packageName } },
          api_key: [{ current_key: s.VITE_FIREBASE_ANDROID_API_KEY }],
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

/** `GoogleService-Info.plist` for iOS, or nothing when the iOS options are not set. */
export function googleServiceInfoPlist(s: FirebaseSettings, bundleId: string): string | undefined {
  // Only the project id is shared with the Android check, so either platform's file can be
  // produced without the other.
  if (!s.VITE_FIREBASE_IOS_APP_ID || !s.VITE_FIREBASE_IOS_API_KEY || !s.VITE_FIREBASE_PROJECT_ID) return undefined;
  // The bundle id uses `||`, so an empty setting also falls back to `bundleId`.
  const entries: [string, string][] = [
    ['API_KEY', s.VITE_FIREBASE_IOS_API_KEY],
    ['GCM_SENDER_ID', s.VITE_FIREBASE_MESSAGING_SENDER_ID ?? ''],
    ['PROJECT_ID', s.VITE_FIREBASE_PROJECT_ID],
    ['STORAGE_BUCKET', s.VITE_FIREBASE_STORAGE_BUCKET ?? ''],
    ['GOOGLE_APP_ID', s.VITE_FIREBASE_IOS_APP_ID],
    ['BUNDLE_ID', s.VITE_FIREBASE_IOS_BUNDLE_ID || bundleId],
    ['CLIENT_ID', s.VITE_FIREBASE_IOS_CLIENT_ID ?? ''],
  ];
  // Only values need escaping, since the keys are literals above.
  const body = entries.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${escapeXml(v)}</string>`).join('\n');
  // The declaration follows the backtick directly because XML allows nothing before it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
\t<key>IS_GCM_ENABLED</key>
\t<true/>
</dict>
</plist>
`;
}
