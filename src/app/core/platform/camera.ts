// Types only: the camera plugin itself is loaded when the first picture is asked for.
import type { CameraPlugin, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The largest side, in pixels, of a picture the laboratory receives. */
export const PICTURE_MAX_SIDE = 1200;
/** JPEG quality, 0 to 100, of a picture the laboratory receives. */
export const PICTURE_QUALITY = 95;

/** One picture from the phone's camera or photo gallery. */
export abstract class CameraFacility {
  /**
   * Resolves with the picture as Base64 text of a JPEG, upright and within the size above, or with
   * null when the user left the camera or the gallery without one. Fails when the camera fails.
   */
  abstract takePicture(fromGallery: boolean): Promise<string | null>;
}

export function pictureOptions(fromGallery: boolean): ImageOptions {
  return {
    // The plugin's enum values, written out so that building these options does not load the plugin.
    source: (fromGallery ? 'PHOTOS' : 'CAMERA') as CameraSource,
    resultType: 'base64' as CameraResultType,
    correctOrientation: true,
    saveToGallery: false,
    quality: PICTURE_QUALITY,
    width: PICTURE_MAX_SIDE,
    height: PICTURE_MAX_SIDE,
  };
}

/** The size that fits within max by max with the same proportions; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Capacitor's camera reports the user's way out (closing the camera, leaving the gallery) as a
 * failure: "User cancelled photos app", or "No image picked" on some phones.
 */
function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel|no image/i.test(text);
}

export class CapacitorCamera extends CameraFacility {
  private webElements: Promise<void> | null = null;

  /** Loaded on the first picture: most sessions never take one, and start-up stays lighter without it. */
  protected plugin(): Promise<Pick<CameraPlugin, 'getPhoto'>> {
    return import('@capacitor/camera').then(({ Camera }) => Camera);
  }

  protected onWeb(): boolean {
    return !Capacitor.isNativePlatform();
  }

  async takePicture(fromGallery: boolean): Promise<string | null> {
    const onWeb = this.onWeb();
    if (onWeb) {
      await this.loadWebElements();
    }
    const plugin = await this.plugin();
    let photo;
    try {
      photo = await plugin.getPhoto(pictureOptions(fromGallery));
    } catch (error) {
      if (isCancellation(error)) {
        return null;
      }
      throw error;
    }
    const base64 = photo.base64String;
    if (!base64) {
      return null;
    }
    // The web implementation hands over the chosen file as it is, whatever its size and kind.
    return onWeb ? reencode(base64, photo.format) : base64;
  }

  /** The in-page camera is needed only once a picture is asked for; loading it later keeps start-up light. */
  private loadWebElements(): Promise<void> {
    this.webElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.webElements;
  }
}

/** Draws the picture on a canvas within the size limit and writes it out as a JPEG. */
async function reencode(base64: string, format: string): Promise<string> {
  const picture = new Image();
  picture.src = `data:image/${format || 'jpeg'};base64,${base64}`;
  await picture.decode();
  const size = fitWithin(picture.naturalWidth, picture.naturalHeight, PICTURE_MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('no canvas');
  }
  // A transparent picture would turn black as a JPEG.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, 0, 0, size.width, size.height);
  const address = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
  return address.slice(address.indexOf(',') + 1);
}
