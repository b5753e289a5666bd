/*
 * Drives the scroll wheels of the widgets page in a browser, once for each entry of MODES, and
 * checks where a wheel comes to rest, which row is marked and which callbacks have run. Scrolling
 * needs real frames while settling and calling back hang on timers, so the tests alternate
 * nextFrames with steps of the page's installed clock. Every test takes the page from widgetsPage,
 * moves a wheel by script or by gesture, then compares the wheel's state and the page's own record
 * of calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { MODES, nextFrames, shot, touchDrag, widgetsPage, type Mode } from './lists_support.ts';

/** Where a wheel stands: its offset, the marked row, whether that row sits exactly under the band. */
function wheel(page: Page, id: string) {
  // The function runs inside the page, so the id is passed in as an argument; it cannot see
  // variables of the test process.
  return page.evaluate((wid) => {
    const w = document.getElementById(wid)!;
    const band = w.parentElement!.querySelector('.HighlightedMiddle')!.getBoundingClientRect();
    // All marked rows are collected, so a wheel with none or with two shows up in the result;
    // underBand is true only for exactly one, with half a pixel allowed for fractional layout.
    const marked = [...w.querySelectorAll<HTMLElement>('._selectedOption')];
    return {
      offset: w.scrollTop,
      marked: marked.map((r) => r.textContent),
      underBand: marked.length === 1 && Math.abs(marked[0].getBoundingClientRect().top - band.top) < 0.5,
    };
  }, id);
}

const calls = (page: Page) => page.evaluate(() => (window as any).calls);
/**
 * The browser limits scrollTop to the range the wheel really has. The scroll event follows with a
 * later frame, which is why callers wait with nextFrames.
 */
const scrollTo = (page: Page, id: string, top: number) => page.evaluate(([wid, t]) => (document.getElementById(wid as string)!.scrollTop = t as number), [id, top] as const);

/** A real gesture on the wheel: a finger drag up, or the mouse wheel. */
async function gesture(page: Page, id: string, mode: Mode, dy: number): Promise<void> {
  await page.locator(`#${id}`).scrollIntoViewIfNeeded();
  // The sign is turned because a finger moves up to scroll forward, while a positive mouse wheel
  // delta already scrolls forward.
  if (mode.hasTouch) await touchDrag(page, `#${id}`, -dy);
  else {
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the element.
    const b = (await page.locator(`#${id}`).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(0, dy);
  }
  // Let the scrolling (and any fling) run out in real frames before stepping the page's timers.
  let last = -1;
  // Two equal readings 150 ms apart count as standing still. After 50 rounds, about 7.5 s, the
  // loop gives up quietly and the caller's checks decide.
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(150);
    const now = await page.evaluate((wid) => document.getElementById(wid)!.scrollTop, id);
    if (now === last) break;
    last = now;
  }
  await nextFrames(page);
}

describe.each(MODES)('scroll wheel ($name)', (mode) => {
  let app: App;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ viewport: mode.viewport, hasTouch: mode.hasTouch });
    // Installed before the first widgets page is opened, so the timers its scripts set can be
    // stepped from the start.
    await app.page.clock.install();
  });
  afterAll(() => app?.close());

  it('is built with the chosen entry under the band', async () => {
    page = await widgetsPage(app);
    expect(await wheel(page, 'question0ScrollEvent')).toEqual({ offset: 0, marked: ['A'], underBand: true });
    expect(await wheel(page, '_likelihoodScrollEvent')).toEqual({ offset: 80, marked: ['2 - Unlikely'], underBand: true });
    await page.locator('#question0ScrollEvent').scrollIntoViewIfNeeded();
    await shot(page, `lists-${mode.tag}-wheels`);
  });

  it('scrolled by 55 px it settles on B 150 ms after the last scroll event, snaps to 40 px and calls back once, 50 ms later', async () => {
    page = await widgetsPage(app);
    // With rows of 40 px, 55 px is 1.375 rows down, so the nearest row is number 1, B, at 40 px.
    await scrollTo(page, 'question0ScrollEvent', 55);
    await nextFrames(page);
    expect((await wheel(page, 'question0ScrollEvent')).marked).toEqual([]);
    // Stepping 149 ms and then 1 ms pins the delay exactly: still unmarked just before, settled at
    // 150.
    await page.clock.runFor(149);
    expect((await wheel(page, 'question0ScrollEvent')).marked).toEqual([]);
    await page.clock.runFor(1);
    await nextFrames(page);
    expect(await wheel(page, 'question0ScrollEvent')).toEqual({ offset: 40, marked: ['B'], underBand: true });
    await page.clock.runFor(49);
    expect((await calls(page)).wheel).toEqual([]);
    await page.clock.runFor(1);
    expect((await calls(page)).wheel).toEqual(['b']);
    await nextFrames(page);
    // The snap to 40 px is itself a scroll; a further second shows that it does not lead to a
    // second callback.
    await page.clock.runFor(1000);
    expect((await calls(page)).wheel).toEqual(['b']);
  });

  it.each([
    ['half way between two rows: the upper one', 20, 'A', 0],
    ['the very end: the last entry, never the blank row', 10_000, 'C', 80],
    ['the very start: the first entry, never the blank row', -50, 'A', 0],
  ])('scrolled to %s', async (_, top, row, offset) => {
    page = await widgetsPage(app);
    // Starts away from the top, since a request for -50 is held at 0 and would change nothing,
    // hence fire no scroll event, on a wheel already at 0.
    await scrollTo(page, 'question0ScrollEvent', 60);
    await nextFrames(page);
    await scrollTo(page, 'question0ScrollEvent', top);
    await nextFrames(page);
    await page.clock.runFor(150);
    await nextFrames(page);
    await page.clock.runFor(50);
    expect(await wheel(page, 'question0ScrollEvent')).toEqual({ offset, marked: [row], underBand: true });
    expect((await calls(page)).wheel).toEqual([row.toLowerCase()]);
  });

  it(`a real ${mode.hasTouch ? 'finger drag' : 'mouse wheel turn'} settles a row exactly under the band and calls back once`, async () => {
    page = await widgetsPage(app);
    await gesture(page, '_likelihoodScrollEvent', mode, 60);
    await page.clock.runFor(150);
    await nextFrames(page);
    await page.clock.runFor(50);
    const w = await wheel(page, '_likelihoodScrollEvent');
    expect(w.underBand).toBe(true);
    expect(w.offset % 40).toBe(0);
    // The wheel starts at 80. How far a gesture carries is left open, so only a forward move and a
    // whole multiple of 40 are required.
    expect(w.offset).toBeGreaterThan(80);
    expect((await calls(page)).likelihood).toHaveLength(1);
    await page.clock.runFor(1000);
    expect((await calls(page)).likelihood).toHaveLength(1);
  });

  it('a wheel with the disable class does not scroll and never calls back', async () => {
    page = await widgetsPage(app);
    await gesture(page, 'question1ScrollEvent', mode, 60);
    await page.clock.runFor(1000);
    expect(await wheel(page, 'question1ScrollEvent')).toMatchObject({ offset: 40, marked: ['Y'] });
    expect((await calls(page)).disabled).toBe(0);
  });

  it('the page has one pending choice: scrolling a second wheel takes over from the first', async () => {
    page = await widgetsPage(app);
    await scrollTo(page, 'question0ScrollEvent', 40);
    await nextFrames(page);
    // 100 ms is short of the 150 ms settling time, so the first wheel's choice is still pending
    // when the second one scrolls.
    await page.clock.runFor(100);
    await scrollTo(page, '_likelihoodScrollEvent', 120);
    await nextFrames(page);
    await page.clock.runFor(150);
    await nextFrames(page);
    await page.clock.runFor(1000);
    expect(await calls(page)).toMatchObject({ wheel: [], likelihood: ['3'] });
    // The overtaken wheel stays without a marked row, as nothing settles it any more.
    expect((await wheel(page, 'question0ScrollEvent')).marked).toEqual([]);
  });
});
