/*
 * Checks the native projects, the Capacitor settings and the web manifest by reading their files
 * as text, without building an app. Paths are resolved from the project root, so the result does
 * not depend on the directory the tests start in. The plugin list is derived from the package's
 * dependencies and compared with both the Android and the iOS project, so a plugin added to the
 * package but linked in just one of them fails. The generators for the network security config and
 * the push service files are called directly with sample settings and their returned text is
 * examined.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import pkg from '../package.json' with { type: 'json' };
import { googleServiceInfoPlist, googleServicesJson } from '../scripts/native/firebase_files';
import { CA_RAW_NAME, cleartextHosts, networkSecurityConfig } from '../scripts/native/network_security';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidMain = 'android/app/src/main';

/** The native plugins the app calls through platform/: every Capacitor plugin among the dependencies. */
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width starts at byte 16 and the height at byte 20, both big-endian. The function does not
 * check the signature, so it must be given a PNG.
 */
const pngSize = (path: string) => {
  const bytes = readFileSync(join(root, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};

describe('Android project', () => {
  // The read happens while the tests are being collected, so a missing manifest fails the whole
  // file and not just one case.
  const manifest = read(`${androidMain}/AndroidManifest.xml`);

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_MEDIA_IMAGES',
  ])('asks for %s', (permission) => {
    // The expected text stops after the name's closing quote, so the entry may carry further
    // attributes.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it.each([
    ['the network security config', 'android:networkSecurityConfig="@xml/network_security_config"'],
    ['no cleartext by default', 'android:usesCleartextTraffic="false"'],
    ['no backup of app data', 'android:allowBackup="false"'],
  ])('manifest sets %s', (_what, attribute) => {
    expect(manifest).toContain(attribute);
  });

  it('trusts the system authorities and the packaged one, with cleartext off', () => {
    const xml = read(`${androidMain}/res/xml/network_security_config.xml`);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(xml).toContain(`<certificates src="@raw/${CA_RAW_NAME}" />`);
    // The packaged certificate must have the same text as the one under public/, so replacing one
    // means replacing the other as well.
    expect(read(`${androidMain}/res/raw/${CA_RAW_NAME}.pem`)).toBe(read('public/assets/ca/lets-encrypt-r3.pem'));
  });

  it('turns off file and universal access in the WebView', () => {
    const activity = read(`${androidMain}/java/com/quillora/commercial/MainActivity.java`);
    for (const call of [
      'setAllowFileAccess(false)',
      'setAllowContentAccess(false)',
      'setAllowFileAccessFromFileURLs(false)',
      'setAllowUniversalAccessFromFileURLs(false)',
    ])
      expect(activity).toContain(call);
  });

  it('links every native plugin', () => {
    const settings = read('android/capacitor.settings.gradle');
    // A plugin's name is also its path below node_modules, scope included, so the name alone is
    // enough to find its Android folder in the settings.
    for (const name of plugins) expect(settings).toContain(`node_modules/${name}/android`);
  });

  it('has an adaptive launcher icon and the notification icon', () => {
    expect(read(`${androidMain}/res/mipmap-anydpi-v26/ic_launcher.xml`)).toContain('<adaptive-icon');
    expect(existsSync(join(root, `${androidMain}/res/drawable/ic_stat_security.xml`))).toBe(true);
    // Android's launcher icon measures 48 dp and xxxhdpi has 4 pixels per dp, which gives 48 × 4 =
    // 192.
    expect(pngSize(`${androidMain}/res/mipmap-xxxhdpi/ic_launcher.png`)).toEqual([192, 192]);
  });
});

describe('network security config from the settings', () => {
  it.each([
    ['an http legacy photo address', 'http://fotos.example.com:8081/img', ['fotos.example.com']],
    ['an https legacy photo address', 'https://fotos.example.com/img', []],
    ['no legacy photo address', undefined, []],
  ])('%s gives the cleartext hosts %j', (_what, url, hosts) => {
    expect(cleartextHosts(url)).toEqual(hosts);
  });

  it('allows cleartext for the one legacy host only', () => {
    const xml = networkSecurityConfig(['fotos.example.com']);
    // A global match returns all occurrences, so the length of 1 rules out a second exception,
    // while the base config must still say "false".
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">fotos.example.com</domain>');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
  });

  it('refuses a malformed legacy address', () => {
    // The message has to name the setting, so that whoever runs the script knows which value to
    // correct.
    expect(() => cleartextHosts('not a url')).toThrow('VITE_LEGACY_IMAGE_BASE_URL');
  });
});

describe('push service files from the settings', () => {
  const settings = {
    VITE_FIREBASE_ANDROID_API_KEY: 'android-key',
    VITE_FIREBASE_ANDROID_APP_ID: '1:2:android:3',
    VITE_FIREBASE_IOS_API_KEY: 'ios-key',
    VITE_FIREBASE_IOS_APP_ID: '1:2:ios:3',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
    VITE_FIREBASE_PROJECT_ID: 'quillora',
  };

  it('writes both files when the options are set, and none without them', () => {
    const json = JSON.parse(googleServicesJson(settings, config.appId!)!);
    expect(json.client[0].client_info.android_client_info.package_name).toBe('com.quillora.commercial');
    // The Android and iOS ids differ in the sample settings, so this text also shows that the
    // plist took the iOS one.
    expect(googleServiceInfoPlist(settings, config.appId!)).toContain('<string>1:2:ios:3</string>');
    // `undefined` tells the caller that there is no file to write, as opposed to a file with empty
    // values.
    expect(googleServicesJson({}, config.appId!)).toBeUndefined();
    expect(googleServiceInfoPlist({}, config.appId!)).toBeUndefined();
  });
});

describe('iOS project', () => {
  it('declares camera and photo use, push in the background and the push entitlement', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'UIBackgroundModes'])
      expect(plist).toContain(`<key>${key}</key>`);
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>');
    // Xcode applies an entitlements file only if a build setting points to it, so the file's
    // presence alone would not be enough.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  });

  it('links every native plugin', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) expect(podfile).toContain(`'../../node_modules/${name}'`);
  });
});

describe('Capacitor and the installable web build', () => {
  it('names the app and keeps the WebView locked down', () => {
    expect(config).toMatchObject({
      appId: 'com.quillora.commercial',
      appName: 'Commercial Quillora',
      webDir: 'dist',
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
  });

  it('has a manifest with its icons and theme colour', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest'));
    expect(manifest).toMatchObject({ name: 'Commercial Quillora', display: 'standalone', theme_color: '#1DA36C' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // `src` starts with a slash, so it joins directly to 'public'. The declared size must be a
      // single "WxH" that equals the real pixels; a list of sizes or "any" would fail here.
      const [w, h] = pngSize(`public${icon.src}`);
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
    expect(read('index.html')).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});
