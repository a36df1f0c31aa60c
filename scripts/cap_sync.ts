// Prepares the native projects from the web build and the build settings, then runs `cap sync`:
// the extra certificate authority goes to Android's raw resources and the network security config is
// written with its one cleartext exception (the legacy photo host, when that address is http); the push
// service's files are written from the VITE_FIREBASE_* settings.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import config from '../capacitor.config';
import { googleServiceInfoPlist, googleServicesJson } from './native/firebase_files';
import { takesNoArguments } from './command_line';
import { CA_RAW_NAME, cleartextHosts, networkSecurityConfig } from './native/network_security';

takesNoArguments(`Usage: npm run cap:sync

Builds the web app, then prepares the Android and iOS projects from it and from the VITE_* settings
(certificate authority, network security config, push service files) and runs "cap sync".`);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadEnv('production', root, 'VITE_');
const res = join(root, 'android/app/src/main/res');

execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
if (!existsSync(join(root, 'dist/index.html'))) throw new Error('No web build in dist/');

mkdirSync(join(res, 'raw'), { recursive: true });
copyFileSync(join(root, 'public/assets/ca/lets-encrypt-r3.pem'), join(res, `raw/${CA_RAW_NAME}.pem`));
writeFileSync(join(res, 'xml/network_security_config.xml'), networkSecurityConfig(cleartextHosts(settings.VITE_LEGACY_IMAGE_BASE_URL)));

const android = googleServicesJson(settings, config.appId!);
if (android) writeFileSync(join(root, 'android/app/google-services.json'), android);
const ios = googleServiceInfoPlist(settings, config.appId!);
if (ios) writeFileSync(join(root, 'ios/App/App/GoogleService-Info.plist'), ios);
if (!android || !ios) console.warn('push service options missing for a native platform: the app runs without push there');

execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
