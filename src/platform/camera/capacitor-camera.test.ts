/*
 * Runs the camera adapter against a mocked plugin module. Each test sets the answer of the
 * `getPhoto` spy, the adapter reaches it through the mock, and the test checks what was passed and
 * what came back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureRequestFor } from './camera.fixtures';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  // A failure is handed over as a value and thrown here: a rejected promise returned by the spy itself is reported
  // as unhandled by the spy's own bookkeeping, even when the code under test handles it.
  Camera: {
    getPhoto: async (o: unknown) => {
      const answer = await getPhoto(o);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

/**
 * Imported dynamically once the mock is registered, so the adapter's own import of the plugin
 * resolves to the mock.
 */
const { CapacitorPictureCamera } = await import('./capacitor-camera');

describe('CapacitorPictureCamera', () => {
  // The spy is shared, so answers and recorded calls must not carry over to the next test.
  beforeEach(() => getPhoto.mockReset());

  it.each([
    ['camera', 'CAMERA'],
    ['photos', 'PHOTOS'],
  ] as const)('asks the plugin for a %s picture as Base64, 80 %%, within 700 x 1200, orientation corrected', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' });
    await expect(new CapacitorPictureCamera().getPicture(pictureRequestFor(source))).resolves.toBe('QUJD');
    // The whole object is compared, so handing `encoding` or `mediaType` on to the plugin would
    // fail here.
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 80,
      resultType: 'base64',
      source: pluginSource,
      correctOrientation: true,
      width: 700,
      height: 1200,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it('rejects with the plugin\'s own failure when the user cancels', async () => {
    getPhoto.mockReturnValue(new Error('User cancelled photos app'));
    await expect(new CapacitorPictureCamera().getPicture(pictureRequestFor('photos'))).rejects.toThrow('User cancelled photos app');
  });

  it('rejects when the plugin answers without picture data', async () => {
    // The plugin call itself succeeds here, so the error has to come from the adapter's own check.
    getPhoto.mockResolvedValue({ format: 'jpeg' });
    await expect(new CapacitorPictureCamera().getPicture(pictureRequestFor('camera'))).rejects.toThrow('The camera returned no picture');
  });
});
