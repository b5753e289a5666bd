// The camera and the photo library, over a file input: the camera is the input's
// "environment" capture hint (a phone opens its back camera), the library the plain picker.
// The picture comes back as JPEG base64 text at the asked quality, no larger than the asked
// width and height, its EXIF orientation applied. A cancelled pick is a failure with a
// message, as the device's camera service reports one.
import { decodeBlob, drawScaled, encodeJpeg, release, scaledSize } from './image_codec.ts';
import { platformSetting } from './settings.ts';

export const PHOTO_LIBRARY = 0;
export const CAMERA = 1;
export type PictureSource = typeof PHOTO_LIBRARY | typeof CAMERA;

export interface CameraRequest {
  sourceType: PictureSource;
  encodingType: 'jpeg';
  destinationType: 'base64';
  /** JPEG quality, 0 to 100. */
  quality: number;
  correctOrientation: boolean;
  targetWidth: number;
  targetHeight: number;
  /** iOS only: whether a camera picture is also saved to the album; absent elsewhere. */
  saveToPhotoAlbum?: boolean;
}

export type CameraAnswer = { picture: string } | { failure: string };

/** The request could not even be made. */
export class CameraRequestRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraRequestRefused';
  }
}

export const CANCELLED_MESSAGE = 'No Image Selected';
export const INPUT_ID = '_cameraInput';

let lastRequest: CameraRequest | null = null;

/** The last request made, album flag included (a browser has no album to save to). */
export function lastCameraRequest(): CameraRequest | null {
  return lastRequest;
}

let offered = true;

/** Takes the camera service away or gives it back, as a device without one would be (the test build's seam). */
export function offerCameraService(on: boolean): void {
  offered = on;
}

/** Whether the device offers a camera service: a browser page always can, through its file chooser. */
export function cameraAvailable(): boolean {
  return typeof document !== 'undefined' && offered;
}

/** The platform the album flag depends on. */
export function cameraPlatform(): string {
  return platformSetting();
}

async function toPicture(file: File, request: CameraRequest): Promise<string> {
  const box = Math.min(request.targetWidth, request.targetHeight);
  const decoded = await decodeBlob(file, box > 0 ? box : undefined);
  try {
    const size = box > 0 ? scaledSize(decoded.width, decoded.height, box) : { width: decoded.width, height: decoded.height };
    return await encodeJpeg(drawScaled(decoded, size.width, size.height), request.quality / 100);
  } finally {
    release(decoded);
  }
}

/**
 * Asks for one picture. Resolves with it or with the failure the pick ended in (cancelled,
 * unreadable); rejects with `CameraRequestRefused` when no chooser could be opened.
 */
export function getPicture(request: CameraRequest): Promise<CameraAnswer> {
  lastRequest = { ...request };
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new CameraRequestRefused('No file chooser on this device.'));
  document.getElementById(INPUT_ID)?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.id = INPUT_ID;
  input.accept = 'image/*';
  if (request.sourceType === CAMERA) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.append(input);
  return new Promise<CameraAnswer>((resolve, reject) => {
    let done = false;
    const finish = (answer: CameraAnswer) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(answer);
    };
    input.addEventListener('cancel', () => finish({ failure: CANCELLED_MESSAGE }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ failure: CANCELLED_MESSAGE });
      toPicture(file, request).then(
        (picture) => finish({ picture }),
        (err: unknown) => finish({ failure: err instanceof Error && err.message ? err.message : 'The picture could not be read.' }),
      );
    });
    try {
      input.click();
    } catch (err) {
      done = true;
      input.remove();
      reject(new CameraRequestRefused(err instanceof Error ? err.message : String(err)));
    }
  });
}
