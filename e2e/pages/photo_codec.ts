// The photo codec in a real browser: pictures made here (EXIF orientation spliced in), their
// copies made as the app makes them and as a whole decode makes them, compared pixel by pixel.
// Only sizes and figures cross back to the test.
import { bytesToBase64, decodeBase64, decodeBlob, drawBounded, drawScaled, release, scaledSize, type DecodedPicture, type PictureSurface } from '../../src/platform/image_codec.ts';

/** An APP1 EXIF segment holding only the orientation (big-endian TIFF). */
function exifSegment(orientation: number): number[] {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
}

/**
 * A JPEG as stored: red top-left quarter of the stored pixels, blue elsewhere, with bands and
 * lines for detail; with an orientation the EXIF segment says how to turn it.
 */
async function storedJpeg(width: number, height: number, orientation: number | null, type = 'image/jpeg'): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  g.fillStyle = '#2040c0';
  g.fillRect(0, 0, width, height);
  for (let x = 0; x < width; x += 64) {
    g.fillStyle = `hsl(${(x / 4) % 360} 50% 50%)`;
    g.fillRect(x, height * 0.95, 32, height * 0.05);
  }
  g.fillStyle = '#e02020';
  g.fillRect(0, 0, width / 2, height / 2);
  g.strokeStyle = '#fff';
  g.lineWidth = 3;
  for (let i = 0; i < 60; i++) {
    g.beginPath();
    // In the middle band only, clear of the quarters' sampled points.
    g.moveTo(width * 0.3 + ((i * 97) % (width * 0.4)), 0);
    g.lineTo(width * 0.3 + ((i * 53) % (width * 0.4)), height);
    g.stroke();
  }
  const bytes = new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
  if (orientation == null) return bytes;
  return new Uint8Array([0xff, 0xd8, ...exifSegment(orientation), ...bytes.subarray(2)]);
}

function pixels(surface: OffscreenCanvas): Uint8ClampedArray {
  return surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height).data;
}

/** Mean and largest difference per colour channel of two equally sized surfaces. */
function difference(a: OffscreenCanvas, b: OffscreenCanvas): { mean: number; worst: number } {
  const pa = pixels(a);
  const pb = pixels(b);
  let sum = 0;
  let worst = 0;
  let n = 0;
  for (let i = 0; i < pa.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(pa[i + k] - pb[i + k]);
      sum += d;
      if (d > worst) worst = d;
      n++;
    }
  }
  return { mean: sum / n, worst };
}

/** Which quarters are red, clockwise from top-left ("RBBB": the top-left one). */
function corners(s: OffscreenCanvas): string {
  const d = pixels(s);
  const at = (fx: number, fy: number) => {
    const i = (Math.floor(fy * s.height) * s.width + Math.floor(fx * s.width)) * 4;
    return d[i] > 150 && d[i + 1] < 100 && d[i + 2] < 100 ? 'R' : 'B';
  };
  return at(0.1, 0.1) + at(0.9, 0.1) + at(0.9, 0.9) + at(0.1, 0.9);
}

const sized = (p: DecodedPicture) => p.surface instanceof OffscreenCanvas;

/** The copies of one chain of bounds, each drawn from the one before, as the app stores them. */
function chain(p: DecodedPicture, bounds: number[]): OffscreenCanvas[] {
  const out: OffscreenCanvas[] = [];
  let from: PictureSurface | DecodedPicture = p;
  for (const b of bounds) {
    const copy = drawBounded(from, b);
    out.push(copy);
    from = copy;
  }
  return out;
}

export interface Compared {
  sized: boolean;
  sizes: [number, number][];
  wholeSizes: [number, number][];
  corners: string[];
  wholeCorners: string[];
  mean: number;
  worst: number;
}

function compare(copies: OffscreenCanvas[], whole: OffscreenCanvas[], isSized: boolean): Compared {
  const diffs = copies.map((c, i) => (c.width === whole[i].width && c.height === whole[i].height ? difference(c, whole[i]) : { mean: 255, worst: 255 }));
  return {
    sized: isSized,
    sizes: copies.map((c) => [c.width, c.height]),
    wholeSizes: whole.map((c) => [c.width, c.height]),
    corners: copies.map(corners),
    wholeCorners: whole.map(corners),
    mean: Math.max(...diffs.map((d) => d.mean)),
    worst: Math.max(...diffs.map((d) => d.worst)),
  };
}

(window as any).codec = {
  /** An engine without a sized JPEG decoder (a web view without one). */
  withoutSizedDecoder(gone: boolean): void {
    const w = window as any;
    if (gone) {
      w.__ImageDecoder = w.ImageDecoder;
      w.ImageDecoder = undefined;
    } else w.ImageDecoder = w.__ImageDecoder;
  },
  /** The stored copy and thumbnail of a picture, from the decode the app makes and from a whole one. */
  async storedCopies(width: number, height: number, orientation: number | null, bounds: number[], type?: string): Promise<Compared> {
    const picture = bytesToBase64(await storedJpeg(width, height, orientation, type));
    const mine = await decodeBase64(picture, Math.max(...bounds));
    const whole = await decodeBase64(picture);
    try {
      return compare(chain(mine, bounds), chain(whole, bounds), sized(mine));
    } finally {
      release(mine);
      release(whole);
    }
  },
  /** The camera's picture for a quality setting, from a file, both ways. */
  async cameraPicture(width: number, height: number, orientation: number | null, box: number): Promise<Compared> {
    const file = new Blob([await storedJpeg(width, height, orientation) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    const mine = await decodeBlob(file, box);
    const whole = await decodeBlob(file);
    try {
      const size = scaledSize(mine.width, mine.height, box);
      const wholeSize = scaledSize(whole.width, whole.height, box);
      return compare([drawScaled(mine, size.width, size.height)], [drawScaled(whole, wholeSize.width, wholeSize.height)], sized(mine));
    } finally {
      release(mine);
      release(whole);
    }
  },
};
document.body.setAttribute('data-ready', '1');
