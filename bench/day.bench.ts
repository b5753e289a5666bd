// One generated day in headless Chromium, through the real pages of the sample user (medians
// of 5): opening the 500-question survey to an interactive tree, an answer to its saved row,
// and the upload of a report with 100 photos until the stand-in accepted it.
import { afterAll, describe, it } from 'vitest';
import { startApp, type App } from '../test/support/harness.ts';
import { surveyTemplate } from '../service/seed/day.ts';
import { note, summarise } from './measure.ts';

const RUNS = 5;
const SURVEY = 6303;
const PHOTOS_REPORT = 6390;
const KEY = 'c3a7e5d2-4b1f-4e8a-9d6c-7f2b1a0e6301';

const USER: Record<string, string> = {
  ukey: KEY,
  name: 'Robin Day',
  defaultclientid: '40',
  clientname: 'Riverside Housing',
  multiclientaccess: 'true',
  clientList: JSON.stringify([['Lakeside Offices', '41'], ['Riverside Housing', '40']]),
  MNBetaAccess: 'true',
  OnlineBoolCheck: 'true',
  OnlineToggleMode: 'true',
  tablescreated: 'true',
  Pictures1_4_1: 'true',
  CurrentLanguageSetting: 'en-US',
  LanguageDefaultOverride: 'true',
  DefaultRedirectDestination: 'RGButton_NavBar',
  isPhone: 'false',
};

/** A stored photo's worth of base64 text (about 100 KB, as a downscaled copy is), distinct per photo. */
function photoText(i: number): string {
  const base = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '/9j/';
  for (let k = 0; s.length < 100 * 1024; k++) s += base[(k * 7 + i) % 64];
  return s;
}

function photosReport(): any {
  const doc = structuredClone(surveyTemplate(50));
  doc.ReportID = PHOTOS_REPORT;
  doc.Name = 'Photo Survey';
  doc.RPTDetails = { ReportDate: '2027-01-04T09:00:00', Company: { ClientID: 40 }, Property: { SiteID: 'RH-001', KnownAs: 'Mill House' } };
  doc.globalSettings.Files = Array.from({ length: 100 }, (_, i) => ({
    ID: 639000 + i, SignID: 0, FileSize: 0, Ext: 'jpg', FileName: `Photo ${i + 1}`, FileDescription: '', Hidden: false, ReadOnly: false, FileData: photoText(i), Thumbnail: photoText(i).slice(0, 4096),
  }));
  return doc;
}

describe('an inspector’s day in the browser', () => {
  let app: App | undefined;
  afterAll(() => app?.close());

  it('opens the survey, answers it and uploads a report with 100 photos', async () => {
    if (process.env.MN_BENCH_BROWSER === '0') return;
    app = await startApp({ viewport: { width: 1024, height: 768 }, storage: USER });
    const { page } = app;
    const list = async () => {
      await page.goto(`${app!.url}/RGButton_NavBar.html`);
      await page.waitForSelector('#ClientReportList .BottomSpacer', { state: 'attached' });
      await page.waitForFunction(() => !document.querySelector('#modalArea *'));
    };
    const row = (id: number) => page.locator(`[id="${id}"]`);

    // On the device once; then each opening from the list.
    await list();
    await row(SURVEY).locator('._downloadFromCloud').click();
    await row(SURVEY).locator('._menuDots:not(._hide)').first().waitFor();
    const opens: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await list();
      const t0 = performance.now();
      await row(SURVEY).locator('._reportResponder').click();
      await page.waitForURL(/\/RG\.html$/);
      await page.waitForSelector('#location10-50', { state: 'attached' });
      await page.waitForFunction(() => !document.querySelector('.Loading') && !document.querySelector('#modalArea *'));
      opens.push(performance.now() - t0);
    }
    summarise('500 questions: row tap to an interactive tree', opens.slice(1));

    // A yes/no answer until the stored row holds it.
    const answers: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const path = `3.${i + 1}`;
      await page.locator(`#location3-${i + 1} ._questionOpen`).first().click();
      await page.waitForFunction((p) => document.querySelector('.questionHeader .questionPath')?.textContent === p, path);
      const ms = await page.evaluate(async ([rid, p]) => {
        const t0 = performance.now();
        (document.querySelector('#_questionItemList label.yesNoChoice:has(input[value="1"])') as HTMLElement).click();
        for (;;) {
          const [r] = await (window as any).__mnDatabase.read('SELECT Data FROM rgTemplates WHERE ReportID = ?', [String(rid)]);
          const doc = JSON.parse(r.Data);
          const q = doc.Sections.flatMap((s: any) => s.SectionsAndQuestions).find((x: any) => x.ParentNoPath === p);
          if (q?.QuestionItems[0].Answer?.Answer === '1') return performance.now() - t0;
          await new Promise((ok) => setTimeout(ok, 5));
        }
      }, [SURVEY, path] as const);
      answers.push(ms);
    }
    summarise('500 questions: a yes/no tap to its saved row', answers.slice(1));

    // Upload of a report with 100 photos, from the confirmation to the row leaving the list.
    const uploads: number[] = [];
    let chars = 0;
    for (let i = 0; i < RUNS; i++) {
      await app.control('reportAdd', { docs: [photosReport()] });
      await app.control('unpublishedList', {
        username: 'robin',
        groups: [{ clientid: 40, clientname: 'Riverside Housing', clientreports: [{ rgid: PHOTOS_REPORT, templatename: 'Photo Survey (v1)', reportdate: '2027-01-04', knownas: 'Mill House', siteid: 'RH-001', state: 'Off Device', assets: null, tenants: null, jobs: null, suppliers: null }], clientscheduledreports: [] }],
      });
      await list();
      await row(PHOTOS_REPORT).locator('._downloadFromCloud').click();
      await row(PHOTOS_REPORT).locator('._menuDots:not(._hide)').first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => !document.querySelector('#modalArea *'));
      await app.control('unpublishedList', { username: 'robin', groups: [] });
      await row(PHOTOS_REPORT).locator('.rightCell ._menuDots').click();
      await page.click('#_uploadReport');
      await page.waitForSelector('.platformDialog .platformDialogButton');
      const before = app.svc.state.received.filter((r) => r.endpoint === 'PostReport').length;
      const t0 = performance.now();
      await page.click('.platformDialog .platformDialogButton:has-text("OK")');
      await page.waitForFunction((id) => !document.getElementById(String(id)), PHOTOS_REPORT, { timeout: 120_000 });
      uploads.push(performance.now() - t0);
      const posts = app.svc.state.received.filter((r) => r.endpoint === 'PostReport');
      if (posts.length !== before + 1) throw new Error('the upload did not reach the stand-in');
      chars = posts.at(-1)!.body.length;
    }
    summarise('100 photos: upload confirmed to the row gone (stand-in accepted)', uploads);
    note(`upload body ${(chars / 1024 / 1024).toFixed(1)} M characters`);
  });
});
