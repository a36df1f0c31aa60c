/*
 * Settings that Capacitor's tools read to wrap the web build in `dist` as a native app: plain
 * data, typed so that a misspelt key fails the type check.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillora.commercial',
  appName: 'Commercial Quillora',
  webDir: 'dist',
  // The app is served from https://localhost (Android) and capacitor://localhost (iOS).
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { limitsNavigationsToAppBoundDomains: false },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_security', iconColor: '#FCC306' },
  },
};

export default config;
