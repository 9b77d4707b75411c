/** What a form asks of the camera for one picture. */
export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture comes back as Base64 data, not as a file. */
  resultType: 'base64';
  encoding: 'jpeg';
  mediaType: 'picture';
  /** The camera, or the phone's saved photo album. */
  source: 'camera' | 'photos';
  correctOrientation: boolean;
  /** The picture is scaled, keeping its shape, to fit within these (pixels). */
  targetWidth: number;
  targetHeight: number;
}

/** The phone's camera and photo library. */
export interface PictureCamera {
  /**
   * One picture as the Base64 text of a JPEG (no "data:" prefix). Rejects when the user cancels or the
   * facility refuses; the rejection carries no picture data.
   */
  getPicture(request: PictureRequest): Promise<string>;
}

/** The largest size of the same shape that fits within the bounds; a picture already inside stays as it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
