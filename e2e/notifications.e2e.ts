/*
 * Checks how notifications raise dialogs, expire, count down and open a report, on a touch page
 * whose clock the tests move forward. open() loads the test page and empties its stored rows,
 * notes() calls the page's own functions, and clock.runFor() fires the timers that lead to a
 * dialog. The app, page and clock are shared by all the tests. A wrapper around the browser's
 * Notification records what is shown or asked, so the last two tests can prove that nothing was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogs, screenshot, startApp, waitForDialogs, waitInPage, type App } from './harness.ts';

const TITLE = 'Boiler Room Inspection - Plant Room Requires your attention';

describe('local notifications', () => {
  let app: App;
  let page: Page;
  // Sends the function's name and arguments into the page and looks the function up there, since
  // functions cannot cross over. Arguments and results have to be serialisable.
  const notes = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).notes[f as string](...(a as unknown[])), [fn, args] as const);

  /** A fresh start of the page with no notifications stored. */
  async function open(tablesCreated = 'false') {
    await page.goto(`${app.url}/e2e/notifications.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await notes('clear');
    // Written after the page has started, so its start code meets this value only on a reload.
    await page.evaluate((t) => localStorage.setItem('tablescreated', t), tablesCreated);
  }

  beforeAll(async () => {
    // Touch must be switched on here, or page.tap would throw.
    app = await startApp({ viewport: { width: 360, height: 640 }, hasTouch: true });
    page = app.page;
    // Records any system notification the page shows, and any ask for leave to show them.
    await app.ctx.addInitScript(() => {
      const Real = window.Notification;
      (window as any).__shown = [];
      (window as any).__asked = 0;
      if (!Real) return;
      // Passes everything through to the real object apart from the two watched uses. The
      // __notAnswered flag is looked at on each read, so a test can set it after the page has
      // loaded.
      (window as any).Notification = new Proxy(Real, {
        get: (t, p) =>
          p === 'permission' && (window as any).__notAnswered
            ? 'default'
            : p === 'requestPermission'
            ? (...args: unknown[]) => {
                (window as any).__asked++;
                return (Real.requestPermission as (...a: unknown[]) => unknown)(...args);
              }
            : Reflect.get(t, p),
        construct(t, args) {
          // Recorded before the real constructor runs, so an attempt counts even if that throws.
          (window as any).__shown.push({ title: args[0], body: args[1]?.body });
          return Reflect.construct(t, args);
        },
      });
    });
    await page.clock.install();
  });
  afterAll(() => app?.close());

  it('a notification due in 0 s raises its dialog at the next check; "Stay" expires the row', async () => {
    await open();
    await notes('insert', 0);
    // The check runs once a minute: at 59 s the row is due but unseen, and 1.5 s more passes the
    // 60 s mark.
    await page.clock.runFor(59_000);
    expect(await dialogs(page)).toEqual([]);
    await page.clock.runFor(1_500);
    const [shown] = await waitForDialogs(page);
    expect(shown).toEqual({ kind: 'confirm', text: 'Check the pressure gauge again.', title: TITLE, buttons: ['Go', 'Stay'] });
    await screenshot(page, 'notification-due-dialog-phone');
    // Buttons are numbered from 1 in the order listed, so 2 is "Stay" and 1 is "Go".
    await page.tap('.platformDialogButton[data-button="2"]');
    await waitInPage(page, async () => (await (window as any).notes.rows())[0]?.Expired === 1);
    // Two more checks go by; the expired row must not raise its dialog again.
    await page.clock.runFor(120_000);
    // Real time, unlike runFor, to let any pending storage work finish before the absence is
    // judged.
    await page.waitForTimeout(200);
    expect(await dialogs(page)).toEqual([]);
  });

  it('"Go" deletes the row and opens the report page with the report and the rule set', async () => {
    await open();
    await notes('insert', 0);
    await page.clock.runFor(60_500);
    await waitForDialogs(page);
    // The wait begins together with the tap, so a quick navigation cannot slip past it.
    await Promise.all([page.waitForURL(/\/RG\.html$/), page.tap('.platformDialogButton[data-button="1"]')]);
    expect(new URL(page.url()).pathname).toBe('/RG.html');
    expect(await page.evaluate(() => [localStorage.getItem('currentReportID'), localStorage.getItem('NotificationConditionSourceID')])).toEqual(['-3', '501']);
    // No one is signed in here, so the report page's start moves on to the sign-in page by
    // itself; leaving before that move could have it land after the test page and hide it.
    await page.waitForURL(/\/login\.html$/);
    await page.goto(`${app.url}/e2e/notifications.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    // Read without calling open(), which would clear the rows and make this pass by itself.
    expect(await notes('rows')).toEqual([]);
  });

  it('a countdown ticks each second and ends in "NOTIFICATION EXPIRED"', async () => {
    await open();
    // Taken from the page's clock. After 1 s, 2.5 s remain and show as 2s; after 2 s, 1.5 s show
    // as 1s; after 4 s the time has passed.
    const due = await page.evaluate(() => Date.now() + 3_500);
    await notes('countdown', 'cd', due, '- Plant Room');
    const text = () => page.textContent('#cd');
    await page.clock.runFor(1_000);
    expect(await text()).toBe('0d 0h 0m 2s - Plant Room');
    await page.clock.runFor(1_000);
    expect(await text()).toBe('0d 0h 0m 1s - Plant Room');
    await screenshot(page, 'notification-countdown-phone');
    await page.clock.runFor(2_000);
    expect(await text()).toBe('NOTIFICATION EXPIRED - Plant Room');
    await page.clock.runFor(5_000);
    // One entry after five further seconds shows that the countdown stopped and reported its end
    // once.
    expect(await page.evaluate(() => (window as any).expiredCalls)).toEqual(['cd']);
  });

  it('while the page is open a new notification shows at its due time, before the next check', async () => {
    await open();
    // Leaves about 30 s to the next check, so a dialog within 5.5 s of creation must come from a
    // timer of its own.
    await page.clock.runFor(30_000);
    await notes('create', 5);
    await page.clock.runFor(4_000);
    expect(await dialogs(page)).toEqual([]);
    await page.clock.runFor(1_500);
    const [shown] = await waitForDialogs(page);
    expect(shown.title).toBe('Raised by a rule');
    expect((await notes('rows')) as unknown[]).toHaveLength(1);
  });

  it('one that came due while no page was open shows at the next page start, in the app\'s confirmation only, even where the browser permits system notifications', async () => {
    // With leave granted a system notification would be possible, so the empty record below means
    // that the page did not try.
    await app.ctx.grantPermissions(['notifications'], { origin: app.url });
    await open('true');
    // Due an hour ago; the reload then stands for the next page start.
    await notes('insert', -3_600);
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const [shown] = await waitForDialogs(page);
    expect(shown).toMatchObject({ title: TITLE, buttons: ['Go', 'Stay'] });
    expect(await page.evaluate(() => (window as any).__shown)).toEqual([]);
    // The context is shared, so the leave is withdrawn before the next test.
    await app.ctx.clearPermissions();
  });

  it('a rule that raises one asks the browser for nothing, even one never asked before', async () => {
    await open('true');
    // Makes the permission read as 'default', the state in which a page could still ask the user.
    await page.evaluate(() => ((window as any).__notAnswered = true));
    await notes('create', 5);
    expect(await page.evaluate(() => (window as any).__asked)).toBe(0);
  });
});
