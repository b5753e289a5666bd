// Typed text and shown answers survive whatever ends the page right after them: a reload,
// the browser's back, a closed tab, a browser closed at once, the app sent to the
// background. Live report 5401, question 1.3 (a text box).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForDialogs, type App } from './harness.ts';
import { entryId, reportPageLoaded, reportPageUser, storeAndOpenReport } from './report_steps.ts';

const REPORT = 5401;
const PATH = '1.3';
const ITEM = 541030;

async function openQuestion(page: Page): Promise<void> {
  await page.locator(`${entryId(PATH)} ._questionOpen`).first().click();
  await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, PATH);
}

/** The stored answer of 1.3, read on a page of the app that has the database. */
async function storedAnswer(page: Page): Promise<unknown> {
  const rows = await page.evaluate((id) => (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(id)]), REPORT);
  const doc = JSON.parse(rows[0].Data);
  return doc.Sections[0].SectionsAndQuestions.find((q: any) => q.ParentNoPath === PATH).QuestionItems[0].Answer?.Answer ?? null;
}

/** The answers of 1.3 that wait in the live queue. */
async function queuedTexts(page: Page): Promise<unknown[]> {
  const rows = await page.evaluate(() => (window as any).__mnDatabase.read('SELECT JsonToSend FROM liveSyncUpdates WHERE Type = 4'));
  return rows.map((r: any) => JSON.parse(r.JsonToSend)).filter((u: any) => u.QuestionItem?.Id === ITEM).map((u: any) => u.QuestionItem.Answer?.Answer);
}

describe('an answer is kept whatever ends the page', () => {
  let app: App;
  const page = () => app.page;
  const textUpdates = () =>
    app.svc.state.received
      .filter((r) => r.endpoint === 'LiveSyncUpdate' && r.query.Type === '4')
      .map((r) => JSON.parse(r.body))
      .filter((u) => u.QuestionItem?.Id === ITEM)
      .map((u) => u.QuestionItem.Answer?.Answer);

  beforeAll(async () => {
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: reportPageUser(false) });
  });
  afterAll(async () => app?.close());
  beforeEach(async () => {
    await app.control('reset', {});
    await storeAndOpenReport(page(), app.url, REPORT);
    await openQuestion(page());
  });

  /** Empties the box, then types into it with keys, well inside the key delay of 1.5 s. */
  const type = async (text: string) => {
    await page().locator('#question0').fill('');
    await page().locator('#question0').pressSequentially(text);
  };

  it('type, then at once reload: the text is in the report and reaches the service', async () => {
    await type('gate rusted');
    await page().reload();
    await reportPageLoaded(page());
    expect(await storedAnswer(page())).toBe('gate rusted');
    await openQuestion(page());
    expect(await page().locator('#question0').inputValue()).toBe('gate rusted');
    // Its live update is sent, or waits in the queue for the next send.
    await expect.poll(async () => textUpdates().includes('gate rusted') || (await queuedTexts(page())).includes('gate rusted'), { timeout: 10_000 }).toBe(true);
  });

  it('type, then at once the browser’s back: the text is in the report', async () => {
    await type('hinge loose');
    await page().goBack();
    await page().waitForURL(/\/e2e\/store\.html$/);
    await page().waitForSelector('body[data-ready]', { state: 'attached' });
    expect(await storedAnswer(page())).toBe('hinge loose');
  });

  it('type, then at once close the tab: the text is in the report when it is opened again', async () => {
    await type('lock missing');
    await page().close({ runBeforeUnload: true });
    app.page = await app.ctx.newPage();
    await page().goto(`${app.url}/RG.html`);
    await reportPageLoaded(page());
    expect(await storedAnswer(page())).toBe('lock missing');
  });

  it('type, leave the box, then at once close the browser: the answer is there after the restart', async () => {
    await type('post leaning');
    await page().locator('#question0').blur();
    await app.restart();
    await page().goto(`${app.url}/RG.html`);
    await reportPageLoaded(page());
    expect(await storedAnswer(page())).toBe('post leaning');
    await openQuestion(page());
    expect(await page().locator('#question0').inputValue()).toBe('post leaning');
  });

  it('type, then 300 ms later the browser is killed: the text is there after the restart', async () => {
    // The sign-in and the open report are on the disk first (an orderly close writes the
    // key-value store out): what the kill may lose is the typing alone.
    await app.restart();
    await page().goto(`${app.url}/RG.html`);
    await reportPageLoaded(page());
    await openQuestion(page());
    await type('latch broken');
    await page().waitForTimeout(300);
    await app.kill();
    await page().goto(`${app.url}/RG.html`);
    await reportPageLoaded(page());
    expect(await storedAnswer(page())).toBe('latch broken');
    await openQuestion(page());
    expect(await page().locator('#question0').inputValue()).toBe('latch broken');
    await expect.poll(async () => textUpdates().includes('latch broken') || (await queuedTexts(page())).includes('latch broken'), { timeout: 10_000 }).toBe(true);
  });

  it('with the key-value store too full for the question’s copy, a typed answer reaches the row and the service, and the full store is said', async () => {
    // Fill the store up to less room than the shown question's copy needs.
    await page().evaluate(() => {
      const room = Math.floor(localStorage.getItem('currentQuestion')!.length / 2);
      // As the page's start leaves it.
      localStorage.setItem('currentQuestion', 'null');
      let lo = 0;
      let hi = 20_000_000;
      while (hi - lo > 256) {
        const mid = Math.floor((lo + hi) / 2);
        try {
          localStorage.setItem('zzFiller', 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid;
        }
      }
      localStorage.setItem('zzFiller', 'x'.repeat(lo - room));
    });
    try {
      await page().reload();
      await reportPageLoaded(page());
      // The first question's copy, written as the page opens it, finds no room.
      const shown = (await waitForDialogs(page())).map((d) => d.text);
      await page().evaluate(() => (window as any).__mnDialogs.answer(1));
      await openQuestion(page());
      await type('drain blocked');
      await page().locator('#question0').blur();
      await expect.poll(() => storedAnswer(page())).toBe('drain blocked');
      await expect.poll(textUpdates, { timeout: 5000 }).toContain('drain blocked');
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatch(/^Error 4\.0\.4\.1: The app's storage on this device is full, so ".+" could not be saved\.$/);
    } finally {
      await page().evaluate(() => localStorage.removeItem('zzFiller'));
    }
  });

  it('text that comes without keys (pasted, dictated) goes through as typed text does', async () => {
    await page().locator('#question0').evaluate((el: HTMLTextAreaElement) => {
      el.value = 'dictated note';
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    });
    // Still in the box, not blurred: the key delay alone sends it.
    await expect.poll(textUpdates, { timeout: 5000 }).toContain('dictated note');
    await expect.poll(() => storedAnswer(page())).toBe('dictated note');
  });

  it('type, then the app goes to the background: sent and saved at once, before the key delay', async () => {
    await type('fence gap');
    await page().evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(textUpdates, { timeout: 1000 }).toContain('fence gap');
    await expect.poll(() => storedAnswer(page()), { timeout: 1000 }).toBe('fence gap');
  });

  it('the question’s reset asks first when the question holds an answer: Cancel keeps it, OK clears it', async () => {
    await type('gate rusted');
    await page().locator('#question0').blur();
    await expect.poll(() => storedAnswer(page())).toBe('gate rusted');
    const asked = async () => {
      await page().click('#_resetQuestion');
      const [shown] = await waitForDialogs(page());
      expect(shown).toMatchObject({ title: 'Confirm', text: 'Reset this question? Its answers and photos will be cleared.', buttons: ['OK', 'Cancel'] });
    };
    await asked();
    await page().evaluate(() => (window as any).__mnDialogs.answer(2));
    expect(await page().locator('#question0').inputValue()).toBe('gate rusted');
    expect(await storedAnswer(page())).toBe('gate rusted');
    await asked();
    await page().evaluate(() => (window as any).__mnDialogs.answer(1));
    await expect.poll(() => storedAnswer(page())).toBeNull();
  });
});
