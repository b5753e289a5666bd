// The image codec: decode a JPEG (or any picture the browser reads), draw it scaled onto a
// surface of whole pixels and encode the surface as JPEG base64 text. A picture is decoded
// once; every copy of it is drawn from that decode or from a copy already drawn. A JPEG
// larger than the largest copy asked for is decoded straight to a size at or above that
// copy's (a 12 MP photo to a few hundred pixels instead of 48 MB of bitmap).
import { orientedSize, readJpegHeader, turnsQuarter } from './jpeg_header.ts';

/** A decoded picture or a drawn copy of one. */
export type PictureSurface = ImageBitmap | OffscreenCanvas;

/** The picture could not be read as an image. */
export class PictureDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureDecodeError';
  }
}

/**
 * The size of a copy whose longer side is at most `maxSide`: whole pixels (fractions
 * dropped), never larger than the picture. Landscape is bounded by its width, portrait and
 * square by their height.
 */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const a = width / height;
  if (width > height) {
    const l = Math.min(width, maxSide);
    return { width: Math.max(1, Math.floor(l)), height: Math.max(1, Math.floor(l / a)) };
  }
  const l = Math.min(height, maxSide);
  return { width: Math.max(1, Math.floor(l * a)), height: Math.max(1, Math.floor(l)) };
}

/** Base64 text without any data-URL prefix. */
export function bareBase64(picture: string): string {
  const text = String(picture ?? '');
  const comma = text.indexOf(',');
  return /^data:/i.test(text) && comma >= 0 ? text.slice(comma + 1) : text;
}

// The engine's own base64 codec where it has one: a 12 MP picture is megabytes of text, and
// a character loop over it costs as much as drawing its copies.
type NativeBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
type NativeBytes = Uint8Array & { toBase64?: () => string };

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (native) return native(bareBase64(base64));
  const bin = atob(bareBase64(base64).replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (typeof (bytes as NativeBytes).toBase64 === 'function') return (bytes as NativeBytes).toBase64!();
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * A decoded picture, its EXIF orientation applied. `width` and `height` are the picture's own
 * size, from which every copy's size is reckoned; the surface may be a smaller decode of it.
 */
export interface DecodedPicture {
  surface: PictureSurface;
  width: number;
  height: number;
  /**
   * The part of the surface the picture covers, in surface pixels: a decode at n/8 rounds each
   * side up to whole pixels, the last of them only partly the picture's.
   */
  extent?: { width: number; height: number };
}

function undecodable(err: unknown): PictureDecodeError {
  return new PictureDecodeError(err instanceof Error && err.message ? err.message : 'The picture could not be read.');
}

async function decodeWhole(blob: Blob): Promise<DecodedPicture> {
  try {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { surface: bmp, width: bmp.width, height: bmp.height };
  } catch (err) {
    throw undecodable(err);
  }
}

// A JPEG decodes natively at n/8 of its size (n = 1 to 7), each side rounded up.
const EIGHTHS = 8;

/** The least n for which the n/8 decode is at least the target size; 8 when none is. */
export function decodeEighths(full: { width: number; height: number }, target: { width: number; height: number }): number {
  for (let n = 1; n < EIGHTHS; n++) {
    if (Math.ceil((full.width * n) / EIGHTHS) >= target.width && Math.ceil((full.height * n) / EIGHTHS) >= target.height) return n;
  }
  return EIGHTHS;
}

// How a decoded frame carries each EXIF orientation: quarter turns clockwise, then a mirror.
const FRAME_TURN: Record<number, { rotation: number; flip: boolean }> = {
  1: { rotation: 0, flip: false },
  2: { rotation: 0, flip: true },
  3: { rotation: 180, flip: false },
  4: { rotation: 180, flip: true },
  5: { rotation: 90, flip: true },
  6: { rotation: 90, flip: false },
  7: { rotation: 270, flip: true },
  8: { rotation: 270, flip: false },
};

type TurnedFrame = VideoFrame & { rotation?: number; flip?: boolean };

let jpegDecoder: Promise<boolean> | null = null;

/** Whether this engine decodes a JPEG to a chosen size, and turns a frame by its orientation. */
function sizedDecodeAvailable(orientation: number): Promise<boolean> {
  if (typeof ImageDecoder !== 'function' || typeof OffscreenCanvas !== 'function') return Promise.resolve(false);
  if (orientation !== 1 && !(typeof VideoFrame === 'function' && 'rotation' in VideoFrame.prototype)) return Promise.resolve(false);
  jpegDecoder ??= ImageDecoder.isTypeSupported('image/jpeg').catch(() => false);
  return jpegDecoder;
}

/**
 * Decodes a JPEG straight to the eighth of its size nearest above the copy bounded by
 * `maxSide`; null when it is not a JPEG this can read, not larger than the copy, or the
 * engine cannot (the caller then decodes it whole).
 */
async function decodeSized(bytes: Uint8Array<ArrayBuffer>, maxSide: number): Promise<DecodedPicture | null> {
  const header = readJpegHeader(bytes);
  if (!header) return null;
  const full = orientedSize(header);
  const target = scaledSize(full.width, full.height, maxSide);
  const n = decodeEighths(full, target);
  if (n === EIGHTHS || !(await sizedDecodeAvailable(header.orientation))) return null;
  const desiredWidth = Math.ceil((header.width * n) / EIGHTHS);
  const desiredHeight = Math.ceil((header.height * n) / EIGHTHS);
  let decoder: ImageDecoder | undefined;
  let frame: TurnedFrame | undefined;
  try {
    decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth, desiredHeight });
    frame = (await decoder.decode()).image as TurnedFrame;
    const turn = FRAME_TURN[header.orientation];
    // The decode must be the size asked for (the extent below depends on it), turned as the
    // header says, and never smaller than the copy drawn from it.
    const decodedWidth = frame.visibleRect?.width ?? frame.codedWidth;
    const decodedHeight = frame.visibleRect?.height ?? frame.codedHeight;
    if (decodedWidth !== desiredWidth || decodedHeight !== desiredHeight) return null;
    if ((frame.rotation ?? 0) !== turn.rotation || !!frame.flip !== turn.flip) return null;
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    if (width < target.width || height < target.height) return null;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) return null;
    // Drawn at its own size: a plain copy, with the frame's turn applied.
    g.drawImage(frame, 0, 0);
    const extent = turnsQuarter(header.orientation) ? { width: (header.height * n) / EIGHTHS, height: (header.width * n) / EIGHTHS } : { width: (header.width * n) / EIGHTHS, height: (header.height * n) / EIGHTHS };
    return { surface: canvas, width: full.width, height: full.height, extent };
  } catch {
    // Let the whole decode say what is wrong with the picture.
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}

/**
 * Decodes a picture file; the EXIF orientation is applied. With `maxSide`, a JPEG larger than
 * its copy bounded by that is decoded to a smaller size, never below that copy's.
 */
export async function decodeBlob(blob: Blob, maxSide?: number): Promise<DecodedPicture> {
  if (maxSide != null && maxSide > 0) {
    let bytes: Uint8Array<ArrayBuffer> | null = null;
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch {
      bytes = null;
    }
    const sized = bytes ? await decodeSized(bytes, maxSide) : null;
    if (sized) return sized;
  }
  return decodeWhole(blob);
}

/** Decodes JPEG base64 text (a data URL prefix is allowed); `maxSide` as for `decodeBlob`. */
export async function decodeBase64(picture: string, maxSide?: number): Promise<DecodedPicture> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(picture);
  } catch {
    throw new PictureDecodeError('The picture is not base64 text.');
  }
  if (!bytes.length) throw new PictureDecodeError('The picture is empty.');
  if (maxSide != null && maxSide > 0) {
    const sized = await decodeSized(bytes, maxSide);
    if (sized) return sized;
  }
  return decodeWhole(new Blob([bytes], { type: 'image/jpeg' }));
}

/** Draws the whole picture scaled into a new surface of the given whole-pixel size. */
export function drawScaled(source: PictureSurface | DecodedPicture, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new PictureDecodeError('No drawing surface.');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  if (!('surface' in source)) g.drawImage(source, 0, 0, width, height);
  else if (!source.extent) g.drawImage(source.surface, 0, 0, width, height);
  else g.drawImage(source.surface, 0, 0, source.extent.width, source.extent.height, 0, 0, width, height);
  return canvas;
}

/**
 * Draws a copy whose longer side is at most `maxSide` (never enlarged); a decoded picture's
 * copy is sized from the picture's own size, whatever size it was decoded at.
 */
export function drawBounded(source: PictureSurface | DecodedPicture, maxSide: number): OffscreenCanvas {
  const size = scaledSize(source.width, source.height, maxSide);
  return drawScaled(source, size.width, size.height);
}

/** Encodes the surface as JPEG base64 text; no quality: the encoder's default. */
export async function encodeJpeg(surface: OffscreenCanvas, quality?: number): Promise<string> {
  const blob = await surface.convertToBlob(quality == null ? { type: 'image/jpeg' } : { type: 'image/jpeg', quality });
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Frees a decoded picture's memory at once (a 12 MP decode holds about 48 MB). */
export function release(picture: PictureSurface | DecodedPicture): void {
  const surface = 'surface' in picture ? picture.surface : picture;
  if ('close' in surface && typeof surface.close === 'function') surface.close();
}
