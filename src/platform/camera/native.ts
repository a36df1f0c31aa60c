import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { debugLog } from '../log/debug_log';
import { blobPhoto } from './blob_photo';
import type { CameraService } from './definitions';

/** The phone's camera app through the Capacitor plugin; the photo stays at full size with its metadata. */
export function nativeCameraService(): CameraService {
  return {
    async takePhoto() {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
        webPath = photo.webPath;
      } catch (error) {
        // The plugin rejects when the user closes the camera without a photo.
        debugLog.write('camera closed without a photo: ', error);
        return undefined;
      }
      if (!webPath) return undefined;
      const response = await fetch(webPath);
      return blobPhoto(await response.blob());
    },
  };
}
