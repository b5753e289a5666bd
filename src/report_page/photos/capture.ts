// Taking and storing photos, shared by every page that handles them (the report page's
// question photos and photo tab, the action editor's photos).
//
//   GetPhoto(source, targetSize?, album?): Promise<string | null>
//     source 1 camera, 0 photo library; resolves with the picture (JPEG base64, no prefix),
//     or null after a failure the camera reported; rejects (alert shown) when there is no
//     camera service or the request was refused.
//   resizeAnImg(maxSide, picture): Promise<string>
//   CompressPhoto(reportId, name, description, picture, numbered?): Promise<{ MNID, thumbnail, name }>
//     stores the photo as a new row in one transaction (400 px copy, 125 px thumbnail,
//     MNID = -PictureID, no full picture); rejects after removing the busy modal and showing
//     the failure, leaving nothing of the photo behind.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { definePort } from '../../frame/port.ts';
import { fail, failUncoded } from '../../frame/service/failure.ts';
import { CAMERA, cameraAvailable, cameraPlatform, CameraRequestRefused, getPicture, type CameraRequest, type PictureSource } from '../../platform/camera.ts';
import { decodeBase64, drawBounded, encodeJpeg, release, type DecodedPicture, type PictureSurface } from '../../platform/image_codec.ts';
import { kv } from '../../platform/kv.ts';
import type { Id } from '../../rules/index.ts';
import { insertDevicePhoto } from '../../store/reports/device_photos.ts';

export { CAMERA, PHOTO_LIBRARY, type PictureSource } from '../../platform/camera.ts';

export const CAMERA_QUALITY = 70;
/** The camera's failure is shown after it has returned. */
export const CAMERA_FAILURE_DELAY_MS = 10;
export const DEFAULT_PICTURE_QUALITY = 400;
export const STORED_COPY_PX = 400;
export const THUMBNAIL_PX = 125;
/** A picture that cannot be decoded: nothing is stored. */
export const UNDECODABLE_PICTURE_CODE = '1.2.4.5';

export interface PhotoCodec {
  /** Decodes the picture once and gives a copy per bound, each drawn from the copy before. */
  copies(picture: string, bounds: readonly number[]): Promise<string[]>;
}

async function browserCopies(picture: string, bounds: readonly number[]): Promise<string[]> {
  // Decoded no smaller than the largest copy needs.
  const decoded = await decodeBase64(picture, Math.max(...bounds));
  try {
    const out: string[] = [];
    let from: PictureSurface | DecodedPicture = decoded;
    for (const b of bounds) {
      const copy = drawBounded(from, b);
      out.push(await encodeJpeg(copy));
      from = copy;
    }
    return out;
  } finally {
    release(decoded);
  }
}

/** The codec in force; Node tests hand in one that needs no canvas. */
export const photoCodecPort = definePort<PhotoCodec>({ copies: browserCopies });

/** The target size asked of the camera: the given one, else the `pictureQuality` setting. */
export function targetSizeFor(size?: number | null): number {
  if (size != null && size !== 0 && Number.isFinite(size)) return size;
  const setting = parseInt(kv.get('pictureQuality') ?? '', 10);
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_PICTURE_QUALITY;
}

/**
 * Whether a picture is also saved to the album: iOS only (undefined elsewhere); the
 * argument when given, else never for the library and for the camera unless
 * `SavePhotoTaken` is "false".
 */
export function albumFlag(platform: string, source: PictureSource, savePhotoTaken: string | null, album?: boolean | null): boolean | undefined {
  if (platform !== 'iOS') return undefined;
  if (album != null) return album;
  if (source !== CAMERA) return false;
  return savePhotoTaken !== 'false';
}

export function cameraRequest(source: PictureSource, targetSize?: number | null, album?: boolean | null): CameraRequest {
  const size = targetSizeFor(targetSize);
  const request: CameraRequest = {
    sourceType: source,
    encodingType: 'jpeg',
    destinationType: 'base64',
    quality: CAMERA_QUALITY,
    correctOrientation: true,
    targetWidth: size,
    targetHeight: size,
  };
  const flag = albumFlag(cameraPlatform(), source, kv.get('SavePhotoTaken'), album);
  if (flag !== undefined) request.saveToPhotoAlbum = flag;
  return request;
}

/** Takes (1) or picks (0) one picture. */
export async function GetPhoto(source: PictureSource, targetSize?: number | null, album?: boolean | null): Promise<string | null> {
  if (!cameraAvailable()) throw failUncoded(TranslateLabel('Camera API not supported'));
  const request = cameraRequest(source, targetSize, album);
  let answer;
  try {
    answer = await getPicture(request);
  } catch (err) {
    if (!(err instanceof CameraRequestRefused)) throw err;
    const opener = source === CAMERA ? 'Failed to open Device Camera. Because' : 'Failed to open Device Photo Library. Because';
    throw failUncoded(`${TranslateLabel(opener)} ${err.message}`);
  }
  if ('picture' in answer) return answer.picture;
  const message = answer.failure;
  await new Promise((resolve) => setTimeout(resolve, CAMERA_FAILURE_DELAY_MS));
  // The caller goes on at once; the alert stays until it is closed.
  fail('4.2.1.1', message);
  return null;
}

/** A copy whose longer side is at most `maxSide`, never enlarged, at the encoder's default quality. */
export async function resizeAnImg(maxSide: number, picture: string): Promise<string> {
  const [copy] = await photoCodecPort.fns.copies(picture, [maxSide]);
  return copy;
}

export interface StoredPhoto {
  MNID: number;
  thumbnail: string;
  /** The name stored: the one given, followed by the `MNID` when asked for. */
  name: string;
}

export const PHOTO_NOT_KEPT_TEXT = 'The photo was not kept.';
/** The code of the store's one write. */
export const STORE_PHOTO_CODE = '2.2.2.1';

/**
 * Stores a new device photo of the report: both copies are made first, then the row is
 * written whole in one transaction (nothing of a photo that fails stays). With `numbered`
 * the name is followed by the photo's id, as callers name new photos. The caller's busy
 * modal stays up on success.
 */
export async function CompressPhoto(reportId: Id, name: string, description: string, picture: string, numbered = false): Promise<StoredPhoto> {
  let resized: string, thumbnail: string;
  try {
    [resized, thumbnail] = await photoCodecPort.fns.copies(picture, [STORED_COPY_PX, THUMBNAIL_PX]);
  } catch (err) {
    removeLoadingModal();
    const detail = err instanceof Error && err.message ? err.message : String(err);
    throw fail(UNDECODABLE_PICTURE_CODE, `${detail} ${TranslateLabel(PHOTO_NOT_KEPT_TEXT)}`);
  }
  const stored = await insertDevicePhoto({ reportId, name, numbered, description, resized, thumbnail }, STORE_PHOTO_CODE, TranslateLabel(PHOTO_NOT_KEPT_TEXT));
  return { MNID: stored.mnid, thumbnail, name: stored.name ?? '' };
}
