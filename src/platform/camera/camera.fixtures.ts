import type { PictureRequest } from './camera';

/** The forms' request for one picture, for tests of the camera adapters. */
export function pictureRequestFor(source: PictureRequest['source']): PictureRequest {
  return { quality: 80, resultType: 'base64', encoding: 'jpeg', mediaType: 'picture', source, correctOrientation: true, targetWidth: 700, targetHeight: 1200 };
}
