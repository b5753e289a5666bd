// The report page as an inspector meets it, in headless Chromium: opening a stored report of
// 2,000 and of 20,000 questions (20 sections, 500 rules read by question 1.1.1) from the
// navigation until the tree takes taps, and at 20,000 questions an answer that flips the 500
// rules until it is painted, with the longest task of its routine save. Each at 1x and at 4x
// CPU (the figure in brackets of the notes).
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const REPORT = 7700;
const ROUNDS = 3;
const AFTER_ANSWER_MS = 2500;

// Recorded by every page: when the tree first takes taps (the page shown, no busy modal, the
// last question's entry drawn) and every long task.
const RECORDER = () => {
  const w = window as any;
  // The answer is taken 50 ms after the tap (the app's own wait): the time counts from then.
  const realSetTimeout = window.setTimeout.bind(window);
  w.__realSetTimeout = realSetTimeout;
  (window as any).setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) =>
    realSetTimeout(ms === 50 && typeof fn === 'function' ? (...a: unknown[]) => ((w.__taken = performance.now()), (fn as (...x: unknown[]) => void)(...a)) : fn, ms, ...args);
  w.__open = { ready: null as number | null, tasks: [] as { start: number; ms: number }[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__open.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (w.__open.ready != null) return;
    const content = document.getElementById('pageContent');
    if (content && !content.classList.contains('_hide') && !document.querySelector('#modalArea #Loader') && document.querySelector(w.__lastEntry ?? '#__none')) {
      w.__open.ready = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
};

async function seed(page: Page, url: string, questions: number): Promise<number> {
  await page.goto(`${url}/e2e/reports_seed.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached', timeout: 120_000 });
  return page.evaluate(
    async ([id, n]) => {
      await (window as any).seed.clear();
      return (window as any).seed.generated(id, n, 500);
    },
    [REPORT, questions],
  );
}

/** The last question's tree entry, for a tree of `questions` questions (tree shape of the generator). */
function lastEntry(questions: number): string {
  const perSection = Math.ceil(questions / 20);
  const perHeading = Math.ceil(perSection / 4);
  const lastOfSection = perSection - 3 * perHeading;
  return `#location20-4-${lastOfSection}`;
}

async function openOnce(page: Page, url: string): Promise<{ ready: number; longest: number }> {
  // From an empty page, once the last page has let go of the database: as from the reports list.
  await page.goto('about:blank');
  await new Promise((r) => setTimeout(r, 1500));
  await page.goto(`${url}/RG.html`);
  await page.waitForFunction(() => (window as any).__open?.ready != null, undefined, { timeout: 300_000, polling: 100 });
  // Tasks that had started before the tree took taps belong to the opening.
  return page.evaluate(() => {
    const o = (window as any).__open;
    const before = o.tasks.filter((t: { start: number }) => t.start < o.ready);
    return { ready: o.ready, longest: Math.max(0, ...before.map((t: { ms: number }) => t.ms)) };
  });
}

async function answerOnce(page: Page): Promise<{ painted: number; longest: number; hidden: number; at: string }> {
  return page.evaluate(async (wait) => {
    const w = window as any;
    const realSetTimeout = w.__realSetTimeout as typeof setTimeout;
    const radio = document.querySelector<HTMLInputElement>('#_specificQuestionSectionContents ._yesNoItem[value="0"]:not(:checked)') ?? document.querySelector<HTMLInputElement>('#_specificQuestionSectionContents ._yesNoItem[value="1"]')!;
    w.__taken = null;
    const t0 = performance.now();
    radio.click();
    // Painted once the frame that shows what the answer turned has been drawn: the task after
    // the first frame in which the marks are there.
    const want = radio.value === '0';
    await new Promise<void>((done) => {
      const look = () => {
        const hidden = document.querySelectorAll('#treeColumn li._fireHidden').length;
        if (want ? hidden > 0 : hidden === 0) realSetTimeout(() => done(), 0);
        else requestAnimationFrame(look);
      };
      look();
    });
    const painted = performance.now() - (w.__taken ?? t0);
    await new Promise((r) => setTimeout(r, wait));
    const tasks = (w.__open.tasks as { start: number; ms: number }[]).filter((t) => t.start >= t0);
    return { painted, longest: Math.max(0, ...tasks.map((t) => t.ms)), hidden: want ? 1 : 0, at: tasks.map((t) => `${Math.round(t.start - t0)}:${Math.round(t.ms)}`).join(' ') };
  }, AFTER_ANSWER_MS);
}

describe('report page open and answer in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-open-bench-'));
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens at 2,000 and 20,000 questions and answers at 20,000', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    await ctx.addInitScript((key) => {
      for (const [k, v] of Object.entries({ ukey: key, versionNumber: '2.0.7.5', defaultclientid: '12', CurrentLanguageSetting: 'en-US', isPhone: 'false', name: 'Dana Inspector', DefaultRedirectDestination: 'frontPage', currentReportID: '7700' })) {
        if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
      }
    }, KEY);
    await ctx.addInitScript(RECORDER);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp: CDPSession = await ctx.newCDPSession(page);
    const url = svc.url;

    for (const questions of [2000, 20000]) {
      const chars = await seed(page, url, questions);
      await ctx.addInitScript((sel) => ((window as any).__lastEntry = sel), lastEntry(questions));
      note(`${questions} questions: ${(chars / 1024 / 1024).toFixed(1)} M characters stored`);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const opens = [];
        // One opening first, so that the page's files are in the cache as on a device.
        await openOnce(page, url);
        for (let i = 0; i < ROUNDS; i++) opens.push(await openOnce(page, url));
        const goal = questions === 2000 ? 400 : 1500;
        const f = summarise(`${questions} q, ${rate}x CPU: navigation to a tree that takes taps`, opens.map((o) => o.ready), rate === 1 ? goal : undefined);
        note(`${questions} q, ${rate}x CPU: longest task of the opening ${opens.map((o) => o.longest.toFixed(0)).join(', ')} ms${questions === 20000 && rate === 1 ? ' (goal below 200)' : ''}; median ${f.median.toFixed(0)} ms`);

        if (questions === 20000) {
          await page.locator('#location1-1-1 ._questionOpen').first().click();
          await page.waitForFunction(() => document.querySelector('.questionHeader .questionPath')?.textContent === '1.1.1');
          await page.waitForFunction(() => !document.querySelector('#modalArea #Loader'));
          await new Promise((r) => setTimeout(r, 1000));
          const answers = [];
          for (let i = 0; i < ROUNDS * 2; i++) answers.push(await answerOnce(page));
          summarise(`20000 q, ${rate}x CPU: answer flipping 500 rules, taken until painted`, answers.map((a) => a.painted), rate === 1 ? 30 : undefined);
          summarise(`20000 q, ${rate}x CPU: longest task after the answer (its save)`, answers.map((a) => a.longest), rate === 1 ? 50 : undefined);
          note(`20000 q, ${rate}x CPU: long tasks after each answer (ms after the tap: length) ${answers.map((a) => `[${a.at}]`).join(' ')}`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
});
