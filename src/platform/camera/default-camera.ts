import { Capacitor } from '@capacitor/core';
import { PictureCamera } from './camera';

/**
 * The phone's camera inside the phone shell, the file chooser in a browser. Each is fetched the first time a
 * picture is asked for, so neither weighs on the screens that never take one.
 */
export function defaultCamera(native = Capacitor.isNativePlatform()): PictureCamera {
  let camera: Promise<PictureCamera> | undefined;
  const load = () =>
    (camera ??= native
      ? import('./capacitor-camera').then((m) => new m.CapacitorPictureCamera())
      : import('./file-input-camera').then((m) => new m.FileInputCamera()));
  return { getPicture: (request) => load().then((c) => c.getPicture(request)) };
}
