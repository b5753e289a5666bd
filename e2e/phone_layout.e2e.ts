// A phone is laid out as a phone whatever its height: the first page start of a new device
// chooses the layout by the screen's shorter side. Today's phones are taller than 800 px.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5401;

describe('the layout a new device starts with', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    [390, 844, true],
    [412, 915, true],
    [360, 640, true],
    [1024, 768, false],
  ])('%i x %i: phone %s', async (width, height, phone) => {
    const { isPhone: _unset, ...user } = reportPageUser(false);
    app = await startApp({ viewport: { width, height }, hasTouch: phone, storage: user });
    const { page } = app;
    await storeAndOpenReport(page, app.url, REPORT);
    expect(await page.evaluate(() => localStorage.getItem('isPhone'))).toBe(String(phone));
    const visible = (id: string) => page.locator(`#${id}`).isVisible();
    if (phone) {
      // The tree first, the question instead of it once one is opened.
      expect([await visible('treeColumn'), await visible('secondSection')]).toEqual([true, false]);
      await shot(page, `phone_layout_${width}x${height}_tree`);
      await page.locator(`${entryId('1.3')} ._questionOpen`).first().tap();
      await page.waitForFunction(() => document.querySelector('.questionHeader .questionPath')?.textContent === '1.3');
      expect([await visible('treeColumn'), await visible('secondSection')]).toEqual([false, true]);
      // Nothing of the question runs off the screen's side.
      const right = await page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('#secondSection *')).map((e) => e.getBoundingClientRect().right)));
      expect(right).toBeLessThanOrEqual(width + 1);
      await shot(page, `phone_layout_${width}x${height}_question`);
    } else {
      expect([await visible('treeColumn'), await visible('secondSection')]).toEqual([true, true]);
    }
  });
});
