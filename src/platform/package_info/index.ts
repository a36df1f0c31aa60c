import { App } from '@capacitor/app';
import { isNative } from '../device';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** Application version information: the native shell's on phones, the build's on the web. */
export async function packageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
  return { appName: 'Commercial Quillora', version: __APP_VERSION__, buildNumber: __APP_VERSION__ };
}
