// The app's pages as an inspector meets them, in headless Chromium through their real
// navigation: a survey of 20 sections of 1,000 questions (each a yes/no, a condition list and
// a note; no headings; 500 rules on 1.1's yes/no, each hiding one question) and one of 2,000
// opened by a tap on its row in the reports list, until its first question is shown and
// painted, no busy modal is up and the whole tree takes taps; the first tap on a deep question
// of that tree; an answer that flips the 500 rules until it is painted, and the tasks after
// it; then the reports list with 10,000 rows: its reply until the first rows are painted
// (and whether they show their dates), and leaving it by a menu link. Tasks are read from the
// browser's trace, so that the teardown of a page being left counts too. Each at 1x and at
// 4x CPU.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { LARGE_SURVEY, ruleTargetIndexes, SMALL_SURVEY, type SurveyShape } from '../test/support/survey_shape.ts';
import { note, summarise } from './measure.ts';
import { longest, tasksBetween, trace, type Trace } from './browser_tasks.ts';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const REPORT = 7800;
const ROUNDS = 5;
const SLOW_ROUNDS = 3;
const ANSWERS = 12;
const AFTER_ANSWER_MS = 2500;
const LIST_ROWS = 10_000;

// Every page: a mark at its first script and at each tap (taps act on the release), and a
// mark once a wanted state has been painted: the state checked at every change of the page,
// then a frame, then the task after it.
const RECORDER = () => {
  const w = window as any;
  performance.mark('mn-start');
  addEventListener('pointerup', () => performance.mark('mn-tap'), { capture: true });
  // The answer is taken 50 ms after the tap (the app's own wait): its time counts from then.
  const realSetTimeout = window.setTimeout.bind(window);
  (window as any).setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) =>
    realSetTimeout(ms === 50 && typeof fn === 'function' ? (...a: unknown[]) => (performance.mark('mn-taken'), (fn as (...x: unknown[]) => void)(...a)) : fn, ms, ...args);
  w.__painted = {} as Record<string, number>;
  w.__when = (name: string, check: () => boolean) => {
    let seen = false;
    const look = () => {
      if (seen || !check()) return;
      seen = true;
      obs.disconnect();
      requestAnimationFrame(() => realSetTimeout(() => {
        performance.mark(name);
        w.__painted[name] = performance.now();
      }, 0));
    };
    const obs = new MutationObserver(look);
    obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    look();
  };
  const want = sessionStorage.getItem('__openWant');
  if (want && location.pathname.endsWith('/RG.html')) {
    sessionStorage.removeItem('__openWant');
    const { first, last } = JSON.parse(want);
    w.__when('mn-ready', () => {
      const content = document.getElementById('pageContent');
      return !!content && !content.classList.contains('_hide') && !document.querySelector('#modalArea #Loader')
        && document.querySelector('.questionHeader .questionPath')?.textContent === first && !!document.getElementById(last);
    });
  }
};

const entry = (path: string) => `location${path.replace(/\./g, '-')}`;

/** The tree entries of the first and the last rule's questions (the rules' targets as the survey spreads them). */
function ruleTargets(shape: SurveyShape): string[] {
  const all = ruleTargetIndexes(shape);
  return [all[0], all[all.length - 1]].map((i) => entry(`${Math.floor(i / shape.perSection) + 1}.${(i % shape.perSection) + 1}`));
}
const mark = (t: Trace, name: string, i = -1) => t.marks.get(name)?.at(i) ?? NaN;
/** The first mark of that name after a time. */
const markAfter = (t: Trace, name: string, from: number) => t.marks.get(name)?.find((m) => m >= from) ?? NaN;

describe('the real pages in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-real-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const browser = process.env.MN_BENCH_BROWSER !== '0';
  let url = '';
  let page: Page;
  let cdp: CDPSession;
  const idle = (ms: number) => page.waitForTimeout(ms);
  const painted = (name: string) => page.waitForFunction((n) => (window as any).__painted?.[n] != null, name, { timeout: 300_000, polling: 50 });
  const listed = (n: number) => fetch(`${url}/__test/unpublishedList`, {
    method: 'POST',
    body: JSON.stringify({
      username: 'inspector',
      groups: [{
        clientid: 12, clientname: 'Harbour Estates', clientscheduledreports: [],
        clientreports: Array.from({ length: n }, (_, i) => ({
          rgid: i === 0 ? REPORT : 200000 + i, templatename: i === 0 ? 'Building Condition Survey (v1)' : `Listed ${i} (v1)`, reportdate: '2027-01-04',
          knownas: i === 0 ? 'Mill House' : `Site ${i}`, siteid: i === 0 ? 'RH-001' : `S${i}`, state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null,
        })),
      }],
    }),
  });

  beforeAll(async () => {
    if (!browser) return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist'), testControls: true });
    url = svc.url;
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript((key) => {
      const keys: Record<string, string> = {
        ukey: key, versionNumber: '2.0.7.5', defaultclientid: '12', clientname: 'Harbour Estates', CurrentLanguageSetting: 'en-US', isPhone: 'false', name: 'Dana Inspector',
        tablescreated: 'true', ShowScheduleReportsSetting: 'false', ListOfOpenClientsInReports: '[12]', OnlineToggleMode: 'true', OnlineBoolCheck: 'true', DefaultRedirectDestination: 'frontPage',
      };
      for (const [k, v] of Object.entries(keys)) if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
    }, KEY);
    await ctx.addInitScript(RECORDER);
    page = ctx.pages()[0] ?? (await ctx.newPage());
    cdp = await ctx.newCDPSession(page);
  });

  const seed = async (shape: SurveyShape) => {
    await page.goto(`${url}/e2e/reports_seed.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 120_000 });
    return page.evaluate(async ([id, s]) => {
      await (window as any).seed.clear();
      return (window as any).seed.survey(id, s);
    }, [REPORT, shape] as const);
  };

  /** From the reports list, a tap on the report's row until the report page is ready; the time and the longest task. */
  const openByTap = async (shape: SurveyShape) => {
    await page.goto(`${url}/RGButton_NavBar.html`);
    const row = page.locator(`li[data-rid="${REPORT}"] ._listItemReportClick`);
    await row.waitFor({ timeout: 60_000 });
    await page.evaluate((want) => sessionStorage.setItem('__openWant', want), JSON.stringify({ first: '1.1', last: entry(`${shape.sections}.${shape.perSection}`) }));
    await idle(1500);
    const stop = await trace(cdp);
    await row.click();
    await page.waitForURL(/\/RG\.html$/);
    await painted('mn-ready');
    const t = await stop();
    const tap = mark(t, 'mn-tap');
    const ready = mark(t, 'mn-ready');
    return { ms: ready - tap, longest: longest(tasksBetween(t.tasks, tap, ready)) };
  };

  /** A tap on a tree entry until its question is shown and painted. */
  const openQuestion = async (path: string) => {
    await page.evaluate((id) => document.getElementById(id)!.scrollIntoView({ block: 'center' }), entry(path));
    await idle(200);
    await page.evaluate((p) => (window as any).__when(`mn-shown-${p}`, () => document.querySelector('.questionHeader .questionPath')?.textContent === p && !document.querySelector('#modalArea #Loader')), path);
    const stop = await trace(cdp);
    await page.locator(`#${entry(path)} ._questionOpen`).first().click();
    await painted(`mn-shown-${path}`);
    const t = await stop();
    const tap = mark(t, 'mn-tap');
    const shown = mark(t, `mn-shown-${path}`);
    return { ms: shown - tap, longest: longest(tasksBetween(t.tasks, tap, shown)) };
  };

  /** An answer of 1.1's yes/no, from its taking until what it turned is painted, and the tasks of the time after the tap. */
  const answerOnce = async (i: number) => {
    const value = i % 2 === 0 ? '0' : '1';
    const name = `mn-turned-${i}`;
    // The first and the last rule's questions, looked up alone: a look over the whole tree at
    // every change would add its own time to what is measured.
    await page.evaluate(([n, v, ids]) => (window as any).__when(n, () => ids.every((id) => document.getElementById(id)?.classList.contains('_fireHidden') === (v === '0'))), [name, value, ruleTargets(LARGE_SURVEY)] as const);
    const stop = await trace(cdp);
    await page.locator(`#_specificQuestionSectionContents ._yesNoItem[value="${value}"]`).first().click();
    await painted(name);
    await idle(AFTER_ANSWER_MS);
    const t = await stop();
    const tap = mark(t, 'mn-tap');
    const after = tasksBetween(t.tasks, tap, tap + AFTER_ANSWER_MS);
    return { painted: mark(t, name) - markAfter(t, 'mn-taken', tap), longest: longest(after), long: after.filter((x) => x.ms >= 50).map((x) => `${Math.round(x.start - tap)}:${Math.round(x.ms)}`) };
  };

  it('opens, taps and answers a survey of 2,000 and of 20,000 questions', async () => {
    if (!browser) return;
    await listed(1);
    for (const shape of [SMALL_SURVEY, LARGE_SURVEY]) {
      const questions = shape.sections * shape.perSection;
      const chars = await seed(shape);
      note(`${questions} questions: ${(chars / 1024 / 1024).toFixed(1)} M characters stored`);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // One opening first, so that the pages' files are in the cache as on a device.
        await openByTap(shape);
        const opens = [];
        const taps = [];
        for (let i = 0; i < (rate === 1 ? ROUNDS : SLOW_ROUNDS); i++) {
          opens.push(await openByTap(shape));
          if (questions === 20_000) {
            await idle(1000);
            taps.push(await openQuestion('20.900'));
          }
        }
        const goal = rate === 1 ? (questions === 2000 ? 400 : 1500) : undefined;
        summarise(`${questions} q, ${rate}x: tap on the list row to the report ready`, opens.map((o) => o.ms), goal);
        note(`${questions} q, ${rate}x: longest task of each opening ${opens.map((o) => o.longest.toFixed(0)).join(', ')} ms${rate === 1 && questions === 20_000 ? ' (goal below 200)' : ''}`);
        if (questions === 20_000) {
          summarise(`20000 q, ${rate}x: first tap on question 20.900 to it shown`, taps.map((o) => o.ms), rate === 1 ? 100 : undefined);
          note(`20000 q, ${rate}x: longest task of each first tap ${taps.map((o) => o.longest.toFixed(0)).join(', ')} ms${rate === 1 ? ' (goal below 100)' : ''}`);
          await openQuestion('1.1');
          await idle(1000);
          const answers = [];
          for (let i = 0; i < (rate === 1 ? ANSWERS : 6); i++) answers.push(await answerOnce(i));
          summarise(`20000 q, ${rate}x: answer flipping 500 rules, taken to painted`, answers.map((a) => a.painted), rate === 1 ? 30 : undefined);
          summarise(`20000 q, ${rate}x: longest task within ${AFTER_ANSWER_MS} ms of an answer`, answers.map((a) => a.longest), rate === 1 ? 50 : undefined);
          note(`20000 q, ${rate}x: tasks of 50 ms or more after each answer (ms after the tap: length) ${answers.map((a) => `[${a.long.join(' ')}]`).join(' ')}`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

  }, 1_800_000);

  it('shows a list of 10,000 rows and leaves it', async () => {
    if (!browser) return;
    await listed(LIST_ROWS);
    await seed({ sections: 1, perSection: 1, rules: 0 });
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const shows = [];
      const leaves = [];
      for (let i = 0; i < (rate === 1 ? ROUNDS : SLOW_ROUNDS); i++) {
        await page.goto('about:blank');
        await page.goto(`${url}/RGButton_NavBar.html`);
        // The reply's arrival, and the first rows on the screen once painted, with their dates.
        const shown = await page.evaluate(() => new Promise<{ ms: number; undated: number; onScreen: number }>((done) => {
          const w = window as any;
          const rowsOnScreen = () => Array.from(document.querySelectorAll<HTMLElement>('#ClientReportList li[data-rid]')).filter((li) => {
            const r = li.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
          w.__when('mn-rows', () => rowsOnScreen().length > 0);
          const wait = () => {
            const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('getMyFullUnpublishedList')) as PerformanceResourceTiming | undefined;
            if (w.__painted['mn-rows'] == null || !reply) return void setTimeout(wait, 20);
            const rows = rowsOnScreen();
            done({ ms: w.__painted['mn-rows'] - reply.responseEnd, onScreen: rows.length, undated: rows.filter((li) => !li.querySelector('._dateDownloadedHere')?.textContent).length });
          };
          wait();
        }));
        shows.push(shown);
        await page.waitForFunction((n) => document.querySelectorAll('#ClientReportList li[data-rid]').length >= n, LIST_ROWS, { timeout: 120_000, polling: 200 });
        await idle(1500);
        await page.click('#logoArea');
        await idle(500);
        const stop = await trace(cdp);
        await page.click('#_templatesPageRedirect');
        await page.waitForURL(/\/Templates\.html$/);
        await page.waitForLoadState('load');
        await idle(300);
        const t = await stop();
        const tap = mark(t, 'mn-tap');
        const next = mark(t, 'mn-start');
        leaves.push({ longest: longest(tasksBetween(t.tasks, tap, next)), ms: next - tap });
      }
      summarise(`10,000 rows, ${rate}x: the list's reply to its first rows painted`, shows.map((s) => s.ms), rate === 1 ? 300 : undefined);
      note(`10,000 rows, ${rate}x: rows on the screen at that paint without their date ${shows.map((s) => `${s.undated} of ${s.onScreen}`).join(', ')} (goal none)`);
      summarise(`10,000 rows, ${rate}x: longest task from the menu link's tap to the next page`, leaves.map((l) => l.longest), rate === 1 ? 100 : undefined);
      note(`10,000 rows, ${rate}x: tap to the next page's first script ${leaves.map((l) => l.ms.toFixed(0)).join(', ')} ms`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});
