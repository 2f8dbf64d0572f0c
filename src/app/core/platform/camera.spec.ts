import { CameraResultType, CameraSource } from '@capacitor/camera';

import { fitWithin, pictureOptions } from './camera';

describe('pictureOptions', () => {
  it.each([
    [true, CameraSource.Photos],
    [false, CameraSource.Camera],
  ])('from the gallery %s asks the source %s for an upright Base64 JPEG within 1200 px', (fromGallery, source) => {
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
