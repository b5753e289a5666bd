// The image codec: decode a JPEG (or any picture the browser reads), draw it scaled onto a
// surface of whole pixels and encode the surface as JPEG base64 text. A picture is decoded
// once; every copy of it is drawn from that decode or from a copy already drawn.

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

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(bareBase64(base64).replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Decodes a picture file; the EXIF orientation is applied. */
export async function decodeBlob(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (err) {
    throw new PictureDecodeError(err instanceof Error && err.message ? err.message : 'The picture could not be read.');
  }
}

/** Decodes JPEG base64 text (a data URL prefix is allowed). */
export async function decodeBase64(picture: string): Promise<ImageBitmap> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(picture);
  } catch {
    throw new PictureDecodeError('The picture is not base64 text.');
  }
  if (!bytes.length) throw new PictureDecodeError('The picture is empty.');
  return decodeBlob(new Blob([bytes], { type: 'image/jpeg' }));
}

/** Draws the whole surface scaled into a new surface of the given whole-pixel size. */
export function drawScaled(source: PictureSurface, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new PictureDecodeError('No drawing surface.');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** Draws a copy whose longer side is at most `maxSide` (never enlarged). */
export function drawBounded(source: PictureSurface, maxSide: number): OffscreenCanvas {
  const size = scaledSize(source.width, source.height, maxSide);
  return drawScaled(source, size.width, size.height);
}

/** Encodes the surface as JPEG base64 text; no quality: the encoder's default. */
export async function encodeJpeg(surface: OffscreenCanvas, quality?: number): Promise<string> {
  const blob = await surface.convertToBlob(quality == null ? { type: 'image/jpeg' } : { type: 'image/jpeg', quality });
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Frees a decoded picture's memory at once (a 12 MP decode holds about 48 MB). */
export function release(surface: PictureSurface): void {
  if ('close' in surface && typeof surface.close === 'function') surface.close();
}
