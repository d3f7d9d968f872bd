import { App } from '@capacitor/app';
import type { Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import type { ImagePicker } from './image_picker_shared';

export { fitWithin, type ImagePicker, type ImagePickOptions, type ImageSource, type PickedImage } from './image_picker_shared';

/**
 * The camera and gallery through @capacitor/camera, loaded with the first pick; on Android also the photo of
 * a restarted app, whose listener is there from the start.
 */
export function createCapacitorImagePicker(): ImagePicker {
  const native = Capacitor.isNativePlatform();
  let restored: Photo | null = null;
  if (native) {
    // Android may end the app while the camera is open; the photo then arrives here after the restart.
    void App.addListener('appRestoredResult', (event) => {
      if (event.pluginId === 'Camera' && event.success && event.data) restored = event.data as Photo;
    });
  }
  return {
    async pick(options) {
      return (await import('./image_picker_camera')).pickWithCamera(options, native);
    },
    async takeRestoredImage() {
      const photo = restored;
      restored = null;
      return photo ? (await import('./image_picker_camera')).readPhoto(photo) : null;
    },
  };
}
