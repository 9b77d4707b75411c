import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PictureCamera, PictureRequest } from './camera';

/**
 * The phone's camera through its Capacitor plugin. The plugin always encodes JPEG and takes pictures only, so
 * encoding and media type need no option of their own; the picture is neither edited nor saved to the album.
 */
export class CapacitorPictureCamera implements PictureCamera {
  async getPicture(request: PictureRequest): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: request.quality,
      resultType: CameraResultType.Base64,
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: request.correctOrientation,
      width: request.targetWidth,
      height: request.targetHeight,
      allowEditing: false,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
