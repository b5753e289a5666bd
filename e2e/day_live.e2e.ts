// The live walk-round on the sample data: changes of every kind of the report's items made
// while the network comes and goes; the stand-in receives each change once, in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness.ts';
import { Day, TABLET, itemAt } from './day_steps.ts';

const LIVE = 6301;

describe('a live report with the network flapping (tablet)', () => {
  let app: App;
  let day: Day;
  const errors: string[] = [];

  beforeAll(async () => {
    app = await startApp({ viewport: TABLET.viewport });
    day = new Day(app, TABLET);
    app.page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(() => app?.close());

  const taken = (): any[] => app.svc.state.data.liveSync.byReport[String(LIVE)] ?? [];
  const online = (on: boolean) => app.setOffline(!on);

  it('downloads the live report from the list and sends its changes in order across cuts', async () => {
    const { page } = day;
    await day.signIn();
    await day.menu('_reportsPageRedirect', /\/RGButton_NavBar\.html$/);
    await day.reportsListDrawn();
    await day.tap(`[id="${LIVE}"] ._downloadFromCloud`);
    await page.waitForSelector(`[id="${LIVE}"] ._menuDots:not(._hide)`);
    await day.idle();
    await day.tap(`[id="${LIVE}"] ._reportResponder`);
    await day.reportPageLoaded();

    // Each change: the question, the item's answer (yes/no values, or text).
    const made: [string, string][] = [];
    // Paced as a person: the next change waits until the question holds this one (a second
    // tap within the 50 ms an answer waits would replace it, as it should).
    const held = (value: string) =>
      page.waitForFunction((v) => String(JSON.parse(localStorage.getItem('currentQuestion') ?? '{}').QuestionItems?.[0]?.Answer?.Answer) === v, value);
    const yesNo = async (path: string, value: '0' | '1' | '2') => {
      await day.openQuestion(path);
      await day.tap(page.locator(`#_questionItemList label.yesNoChoice:has(input[value="${value}"])`));
      await held(value);
      made.push([path, value]);
    };
    const text = async (path: string, value: string) => {
      await day.openQuestion(path);
      await page.fill('#question0', value);
      await page.locator('#question0').blur();
      await held(value);
      made.push([path, value]);
    };
    const steps: (() => Promise<void>)[] = [];
    for (let round = 0; round < 5; round++) {
      // A "No" on 1.1 shows 1.2 by the older trigger; the "Yes" that ends the round hides it again.
      steps.push(() => yesNo('1.1', '0'));
      steps.push(() => text('1.2', `Exit ${round + 1}`));
      steps.push(() => yesNo('1.3', round % 2 ? '0' : '1'));
      steps.push(() => text('1.4', `Round ${round + 1}: all clear`));
      steps.push(() => yesNo('2.1', round % 2 ? '1' : '2'));
      steps.push(() => yesNo('1.1', '1'));
    }
    for (let i = 0; i < steps.length; i++) {
      // The network goes every third change and comes back three changes later.
      if (i % 3 === 0) await online(Math.floor(i / 3) % 2 === 1);
      await steps[i]();
    }
    await online(true);
    // While the device is offline a later change of an item replaces its waiting one (one queued
    // update per item): per item, what arrived is the changes in order, ending with the last.
    const last = new Map(made.map(([path, v]) => [path, v]));
    const arrivedLast = () => {
      const seen = new Map<string, string>();
      for (const u of taken()) seen.set(u.record.QuestionItem.Path, String(u.record.QuestionItem.Answer?.Answer ?? ''));
      return Object.fromEntries(seen);
    };
    await expect.poll(arrivedLast, { timeout: 30_000 }).toEqual(Object.fromEntries(last));
    const got: [string, string][] = taken().map((u) => [u.record.QuestionItem.Path, String(u.record.QuestionItem.Answer?.Answer ?? '')]);
    for (const path of last.keys()) {
      const wanted = made.filter((m) => m[0] === path).map((m) => m[1]);
      // A cut that lands while a send is under way loses its reply, not the change: the device
      // sends that record again, so it may arrive twice in a row.
      const arrived = got.filter((g) => g[0] === path).map((g) => g[1]).filter((v, i, all) => i === 0 || all[i - 1] !== v);
      let at = 0;
      for (const v of arrived) {
        while (at < wanted.length && wanted[at] !== v) at++;
        expect(at, `${path}: ${arrived.join(' / ')} within ${wanted.join(' / ')}`).toBeLessThan(wanted.length);
        at++;
      }
    }
    expect(app.svc.state.received.filter((r) => r.endpoint === 'LiveSyncUpdate')).toHaveLength(got.length);
    expect(taken().every((u) => u.Type === 4 && u.record.RID === LIVE)).toBe(true);
    const doc = await day.storedReport(LIVE);
    expect(itemAt(doc, '1.4').Answer.Answer).toBe('Round 5: all clear');
    expect(errors).toEqual([]);
  });
});
