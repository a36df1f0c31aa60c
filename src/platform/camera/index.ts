/*
 * Picks the native or the web camera at the first call and hands that same service to later
 * callers.
 */
import { isNative } from '../device';
import type { CameraService } from './definitions';
import { nativeCameraService } from './native';
import { webCameraService } from './web';

export type { CameraService, TakenPhoto } from './definitions';

let service: CameraService | undefined;

export function cameraService(): CameraService {
  service ??= isNative() ? nativeCameraService() : webCameraService();
  return service;
}
