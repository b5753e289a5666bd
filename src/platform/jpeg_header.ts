// The size and EXIF orientation of a JPEG, read from its header bytes alone, so that a large
// picture can be decoded straight to the size its copies need. Anything this reader does not
// understand answers null, and the caller decodes the picture whole as before.

export interface JpegHeader {
  /** The pixel size as stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 1 when the file has none or an unreadable one. */
  orientation: number;
}

const TAG_ORIENTATION = 0x0112;
const TYPE_SHORT = 3;

/** Start-of-frame markers (baseline, extended, progressive, lossless; Huffman and arithmetic). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The orientation in an APP1 segment's body, or null when the segment is not EXIF or is damaged. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  // "Exif\0\0", then the TIFF header.
  if (end - start < 14) return null;
  if (bytes[start] !== 0x45 || bytes[start + 1] !== 0x78 || bytes[start + 2] !== 0x69 || bytes[start + 3] !== 0x66 || bytes[start + 4] !== 0 || bytes[start + 5] !== 0) return null;
  const tiff = start + 6;
  const order = String.fromCharCode(bytes[tiff], bytes[tiff + 1]);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const view = new DataView(bytes.buffer, bytes.byteOffset + tiff, end - tiff);
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > view.byteLength) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return null;
    if (view.getUint16(entry, little) !== TAG_ORIENTATION) continue;
    if (view.getUint16(entry + 2, little) !== TYPE_SHORT) return null;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** Reads a JPEG's header: null for anything else, or a file cut short before its frame header. */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | null = null;
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    // Fill bytes may pad a marker.
    while (i < bytes.length && bytes[i] === 0xff) i++;
    if (i >= bytes.length) return null;
    const marker = bytes[i++];
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // Image data or the end before any frame header: nothing to go on.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (i + 2 > bytes.length) return null;
    const length = (bytes[i] << 8) | bytes[i + 1];
    const end = i + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xe1 && orientation === null) orientation = exifOrientation(bytes, i + 2, end);
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      const height = (bytes[i + 3] << 8) | bytes[i + 4];
      const width = (bytes[i + 5] << 8) | bytes[i + 6];
      // A height of 0 is given later in the data (DNL): not worth reading here.
      if (!width || !height) return null;
      return { width, height, orientation: orientation ?? 1 };
    }
    i = end;
  }
  return null;
}

/** Whether the orientation turns the picture a quarter (its width and height swap). */
export function turnsQuarter(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The picture's size once its orientation is applied. */
export function orientedSize(header: JpegHeader): { width: number; height: number } {
  return turnsQuarter(header.orientation) ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}
