/*
 * Builds small JPEG byte streams by hand and checks the size and orientation read from them, then
 * the choice of decode size. The helpers return plain number arrays that are joined into one
 * stream, so a test can cut, patch or reorder bytes at known offsets. The scan data is a mere two
 * bytes, since these tests go no further than the header and no picture is ever decoded.
 */
import { describe, expect, it } from 'vitest';
import { orientedSize, readJpegHeader } from './jpeg_header.ts';
import { decodeEighths } from './image_codec.ts';

/**
 * Big-endian unless `little` is set: JPEG's own fields are always big-endian, while an EXIF block
 * states its own byte order.
 */
const u16 = (v: number, little = false) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
const u32 = (v: number, little = false) => (little ? [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24] : [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255]);

function segment(marker: number, body: number[]): number[] {
  // The length field counts its own two bytes but not the marker: a 65-byte body is written as 67.
  return [0xff, marker, ...u16(body.length + 2), ...body];
}

/** An APP1 EXIF segment whose IFD0 holds an unrelated tag, then the orientation. */
function exif(orientation: number, little = false, type = 3): number[] {
  // Twelve bytes: tag, type, a count of 1, and a two-byte value padded to fill the four-byte value
  // field.
  const entry = (tag: number, t: number, value: number) => [...u16(tag, little), ...u16(t, little), ...u32(1, little), ...u16(value, little), 0, 0];
  // The offset 8 puts IFD0 right behind the eight-byte TIFF header; two entries follow, then 0 for
  // no further IFD.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, little), ...u32(8, little), ...u16(2, little), ...entry(0x010f, 2, 0), ...entry(0x0112, type, orientation), ...u32(0, little)];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

function frame(marker: number, width: number, height: number): number[] {
  // Height comes before width, each in two bytes, so a frame segment is 19 bytes long whatever the
  // size.
  return segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

const SOI = [0xff, 0xd8];
const SOS = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0x34];
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const quant = segment(0xdb, new Array(65).fill(1));
const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat(), ...SOS, 0xff, 0xd9]);

describe('JPEG header', () => {
  // The expected size is the coded one, not turned: orientation 6 still gives 4032 by 3024. The
  // fill-byte row drops the EXIF segment's own 0xff after writing two, which leaves one extra, and
  // it ends at the frame header, so the reader must not need a scan.
  it.each([
    ['baseline, no EXIF', jpeg(jfif, quant, frame(0xc0, 4000, 3000)), { width: 4000, height: 3000, orientation: 1 }],
    ['progressive', jpeg(jfif, frame(0xc2, 640, 480)), { width: 640, height: 480, orientation: 1 }],
    ['EXIF 1, big-endian', jpeg(exif(1), frame(0xc0, 4032, 3024)), { width: 4032, height: 3024, orientation: 1 }],
    ['EXIF 3, little-endian', jpeg(exif(3, true), frame(0xc0, 4032, 3024)), { width: 4032, height: 3024, orientation: 3 }],
    ['EXIF 6, big-endian', jpeg(exif(6), quant, frame(0xc0, 4032, 3024)), { width: 4032, height: 3024, orientation: 6 }],
    ['EXIF 8, little-endian, progressive', jpeg(exif(8, true), frame(0xc2, 4032, 3024)), { width: 4032, height: 3024, orientation: 8 }],
    ['fill bytes before a marker', new Uint8Array([...SOI, 0xff, 0xff, ...exif(6).slice(1), ...frame(0xc0, 20, 10)]), { width: 20, height: 10, orientation: 6 }],
    ['orientation out of range counts as none', jpeg(exif(9), frame(0xc0, 20, 10)), { width: 20, height: 10, orientation: 1 }],
    ['orientation of the wrong type counts as none', jpeg(exif(6, false, 4), frame(0xc0, 20, 10)), { width: 20, height: 10, orientation: 1 }],
    ['an XMP APP1 first, EXIF after', jpeg(segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]), exif(8), frame(0xc0, 20, 10)), { width: 20, height: 10, orientation: 8 }],
  ])('%s', (_, bytes, expected) => {
    expect(readJpegHeader(bytes)).toEqual(expected);
  });

  const whole = jpeg(exif(6), quant, frame(0xc0, 4032, 3024));
  // Counted back from the end: 152 - 12 - 2 - 19 = 119. Cutting six bytes further on keeps the
  // marker, length, precision and only the first byte of the height.
  const frameAt = whole.length - SOS.length - 2 - frame(0xc0, 1, 1).length;
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])],
    ['empty', new Uint8Array()],
    ['cut inside the EXIF segment', whole.slice(0, 20)],
    ['cut inside the frame header', whole.slice(0, frameAt + 6)],
    ['image data before any frame header', jpeg(jfif, quant)],
    ['a segment length past the end', new Uint8Array([...SOI, 0xff, 0xe0, 0xff, 0xff, 0, 0])],
    ['garbage where a marker should be', new Uint8Array([...SOI, 0x12, 0x34, ...frame(0xc0, 20, 10)])],
    ['height given later in the data', jpeg(frame(0xc0, 20, 0))],
  ])('%s: unreadable', (_, bytes) => {
    expect(readJpegHeader(bytes)).toBeNull();
  });

  it('reads a damaged EXIF block as no orientation, and still finds the size', () => {
    const broken = exif(6);
    // Index 10 is the first TIFF byte, after the marker (2), the length (2) and the EXIF signature
    // (6).
    broken[10] = 0x58; // byte order neither II nor MM
    expect(readJpegHeader(jpeg(broken, frame(0xc0, 20, 10)))).toEqual({ width: 20, height: 10, orientation: 1 });
    const pastEnd = exif(6);
    // Of 48 bytes 18 stay, ending with the TIFF header, so its IFD0 offset points at the segment's
    // end.
    pastEnd.splice(pastEnd.length - 30); // the entries run past the segment
    // The length is rewritten to 16 to match; the old 46 would carry the reader past the start of
    // the frame header.
    pastEnd[2] = 0;
    pastEnd[3] = pastEnd.length - 2;
    expect(readJpegHeader(jpeg(pastEnd, frame(0xc0, 20, 10)))).toEqual({ width: 20, height: 10, orientation: 1 });
  });

  // Orientations 5 and up include a quarter turn and swap the sides; 3 is a half turn and keeps
  // them.
  it.each([
    [1, 4000, 3000],
    [3, 4000, 3000],
    [5, 3000, 4000],
    [6, 3000, 4000],
    [8, 3000, 4000],
  ])('orientation %i gives a %ix%i picture', (orientation, w, h) => {
    expect(orientedSize({ width: 4000, height: 3000, orientation })).toEqual({ width: w, height: h });
  });
});

describe('decode size', () => {
  // In the last row 7/8 of 450 rounds up to 394, short of 400, so only the full size will do.
  it.each([
    // picture, copy wanted, n/8 decoded
    [4000, 3000, 400, 300, 1],
    [4000, 3000, 800, 600, 2],
    [4000, 3000, 1200, 900, 3],
    [4000, 3000, 1600, 1200, 4],
    [3000, 4000, 300, 400, 1],
    // 4001/8 rounds up to 501, just enough for 500.
    [4001, 3001, 500, 375, 1],
    [4000, 3000, 501, 375, 2],
    [1600, 1200, 1600, 1200, 8],
    [450, 300, 400, 266, 8],
  ])('%ix%i for a %ix%i copy: %i/8', (w, h, tw, th, n) => {
    const chosen = decodeEighths({ width: w, height: h }, { width: tw, height: th });
    expect(chosen).toBe(n);
    // An n that is too large would pass these two checks; the exact match above pins the smallest.
    expect(Math.ceil((w * chosen) / 8)).toBeGreaterThanOrEqual(tw);
    expect(Math.ceil((h * chosen) / 8)).toBeGreaterThanOrEqual(th);
  });
});
