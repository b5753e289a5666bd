// The signature pad: a drawing box that can be cleared, loaded with a stored drawing
// and read as a JPEG image. A layer over the signature_pad package.
import SignaturePad from 'signature_pad';

export const SIGNATURE_JPEG_QUALITY = 0.8;
// JPEG has no transparency: without a white ground an untouched pad would read as black.
const BACKGROUND = 'rgb(255, 255, 255)';
const PEN = 'rgb(17, 24, 39)';

export interface SignaturePadHandle {
  readonly canvas: HTMLCanvasElement;
  /** Empties the drawing. */
  clear(): void;
  /** Draws a stored image (a data URL of an image) as the starting drawing, fitted into the box. */
  load(dataUrl: string): Promise<void>;
  /** The drawing as "data:image/jpeg;base64,…". */
  readJpeg(quality?: number): string;
  isEmpty(): boolean;
  /** Stops listening to the pointer. */
  stop(): void;
}

let current: SignaturePadHandle | null = null;

/** The pad started last on this page, while its box is still on the page. */
export function currentSignaturePad(): SignaturePadHandle | null {
  if (current && !current.canvas.isConnected) current = null;
  return current;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The stored signature could not be read.'));
    img.src = src;
  });
}

/**
 * Starts a pad filling the box: a canvas sized to the box at the screen's pixel ratio.
 * The box keeps its size while the pad lives; a pad started again in the same box
 * replaces the earlier one.
 */
export function startSignaturePad(box: HTMLElement): SignaturePadHandle {
  current?.stop();
  box.replaceChildren();
  const canvas = document.createElement('canvas');
  canvas.className = 'signaturePadCanvas';
  box.append(canvas);
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const width = Math.max(box.clientWidth, 1);
  const height = Math.max(box.clientHeight, 1);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.getContext('2d')!.scale(ratio, ratio);
  const pad = new SignaturePad(canvas, { backgroundColor: BACKGROUND, penColor: PEN, minWidth: 0.8, maxWidth: 2.8 });

  const handle: SignaturePadHandle = {
    canvas,
    clear: () => pad.clear(),
    async load(dataUrl: string) {
      // Only images held in the app itself: never an address that reaches out.
      if (!/^data:image\//i.test(dataUrl)) throw new Error('The stored signature is not an image.');
      const img = await loadImage(dataUrl);
      // Fit without distortion: a drawing made in a box of another shape keeps its proportions.
      const k = Math.min(width / img.naturalWidth, height / img.naturalHeight);
      const w = img.naturalWidth * k;
      const h = img.naturalHeight * k;
      pad.clear();
      await pad.fromDataURL(dataUrl, { ratio, width: w, height: h, xOffset: (width - w) / 2, yOffset: (height - h) / 2 });
    },
    readJpeg: (quality = SIGNATURE_JPEG_QUALITY) => pad.toDataURL('image/jpeg', quality),
    isEmpty: () => pad.isEmpty(),
    stop: () => pad.off(),
  };
  current = handle;
  return handle;
}
