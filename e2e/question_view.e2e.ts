// The question pane on the seeded report 5301 (every item kind, three risk lists, a rule on
// the likelihood, a replica pair of asset questions), at phone and tablet size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness.ts';
import { entryId, reportPageUser, shot, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5301;

/**
 * Gives 1.1 to 1.15 and then four more. The order matters to the first test, which checks the
 * title of the last one, 3.2, after its loop.
 */
const QUESTIONS = [...Array.from({ length: 15 }, (_, i) => `1.${i + 1}`), '2.1', '2.2', '3.1', '3.2'];




/** Opens a question as an inspector does: from the tree (the phone goes back to it first). */
async function openFromTree(page: Page, path: string): Promise<void> {
  // A visible back button means that the question has taken the tree's place. Showing the column
  // directly makes its entries clickable again without going through the button.
  if (await page.isVisible('#_backToTreeButton')) {
    await page.evaluate(() => {
      document.getElementById('treeColumn')?.classList.remove('_hide');
    });
  }
  await page.locator(`${entryId(path)} ._questionOpen`).first().scrollIntoViewIfNeeded();
  await page.locator(`${entryId(path)} ._questionOpen`).first().click();
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
}

const liveUpdates = (app: App, type: number) =>
  app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === String(type)).map((r) => JSON.parse(r.body));

for (const [label, phone, viewport] of [
  ['phone', true, { width: 360, height: 640 }],
  ['tablet', false, { width: 1024, height: 768 }],
] as const) {
  describe(`question view on a ${label}`, () => {
    let app: App;
    let page: Page;
    // Shared by the tests of one size and not emptied between them, so a later check also reports
    // errors that an earlier test caused.
    const errors: string[] = [];
    beforeAll(async () => {
      app = await startApp({ viewport, storage: reportPageUser(phone) });
      page = app.page;
      page.on('pageerror', (e) => errors.push(e.message));
      await storeAndOpenReport(page, app.url, REPORT);
    });
    afterAll(async () => app?.close());

    it('opens every question of the report with its items drawn', async () => {
      for (const path of QUESTIONS) {
        await openFromTree(page, path);
        const rows = await page.locator('#_questionItemList .questionItem').count();
        expect(rows, path).toBeGreaterThan(0);
        // The lists of these two questions can arrive after the header has changed. Without this
        // wait the screenshot could be taken before they are drawn.
        if (path === '1.14' || path === '1.15') await page.waitForSelector('#_questionItemList ._searchableMultiSelectVisibleContainer, #_questionItemList ._singleSelectListShowOne', { state: 'attached' });
        await shot(page, `qv_${label}_${path.replace(/\./g, '_')}`);
      }
      expect(await page.locator('.questionHeader .questionTitle').textContent()).toBe('Asset on this floor - First');
      expect(errors).toEqual([]);
    });

    it('a likelihood change reaches the stand-in as type 11 and its rule hides a row; a read-only wheel does not move', async () => {
      await openFromTree(page, '2.1');
      expect(await page.locator('#_likelihoodScrollEvent ._selectedOption').getAttribute('data-id')).toBe('32');
      const severity = page.locator('#_severityScrollEvent');
      const before = await severity.evaluate((w) => w.scrollTop);
      // The forced hover skips Playwright's own checks and just places the mouse over the wheel,
      // so that the next line's scrolling is aimed at it.
      await severity.hover({ force: true });
      await page.mouse.wheel(0, 120);
      expect(await severity.evaluate((w) => w.scrollTop)).toBe(before);
      // High is the first entry after the blank row.
      await page.locator('#_likelihoodScrollEvent').evaluate((w) => {
        // Assigning scrollTop makes the browser fire a scroll event, as scrolling by hand does.
        // Offset 40 moves the choice from id 32 to 31, the Likelihood expected in the update
        // below.
        w.scrollTop = 40;
      });
      await page.waitForFunction(() => document.querySelector('#_questionItemList ._number1')?.classList.contains('_fireTriggered'));
      await expect.poll(() => liveUpdates(app, 11).length).toBe(1);
      expect(liveUpdates(app, 11)[0]).toMatchObject({ RID: REPORT, QuestionID: 53101, SavePath: false, ActualPath: '2.1', Likelihood: 31 });
      // The severity wheel sent nothing before the likelihood change arrived.
      expect(liveUpdates(app, 10)).toEqual([]);
      await shot(page, `qv_${label}_risk_changed`);
      await page.locator('._likelihoodDynamicHelp').click();
      expect(await page.locator('._likelihoodDynamicRule').first().isVisible()).toBe(true);
      await shot(page, `qv_${label}_risk_help`);
    });

    it('a focused text field gets the keyboard spacer on Android and none on iOS', async () => {
      await openFromTree(page, '1.2');
      const spacers = () => page.locator('#_specificQuestionSectionContents ._keyboardDependantHeight').count();
      await page.evaluate(() => localStorage.setItem('setting:PLATFORM', 'Android'));
      // Measured rather than taken as 0, since the pane may already hold a spacer; what counts is
      // that focus adds exactly one.
      const base = await spacers();
      await page.locator('#question0').focus();
      expect(await spacers()).toBe(base + 1);
      // Going from one field straight to another must not leave the first one's spacer behind, so
      // none may remain after the final blur.
      await page.locator('#question1').focus();
      await page.locator('#question1').blur();
      expect(await spacers()).toBe(0);
      await page.evaluate(() => localStorage.setItem('setting:PLATFORM', 'iOS'));
      await page.locator('#question0').focus();
      expect(await spacers()).toBe(0);
      await page.locator('#question0').blur();
      // The page is shared with the tests that follow, so the platform setting is taken away
      // again.
      await page.evaluate(() => localStorage.removeItem('setting:PLATFORM'));
    });

    it('tapping the shown question draws it again', async () => {
      await openFromTree(page, '1.3');
      // Marks the present field. Drawing the question again replaces the element, so a field
      // without the mark proves a redraw, which the header's path cannot show because it stays
      // 1.3.
      await page.locator('#question0').evaluate((e) => e.setAttribute('data-old', '1'));
      await openFromTree(page, '1.3');
      await page.waitForSelector('#question0:not([data-old])', { state: 'attached' });
    });

    it('a late asset list draws nothing into the replica opened meanwhile', async () => {
      // Both taps in one task: the source's list arrives after its replica is shown.
      await page.evaluate(() => document.getElementById('treeColumn')?.classList.remove('_hide'));
      // The events for both questions are dispatched from one script run, so no reply can be
      // handled between them. Two separate clicks would give the list of 3.1 time to arrive while
      // 3.1 is still shown.
      await page.evaluate(() => {
        for (const id of ['location3-1', 'location3-2']) {
          const cell = document.querySelector(`#${id} ._questionOpen`)!;
          for (const type of ['pointerdown', 'pointerup', 'click']) cell.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5, pointerType: 'mouse' }));
        }
      });
      await page.waitForSelector('#_questionItemList ._singleSelectListShowOne', { state: 'attached' });
      // The late list must have had its chance to draw before the counts below mean anything.
      await app.page.evaluate(() => (window as any).__mnDatabase.settled());
      expect(await page.locator('.questionHeader .questionPath').textContent()).toBe('3.2');
      // One box belongs to 3.2 itself; a second would be the list of 3.1 drawn into the wrong
      // question. The option container is checked for the same reason.
      expect(await page.locator('#_questionItemList ._singleSelectListShowOne').count()).toBe(1);
      expect(await page.locator('#_singleSelectAvailableOptionContainer ._assetList0').count()).toBe(1);
      expect(await page.locator('#_questionItemList ._singleSelectListShowOne [data-id]').first().getAttribute('data-id')).toBe('9002');
      expect(errors).toEqual([]);
    });
  });
}
