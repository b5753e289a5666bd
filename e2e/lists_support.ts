// Shared steps of the list widget journeys: the widget page, taps and drags by touch or mouse.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { App } from './harness.ts';

export const MODES = [
  { name: 'phone, touch', tag: 'phone', viewport: { width: 360, height: 640 }, hasTouch: true },
  { name: 'tablet, mouse', tag: 'tablet', viewport: { width: 1024, height: 768 }, hasTouch: false },
] as const;
export type Mode = (typeof MODES)[number];

/** Opens the widget page with the page's clock paused, so tests step its timers. */
export async function widgetsPage(app: App): Promise<Page> {
  const { page } = app;
  await page.goto(`${app.url}/e2e/widgets.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return page;
}

export async function tap(page: Page, selector: string, mode: Mode): Promise<void> {
  if (mode.hasTouch) await page.tap(selector);
  else await page.click(selector);
}

async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger that moves while pressed. */
export async function touchDrag(page: Page, selector: string, dy: number): Promise<void> {
  const { x, y } = await centre(page, selector);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 6 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse button held down for longer than a tap may last. */
export async function longPress(page: Page, selector: string): Promise<void> {
  const { x, y } = await centre(page, selector);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(1100);
  await page.mouse.up();
}

/** What the mode has for a press that is not a tap: a drag by touch, a long press by mouse. */
export async function notATap(page: Page, selector: string, mode: Mode): Promise<void> {
  if (mode.hasTouch) await touchDrag(page, selector, 60);
  else await longPress(page, selector);
}

/**
 * Waits (in real time: the page's clock is paused) until every wheel's last scroll event
 * has seen its present offset, so no scroll event is still on its way.
 */
export async function nextFrames(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(i === 0 ? 20 : 10);
    if (await page.evaluate(() => (window as any).scrollEventsDelivered())) return;
  }
  throw new Error('scroll events did not arrive');
}

/** A picture of what the screen shows now (the harness's pictures take the whole page). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(resolve(import.meta.dirname, '..'), 'screenshots', `${name}.png`) });
}
