import { appConfig } from './env/app_config';
import { platformName } from './platform/device';
import type { PushOptions } from './platform/push';

/** Raised where no push-service options exist. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

const s = appConfig.firebase;

/** The push-service options per target platform, from the build settings. */
export const DefaultFirebaseOptions = {
  android: {
    apiKey: s.VITE_FIREBASE_ANDROID_API_KEY,
    appId: s.VITE_FIREBASE_ANDROID_APP_ID,
    messagingSenderId: s.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: s.VITE_FIREBASE_PROJECT_ID,
    storageBucket: s.VITE_FIREBASE_STORAGE_BUCKET,
  } satisfies PushOptions,
  ios: {
    apiKey: s.VITE_FIREBASE_IOS_API_KEY,
    appId: s.VITE_FIREBASE_IOS_APP_ID,
    messagingSenderId: s.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: s.VITE_FIREBASE_PROJECT_ID,
    storageBucket: s.VITE_FIREBASE_STORAGE_BUCKET,
    iosClientId: s.VITE_FIREBASE_IOS_CLIENT_ID,
    iosBundleId: s.VITE_FIREBASE_IOS_BUNDLE_ID,
  } satisfies PushOptions,
  /** The web build is one of our targets; on it the development push channel stands in. */
  web: {
    apiKey: s.VITE_FIREBASE_WEB_API_KEY,
    appId: s.VITE_FIREBASE_WEB_APP_ID,
    messagingSenderId: s.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: s.VITE_FIREBASE_PROJECT_ID,
    storageBucket: s.VITE_FIREBASE_STORAGE_BUCKET,
  } satisfies PushOptions,

  get currentPlatform(): PushOptions {
    return optionsFor(platformName());
  },
};

export function optionsFor(platform: string): PushOptions {
  switch (platform) {
    case 'android':
      return DefaultFirebaseOptions.android;
    case 'ios':
      return DefaultFirebaseOptions.ios;
    case 'web':
      return DefaultFirebaseOptions.web;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
