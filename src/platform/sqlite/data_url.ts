// A file's bytes as a data URL ("data:" + media type + ";base64," + Base64), made as a
// Blob of pieces: the text of a large file is never held as one string.

/** Bytes per Base64 piece: a multiple of 3, so the pieces join without padding between them. */
export const BASE64_CHUNK_BYTES = 3 * 256 * 1024;

export function dataUrlBlob(bytes: Uint8Array, mediaType: string, chunkBytes = BASE64_CHUNK_BYTES): Blob {
  const parts: Blob[] = [new Blob([`data:${mediaType};base64,`])];
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    const piece = bytes.subarray(at, Math.min(at + chunkBytes, bytes.length));
    let bin = '';
    for (let i = 0; i < piece.length; i += 0x8000) bin += String.fromCharCode(...piece.subarray(i, i + 0x8000));
    parts.push(new Blob([btoa(bin)]));
  }
  return new Blob(parts, { type: mediaType });
}
