import { fitWithin, PictureCamera, PictureRequest } from './camera';

const DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The browser's stand-in for the camera: a file chooser (which a phone browser opens on its camera when asked
 * for the camera), the chosen picture redrawn on a canvas within the requested size and encoded as JPEG at the
 * requested quality, whatever the file's own format. Closing the chooser without a file rejects.
 */
export class FileInputCamera implements PictureCamera {
  constructor(private readonly doc: Document = document) {}

  getPicture(request: PictureRequest): Promise<string> {
    return this.choose(request.source).then((file) => this.encode(file, request));
  }

  private choose(source: PictureRequest['source']): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('User cancelled photos app'));
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  private async encode(file: File, request: PictureRequest): Promise<string> {
    const bitmap = await createImageBitmap(file).catch(() => {
      throw new Error('The chosen file is not a picture');
    });
    try {
      const size = fitWithin(bitmap.width, bitmap.height, request.targetWidth, request.targetHeight);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      // JPEG has no transparency: a transparent picture is laid on white rather than on black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const url = canvas.toDataURL('image/jpeg', request.quality / 100);
      if (!url.startsWith(DATA_PREFIX)) throw new Error('The browser could not encode a JPEG');
      return url.slice(DATA_PREFIX.length);
    } finally {
      bitmap.close();
    }
  }
}
