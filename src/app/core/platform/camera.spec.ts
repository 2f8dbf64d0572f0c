/*
 * Checks the picture request, the size arithmetic and the native path of CapacitorCamera without a
 * device. The two pure functions run against tables of literals. takePicture runs through a
 * subclass that overrides the plugin and the platform check, so its answers come from a mock and
 * no canvas is involved.
 */
import { CameraPlugin, CameraResultType, CameraSource, Photo } from '@capacitor/camera';

import { CapacitorCamera, fitWithin, pictureOptions } from './camera';

describe('pictureOptions', () => {
  it.each([
    [true, CameraSource.Photos],
    [false, CameraSource.Camera],
  ])('from the gallery %s asks the source %s for an upright Base64 JPEG within 1200 px', (fromGallery, source) => {
    // Expected values use the plugin's own enums, so a string written out in pictureOptions that
    // stops matching them fails here.
    expect(pictureOptions(fromGallery)).toEqual({
      source,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      saveToGallery: false,
      quality: 95,
      width: 1200,
      height: 1200,
    });
  });
});

describe('fitWithin', () => {
  // The scale is capped at 1, so 800 x 600 stays; 5000 x 10 scales by 0.24, and 2.4 rounds to 2.
  // For 100000 x 1 the short side rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [2400, 2400, 1200, 1200],
    [1200, 1200, 1200, 1200],
    [800, 600, 800, 600],
    [5000, 10, 1200, 2],
    [10, 5000, 2, 1200],
    [100000, 1, 1200, 1],
  ])('%s x %s becomes %s x %s', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 1200)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('CapacitorCamera on a phone', () => {
  /** The phone's own camera plugin, answering as told; the phone already hands over an upright JPEG. */
  class PhoneCamera extends CapacitorCamera {
    readonly getPhoto = vi.fn<CameraPlugin['getPhoto']>();
    protected override plugin(): Promise<Pick<CameraPlugin, 'getPhoto'>> {
      return Promise.resolve({ getPhoto: this.getPhoto });
    }
    /**
     * True would make takePicture load the in-page camera and re-encode the answer on a canvas.
     */
    protected override onWeb(): boolean {
      return false;
    }
  }

  it('asks once with the picture options and hands the Base64 text over unchanged', async () => {
    const camera = new PhoneCamera();
    camera.getPhoto.mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false } as Photo);

    await expect(camera.takePicture(true)).resolves.toBe('/9j/4AAQ');
    expect(camera.getPhoto).toHaveBeenCalledExactlyOnceWith(pictureOptions(true));
  });

  it.each([
    ['the user closes the camera', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the user leaves the gallery', () => Promise.reject(new Error('No image picked'))],
    ['the answer holds no picture', () => Promise.resolve({ format: 'jpeg', saved: false } as Photo)],
  ])('when %s there is no picture', async (_case, answer) => {
    const camera = new PhoneCamera();
    camera.getPhoto.mockImplementation(answer);

    await expect(camera.takePicture(false)).resolves.toBeNull();
  });

  it('fails when the camera fails', async () => {
    const camera = new PhoneCamera();
    // The message matches neither "cancel" nor "no image", so takePicture must rethrow this very
    // object.
    const failure = new Error('Camera unavailable');
    camera.getPhoto.mockRejectedValue(failure);

    await expect(camera.takePicture(false)).rejects.toBe(failure);
  });
});
