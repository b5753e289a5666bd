// The photo codec in Chromium: a large JPEG decoded straight to the size of its largest copy
// gives copies of exactly the sizes, orientation and (closely) the pixels that a whole decode
// gives, for every quality setting and EXIF orientation; what it cannot read decodes whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import type { Compared } from './pages/photo_codec.ts';

// The stored pixels have a red top-left quarter; where it shows once turned.
const RED_CORNER: Record<number, string> = { 1: 'RBBB', 3: 'BBRB', 6: 'BRBB', 8: 'BBBR' };

describe('photo codec', () => {
  let app: App;
  let page: Page;
  const call = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).codec[f as string](...(a as unknown[])), [fn, args] as const) as Promise<Compared>;

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    await page.goto(`${app.url}/e2e/photo_codec.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
  });
  afterAll(() => app?.close());

  /** Same sizes and corners as the whole decode, pixels within a small tolerance. */
  function expectAsWhole(r: Compared): void {
    expect(r.sizes).toEqual(r.wholeSizes);
    expect(r.corners).toEqual(r.wholeCorners);
    // Fine white lines on the pictures: resampling differs a little at their edges; a copy
    // shifted by half a pixel, turned or mirrored is far off.
    expect(r.mean).toBeLessThan(3.5);
  }

  it.each([
    [3264, 2448, null, [408, 306], 'RBBB'],
    [3264, 2448, 1, [408, 306], 'RBBB'],
    [3264, 2448, 3, [408, 306], 'BBRB'],
    [3264, 2448, 6, [306, 408], 'BRBB'],
    [3264, 2448, 8, [306, 408], 'BBBR'],
    [2448, 3264, null, [306, 408], 'RBBB'],
    // Sides that do not divide by 8: the decode rounds up, the copies keep the sizes.
    [4001, 2999, null, [501, 375], 'RBBB'],
  ] as const)('stored copies of a %ix%i picture, orientation %s', async (w, h, orientation, _decoded, red) => {
    const r = await call('storedCopies', w, h, orientation, [400, 125]);
    expect(r.sized).toBe(true);
    expectAsWhole(r);
    expect(r.corners[0]).toBe(red);
    const portrait = orientation === 6 || orientation === 8 || h > w;
    expect(r.sizes[0]).toEqual(portrait ? [300, 400] : [400, Math.floor(400 / (w / h))]);
    expect(r.sizes[1]).toEqual(portrait ? [93, 125] : [125, Math.floor(125 / (r.sizes[0][0] / r.sizes[0][1]))]);
  });

  it.each([400, 800, 1200, 1600].flatMap((box) => [1, 3, 6, 8].map((o) => [box, o] as const)))('camera picture at quality %i, orientation %i', async (box, orientation) => {
    const r = await call('cameraPicture', 3264, 2448, orientation, box);
    expect(r.sized).toBe(true);
    expectAsWhole(r);
    expect(r.corners[0]).toBe(RED_CORNER[orientation]);
    const long = box;
    const short = Math.floor(box / (3264 / 2448));
    expect(r.sizes[0]).toEqual(orientation === 6 || orientation === 8 ? [short, long] : [long, short]);
  });

  it('an engine without a sized decoder decodes whole, as before', async () => {
    await page.evaluate(() => (window as any).codec.withoutSizedDecoder(true));
    try {
      const r = await call('storedCopies', 3264, 2448, 6, [400, 125]);
      expect(r.sized).toBe(false);
      expect(r.sizes).toEqual([[300, 400], [93, 125]]);
      expect(r.corners[0]).toBe(RED_CORNER[6]);
    } finally {
      await page.evaluate(() => (window as any).codec.withoutSizedDecoder(false));
    }
  });

  it.each([
    ['a picture no larger than its copy', 400, 300, 1, [400, 125], undefined],
    ['a PNG', 1600, 1200, null, [400, 125], 'image/png'],
  ] as const)('%s decodes whole, as before', async (_, w, h, orientation, bounds, type) => {
    const r = await call('storedCopies', w, h, orientation, bounds, type);
    expect(r.sized).toBe(false);
    expect(r.sizes).toEqual(r.wholeSizes);
    expect(r.mean).toBe(0);
  });
});
