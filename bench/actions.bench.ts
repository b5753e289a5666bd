// Actions in headless Chromium: the two id functions on 2,000 actions (500 of them sharing ids)
// beside the older plain scan; the default-action search over 2,000 default actions per
// keystroke; and on the report page with a 5 MB report of 1,000 questions and 500 photos, the
// save of an action from the tap to the closed editor (with the longest main-thread task
// after it, and when its row write reached the database) and the drawing of a question's
// action photos.
import { afterAll, describe, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService, type RunningService } from '../service/server.ts';
import { chromiumPath } from '../test/support/harness.ts';
import { note, summarise } from './measure.ts';
import { traceTasks } from './browser_tasks.ts';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const REPORT = 5699;
/**
 * The first two saves are dropped as warm-up, so the medians rest on 13.
 */
const SAVES = 15;

/**
 * Builds the same text on every run, so sizes stay comparable. The step of 7 shares no factor with
 * 64, so all 64 characters come up before the pattern repeats. Seed 3 begins D, K, R (indexes 3,
 * 10, 17).
 */
function filler(n: number, seed: number): string {
  const base = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '';
  for (let i = 0; i < n; i++) s += base[(i * 7 + seed) % 64];
  return s;
}

/** Actions with ids -1 … -1500 and 500 repeats of them; photos linked two per action on the first questions. */
function actionsReport(questions: number, actions: number, photos: number, defaults: number, guidance: number): any {
  // Rounded up, so the first questions fill first: 2,000 actions over 1,000 questions give 2 each,
  // 1,000 give 1, and 0 give none.
  const perQ = Math.ceil(actions / questions);
  // Counts across all questions, not per question, because the ids and photo links below are
  // derived from it.
  let made = 0;
  // One string is shared by the questions in memory but written out for each in the JSON: 4,700
  // characters times 1,000 questions is 4.7 million, the bulk of the large report.
  const text = filler(guidance, 3);
  const qs = Array.from({ length: questions }, (_, i) => {
    const path = `${Math.floor(i / 100) + 1}.${(i % 100) + 1}`;
    const acts = [];
    for (let k = 0; k < perQ && made < actions; k++, made++) {
      // The last 500 actions reuse ids. Of 2,000, numbers 0 to 1499 get -1 to -1500, then 1500
      // gets -1 again and 1999 gets -500. Of 1,000, the ids -1 to -500 each come twice.
      const id = made < actions - 500 ? -(made + 1) : -((made % 500) + 1);
      // Two photos per action until the number asked for is used up: with 500, actions 0 to 249
      // link -1 and -2, then -3 and -4, up to -499 and -500. The photo rows stored later must
      // carry these same ids.
      const files = made < photos / 2 ? [{ ID: -(2 * made + 1), FileName: 'p' }, { ID: -(2 * made + 2), FileName: 'q' }] : [];
      acts.push({ ID: id, RGQuestionID: 10000 + i, RGPath: path, RG_ReportID: REPORT, Linked: false, Priority: 2, Status: 0, Description: `Action ${made} on ${path}`, Notes: null, LinkedFiles: files });
    }
    // Two per question for 2,000 over 1,000. The brackets and stars in the text give the searches
    // for "(" and "*" something to find, and only the notes hold "check".
    const das = Array.from({ length: defaults / questions }, (_, d) => ({ ObjectID: i * 10 + d, QuestionID: 10000 + i, DefaultText: `Default ${i}-${d} replace (part) *${d}*`, Note: d % 2 ? 'check weekly' : null, Priority: 1, AssignToUserID: 0 }));
    return { Id: 10000 + i, ParentNoPath: path, Number: (i % 100) + 1, SectionType: 'Question', QuestionText: `Question ${path}`, QuestionDescription: text, Visible: true, TrigIds: [], ReqAction: 0, Actions: acts, DefaultActions: das, QuestionItems: [{ Id: 900000 + i, ItemTypeId: 2, Description: 'Comment', Path: path, SortOrder: 1, Visible: true, Answer: { Answer: null }, ListAnswer: [], LinkedFiles: [], TrigIds: [] }] };
  });
  // Cuts the questions into hundreds, matching the paths made above: question 0 is 1.1 in the
  // first section and question 100 is 2.1 in the second.
  const sections = Array.from({ length: Math.ceil(questions / 100) }, (_, s) => ({ Id: 500 + s, ParentNoPath: String(s + 1), Number: s + 1, Name: `Section ${s + 1}`, Visible: true, TrigIds: [], SectionsAndQuestions: qs.slice(s * 100, s * 100 + 100) }));
  return {
    ReportID: REPORT, Name: 'Actions bench', Version: 1, TemplateID: 1, LiveSync: false,
    RPTDetails: { ReportDate: '2027-01-08T09:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'HQ', KnownAs: 'Head Office' }, ReportCreation: { FirstName: 'Dana', LastName: 'Inspector' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 410 } } } } },
    globalSettings: { Files: [], ActionSLA: [{ Priority: 1, Days: 7 }], ActionRootCauses: [], ActionClassifications: [], ActionAvailableAssignees: [] },
    Sections: sections, TriggerRules: [], TriggerConditions: [], TriggerConsequences: [], FireTriggers: [],
  };
}

describe('actions in the browser', () => {
  let svc: RunningService | undefined;
  let ctx: BrowserContext | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mn-actions-bench-'));
  // The browser closes before its profile folder is removed, as it keeps files there. Both handles
  // may still be undefined when the run was skipped or failed early, hence the optional calls.
  afterAll(async () => {
    await ctx?.close();
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('ids, search, save and action photos', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    svc = await startService({ staticDir: join(ROOT, 'build/e2e-dist') });
    ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport: { width: 1024, height: 768 }, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // Init scripts run in each new document before the page's own scripts, so the patch is in
    // place before the page can post anything. It has to be added before the first goto.
    await ctx.addInitScript(() => {
      // When the report's row write (the one statement bound to the whole document) is posted
      // to the database worker, and when the worker answers it.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker & { watched?: boolean }, m: any, ...rest: any[]) {
        const w = window as any;
        // The document goes as one text, or its pieces went ahead and it is bound by its number.
        const big = (b: any) => (typeof b === 'string' ? b.length > 1_000_000 : typeof b?.sentText === 'number');
        if (m?.op === 'batch' && m.stmts?.some((st: any) => st.bind?.some(big))) {
          (w.__rowWrites ??= []).push({ id: m.id, posted: performance.now() });
          // The flag on the worker keeps it to one listener however many writes follow. The
          // listener is added before the message is really posted, so the answer cannot slip past.
          if (!this.watched) {
            this.watched = true;
            this.addEventListener('message', (e) => {
              // Replies are paired with writes by message id, and the list is looked up when the
              // reply arrives, so a save may replace it with an empty one. Replies to unrecorded
              // messages find nothing and are ignored.
              const r = w.__rowWrites.find((x: any) => x.id === e.data?.id);
              if (r) r.written = performance.now();
            });
          }
        }
        // The remaining arguments go along unchanged, since they may hold a transfer list.
        return (post as any).call(this, m, ...rest);
      };
    });
    await ctx.addInitScript((key) => {
      const keys: Record<string, string> = { ukey: key, versionNumber: '2.0.7.5', defaultclientid: '12', CurrentLanguageSetting: 'en-US', isPhone: 'false', name: 'Dana Inspector', tablescreated: 'true' };
      // This runs again on every navigation, so a key already present is left as the page last set
      // it.
      for (const [k, v] of Object.entries(keys)) if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
    }, KEY);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${svc.url}/e2e/actions_bench.html`);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });

    const idsText = JSON.stringify(actionsReport(1000, 2000, 0, 0, 0));
    const ids: { unique: number; free: number; plain: number }[] = [];
    for (let i = 0; i < 30; i++) ids.push(await page.evaluate((t) => (window as any).bench.ids(t), idsText));
    summarise('free id from -1, 2,000 actions (500 repeated)', ids.map((r) => r.free), 5);
    summarise('  the older plain scan beside it', ids.map((r) => r.plain));
    summarise('uniqueness pass, 2,000 actions (500 repeated)', ids.map((r) => r.unique), 5);

    const daText = JSON.stringify(actionsReport(1000, 0, 0, 2000, 0));
    // The strings run from growing prefixes through regular-expression characters to "x", which no
    // default text or note contains, and the empty search. The first timing is dropped below as
    // warm-up.
    const keystrokes: number[] = await page.evaluate((t) => (window as any).bench.filter(t, ['r', 're', 'rep', 'repl', '(', '*', 'check', 'x', '', 'default 9']), daText);
    summarise('default-action search over 2,000, per keystroke', keystrokes.slice(1), 20);

    const big = actionsReport(1000, 1000, 500, 0, 4700);
    const text = JSON.stringify(big);
    const thumb = filler(3000, 5);
    // Ids -1 to -500, the same ones the first 250 actions link to.
    const photos = Array.from({ length: 500 }, (_, i) => ({ MNID: -(i + 1), Name: `Photo ${i + 1}`, Thumbnail: thumb }));
    await page.evaluate(([t, p]) => (window as any).bench.store(t, p), [text, photos] as const);
    // The bare write of the same text: one statement from the page to the worker and back.
    const bare = summarise('the bare row write of the 5 MB text (page to worker and back)', (await page.evaluate((t) => (window as any).bench.bareWrite(t, 9), text)) as number[]).median;
    note(`report: ${(text.length / 1024 / 1024).toFixed(2)} M characters, 1,000 questions, 1,000 actions, 500 photo rows`);
    await page.goto(`${svc.url}/RG.html`);
    await page.waitForSelector('#pageContent:not(._hide)', { state: 'attached', timeout: 60_000 });
    await page.waitForFunction(() => !document.querySelector('.Loading'), undefined, { timeout: 60_000 });

    const photoTimes: number[] = [];
    // Runs alternate between 1.2 and 1.1, so each opens a different question from the one before.
    // Dropping the first two leaves out one opening of each.
    for (let i = 0; i < 12; i++) {
      const path = i % 2 ? '1.1' : '1.2';
      await page.evaluate(() => {
        const w = window as any;
        w.__photoTimes = {};
        // Watching must begin before the click, or the insertions would be missed. Only the top
        // node of an inserted piece is listed in addedNodes, so both elements must be inserted
        // themselves; inside a new wrapper they would go unseen and the wait below would time out.
        new MutationObserver((records, obs) => {
          for (const r of records)
            for (const n of r.addedNodes) {
              if (!(n instanceof HTMLElement)) continue;
              if (n.id === '_questionActionPhotosList') w.__photoTimes.block = performance.now();
              if (n.id === '_questionActionPhotosListTable') {
                w.__photoTimes.table = performance.now();
                obs.disconnect();
              }
            }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.locator(`#location${path.replace('.', '-')} ._questionOpen`).click();
      await page.waitForFunction(() => (window as any).__photoTimes.table != null);
      const t = await page.evaluate(() => (window as any).__photoTimes);
      photoTimes.push(t.table - t.block);
      await page.waitForTimeout(700);
    }
    summarise("a question's action photos after the pane is drawn (read and grid)", photoTimes.slice(2), 30);

    const saves: { ms: number; longTasks: number; longest: number; posted: number; written: number; writes: number }[] = [];
    const cdp = await ctx.newCDPSession(page);
    // Does one full save through the page's own controls and returns its times, counted from the
    // tap. The probes and the trace are set up only after the editor is open, so opening it is not
    // measured.
    const saveOnce = async () => {
      await page.locator('#location1-3 ._questionOpen').click();
      await page.waitForSelector('#_specificQuestionSection:not(._hide) #_actions');
      await page.waitForTimeout(700);
      await page.click('#_actions');
      await page.waitForSelector('#_actionList:not(._hide)');
      await page.waitForTimeout(600);
      await page.click('#_addNewAction');
      await page.waitForSelector('#_actionEdit:not(._hide)');
      await page.waitForTimeout(700);
      await page.fill('#_Description', 'A description long enough to need no confirmation');
      await page.click('#_Priority ._singleSelectListShowOne');
      await page.locator('._singleSelectAvailableOptions:not(._hide) ._singleSelectListOption', { hasText: 'Medium' }).click();
      await page.waitForTimeout(700);
      await page.evaluate(() => {
        const w = window as any;
        // Emptied for each save, so that the first entry afterwards is this save's first row
        // write.
        w.__rowWrites = [];
        w.__save = { long: [] as number[] };
        w.__save.obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__save.long.push(e.duration)));
        w.__save.obs.observe({ type: 'longtask' });
        // Taps act on the release of the press.
        document.addEventListener('pointerup', () => (w.__save.t0 ??= performance.now()), { capture: true, once: true });
        const edit = document.getElementById('_actionEdit')!;
        // Hiding the editor is a class change, so the end time is taken as the change is delivered
        // and not when the test next polls. The editor has to be visible already when this is
        // attached.
        new MutationObserver((_, obs) => {
          if (edit.classList.contains('_hide')) {
            w.__save.t1 = performance.now();
            obs.disconnect();
          }
        }).observe(edit, { attributes: true, attributeFilter: ['class'] });
      });
      const tasks = await traceTasks(cdp);
      await page.click('#_saveAction');
      await page.waitForFunction(() => (window as any).__save.t1 != null);
      // The row write may be answered after the editor closes, so the wait gives it time. Without
      // an answer by then, `written` comes out as NaN.
      await page.waitForTimeout(1500);
      // Stops the trace before the figures are read, so that the reading is not counted among the
      // page's tasks.
      const lengths = (await tasks()).map((t) => t.ms);
      const s = await page.evaluate(() => {
        const w = window as any;
        const s = w.__save;
        s.obs.disconnect();
        const row = w.__rowWrites[0] ?? {};
        // Both stamps become distances from the tap: a tap at 1000, a post at 1120 and an answer
        // at 1180 give 120 and 180.
        return { ms: s.t1 - s.t0, posted: row.posted - s.t0, written: row.written - s.t0, writes: w.__rowWrites.length };
      });
      // The 0 keeps the maximum at 0 when the trace holds no tasks, where an empty maximum would
      // be -Infinity.
      return { ...s, longTasks: lengths.filter((d) => d >= 50).length, longest: Math.max(0, ...lengths) };
    };
    for (let i = 0; i < SAVES; i++) saves.push(await saveOnce());
    const kept = saves.slice(2);
    summarise('save tap to editor closed, 5 MB report', kept.map((s) => s.ms), 80);
    summarise('  tap to the row write posted to the database worker', kept.map((s) => s.posted));
    // The goal moves with the machine: a bare write of 40 ms allows 60 ms from the tap to the
    // written row.
    const written = summarise('  tap to the row written (the worker answered)', kept.map((s) => s.written), Math.round(1.5 * bare)).median;
    note(`tap to the row written / the bare write: ${(written / bare).toFixed(2)} (goal below 1.5)`);
    summarise('  longest main-thread task within 1.5 s of the tap', kept.map((s) => s.longest), 50);
    note(`saves with a task of 50 ms or more (of ${kept.length}): ${kept.filter((s) => s.longTasks > 0).length}; per save: ${kept.map((s) => s.longTasks).join(' ')}; longest ${Math.max(...kept.map((s) => s.longest)).toFixed(0)} ms`);
    note(`row writes per save: ${kept.map((s) => s.writes).join(' ')}`);
    // Slowing comes after the normal figures are taken, and the rate is set back to 1 afterwards.
    // These four saves are only noted and do not enter the medians above.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = [];
    for (let i = 0; i < 4; i++) slow.push(await saveOnce());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    note(`4x CPU: tap to the row written ${slow.map((s) => s.written.toFixed(0)).join(', ')} ms; longest task within 1.5 s of the tap ${slow.map((s) => s.longest.toFixed(0)).join(', ')} ms (goal below 50)`);
  });
});
