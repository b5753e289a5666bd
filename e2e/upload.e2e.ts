/*
 * Runs report uploads, print previews and the move from the older photo table in a real browser,
 * checking both the device's database and what the service received. Tests act through functions
 * the upload page puts on window, so that page must be open before the database is read or a
 * report is sent. A typical path stores a report, starts the send without awaiting it, answers the
 * confirmation dialog, and then compares row counts and requests. App, browser and service are
 * shared, so rows, dialogs and service state are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { dialogs, startApp, waitForDialogs, type App } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
/**
 * Stored as the picture of photo 11 in the older table and expected back unchanged as that photo's
 * FileData in the post.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
/**
 * Parses the file on each call, so a test gets its own copy to change. An id that is not in the
 * file gives undefined.
 */
const seeded = (id: number) => (JSON.parse(readFileSync(join(ROOT, 'service/seed/reports.json'), 'utf8')) as any[]).find((d) => d.ReportID === id);
const shot = (name: string) => join(tmpdir(), `mn-upload-${name}.png`);

describe('upload, print preview and the older photo table in the browser', () => {
  let app: App;
  // Gathers uncaught page errors from the whole browser context and is not emptied between tests.
  const errors: string[] = [];

  // A function because app is still undefined while the suite is being declared; it also reads
  // app.page afresh after a restart.
  const page = () => app.page;
  // Calls a function of the upload page by name. Name and arguments cross into the browser as
  // serialised data, so functions cannot be passed. The promise rejects if the page navigates
  // before the call ends.
  const call = <T>(fn: string, ...args: unknown[]): Promise<T> => page().evaluate(([f, a]) => (window as any).upload[f as string](...(a as unknown[])), [fn, args] as const);
  const read = (sql: string, bind: unknown[] = []) => call<any[]>('read', sql, bind);
  const received = (endpoint?: string) => app.svc.state.received.filter((r) => !endpoint || r.endpoint === endpoint);
  const answer = (button: number) => page().evaluate((b) => (window as any).__mnDialogs.answer(b), button);
  /** The text of the dialog shown once it is `text`. */
  const dialogShown = (text: string) => expect.poll(() => page().evaluate(() => (window as any).__mnDialogs.list()[0]?.text)).toBe(text);
  async function open(): Promise<void> {
    await page().goto(`${app.url}/e2e/upload.html`);
    await page().waitForSelector('body[data-ready]', { state: 'attached' });
  }
  // Counts a report's rows in a fixed order: report, photos, assignee lists, asset lists. A stored
  // report 5001 gives [1, 3, 1, 1] and an uploaded one [0, 0, 0, 0]. The id is bound as text for
  // the first table and as a number for the others.
  async function kinds(id: number): Promise<number[]> {
    const [r] = await read(
      'SELECT (SELECT count(*) FROM rgTemplates WHERE ReportID = ?) AS a, (SELECT count(*) FROM newPicturesTable WHERE ReportID = ?) AS b,' +
        ' (SELECT count(*) FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ?) AS c, (SELECT count(*) FROM availableAssetsForReportTESTONE WHERE ReportID = ?) AS d',
      [String(id), id, id, id],
    );
    return [r.a, r.b, r.c, r.d];
  }
  /** Report 5001 on the device under `id`, with an asset list and a waiting notification. */
  async function stored(id = 5001): Promise<void> {
    // Storing the report also fills its photo and assignee rows; the asset list and the
    // notification are added by hand below, so that each kind of row is there to be moved or
    // deleted.
    await call('store', { ...seeded(5001), ReportID: id }, '12');
    await call('batch', [
      { sql: 'INSERT INTO availableAssetsForReportTESTONE (ReportID, SiteID, TemplateID, AvailableAssetList) VALUES (?, 410, 210, ?)', bind: [id, '{"notselected":[]}'] },
      { sql: 'INSERT INTO notificationsInWaitingTESTTHREE (ObjectID, ObjectType, NoteTitle) VALUES (?, 0, ?)', bind: [id, 'Due'] },
    ]);
  }

  beforeAll(async () => {
    app = await startApp({
      viewport: { width: 1024, height: 768 },
      storage: { ukey: KEY, versionNumber: '2.0.7.5', defaultclientid: '12', CurrentLanguageSetting: 'en-US', OnlineBoolCheck: 'true', DefaultRedirectDestination: 'frontPage' },
    });
    app.ctx.on('weberror', (e) => errors.push(e.error().message));
    await open();
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    // The service is reset before the page opens, so that requests made while it loads already
    // meet the clean state.
    await app.control('reset', {});
    await open();
    // Alerts an earlier journey left open come back on the next page.
    await page().evaluate(() => {
      // The loop has no body: each call closes one dialog, and it ends when none is left to
      // answer.
      while ((window as any).__mnDialogs.answer());
      localStorage.setItem('OnlineBoolCheck', 'true');
    });
    await read('DELETE FROM rgTemplates');
    // uploadKeys is created here when it does not exist yet, since deleting from a missing table
    // would fail the batch.
    await call('batch', [
      { sql: 'DELETE FROM newPicturesTable' },
      { sql: 'DELETE FROM actionAvailableAssigneeListsTESTONE' },
      { sql: 'DELETE FROM availableAssetsForReportTESTONE' },
      { sql: 'DELETE FROM notificationsInWaitingTESTTHREE' },
      { sql: 'CREATE TABLE IF NOT EXISTS uploadKeys (ReportID text, Kind text, UploadKey text)' },
      { sql: 'DELETE FROM uploadKeys' },
    ]);
  });

  it('uploads 5001: progress modal and case note, the check then the post, and every kind of row gone', async () => {
    await stored();
    expect(await kinds(5001)).toEqual([1, 3, 1, 1]);
    // Not awaited, because the send goes on only after the dialog is answered further down. A
    // successful send leaves the page, which rejects the pending call, so that rejection is
    // swallowed.
    call('send', '5001', false).catch(() => undefined);
    const [confirmation] = await waitForDialogs(page());
    expect(confirmation.text).toBe('Are you sure you wish to Upload this Report?\nThis Report WILL NOT automatically publish once it has been uploaded.');
    // The read-only photo from the service is not sent.
    expect(await page().locator('#_report0 .PhotoToUpload').count()).toBe(2);
    await page().screenshot({ path: shot('confirm-1024') });
    await page().setViewportSize({ width: 360, height: 640 });
    await page().screenshot({ path: shot('confirm-360') });
    await page().setViewportSize({ width: 1024, height: 768 });

    await answer(1);
    await page().waitForURL(/\/frontPage\.html$/);
    // The home page names itself the home target once it shows the client's page.
    await page().waitForFunction(() => localStorage.getItem('DefaultRedirectDestination') === 'frontPage');
    // Other requests may come in between; only the order of these two matters, with the check
    // ahead of the post.
    expect(received().map((r) => r.endpoint).filter((e) => e === 'dataArchiveCheck' || e === 'PostReport')).toEqual(['dataArchiveCheck', 'PostReport']);
    expect(received('dataArchiveCheck')[0].body).toMatch(/^ClientID=12&siteid=410&templateid=210&templatedate=2026-11-20T09%3A00%3A00/);
    const post = received('PostReport')[0];
    // The query announces the length of the body, so both must be taken from the same final text.
    expect(post.query.datalength).toBe(String(post.body.length));
    expect(post.query.location).toBe('SingleUpload');
    const files = JSON.parse(post.body).globalSettings.Files as any[];
    // Finds where the photos begin. An index above zero shows both that there is a photo and that
    // hidden files come before it; the two checks below then prove that the groups are not mixed.
    const firstPhoto = files.findIndex((f) => !f.Hidden);
    expect(firstPhoto).toBeGreaterThan(0);
    expect(files.slice(firstPhoto).every((f) => !f.Hidden && f.SignID === 0 && f.Ext === 'jpg')).toBe(true);
    expect(files.slice(0, firstPhoto).every((f) => f.Hidden)).toBe(true);
    // The upload ended on the home page, which is not the page these helpers call into, so the
    // upload page is opened again to read the database.
    await open();
    expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
    expect(errors).toEqual([]);
  });

  // Each case gives the service's setting and the alert it leads to: an error message from the
  // service is shown as it is, while an unusable reply gets the general text.
  it.each([
    ['a failed post', { fail: { status: 500, errormsg: 'Report locked' } }, 'Error 3.0.4.1: Report locked'],
    ['a refused post', { unusable: 5 }, 'Error 3.0.4.1: There was an error uploading your report data.'],
  ])('keeps every row after %s', async (_name, setting, alertText) => {
    await stored();
    await app.control('upload', setting);
    call('send', '5001', false).catch(() => undefined);
    await waitForDialogs(page());
    await answer(1);
    await dialogShown(alertText);
    expect(await page().locator('#ProgressLoader').count()).toBe(0);
    // Rows may go only after an accepted post, so after a failure the full set must remain for
    // another try.
    expect(await kinds(5001)).toEqual([1, 3, 1, 1]);
  });

  it('keeps the progress modal up through a network drop and return and a mapped photo reply while the post is held', async () => {
    await stored();
    // The service keeps the post unanswered until uploadRelease, which leaves time for the events
    // in between.
    await app.control('upload', { hold: true });
    call('send', '5001', false).catch(() => undefined);
    await waitForDialogs(page());
    await answer(1);
    // The post has to reach the service before the network drops, or the test would be about a
    // post that never left.
    await expect.poll(() => received('PostReport').length).toBe(1);
    await page().screenshot({ path: shot('progress-1024') });
    await page().setViewportSize({ width: 360, height: 640 });
    await page().screenshot({ path: shot('progress-360') });
    await page().setViewportSize({ width: 1024, height: 768 });
    // The probe runs on the device's offline and online events.
    await app.setOffline(true);
    // Waits for the stored value to turn false before going online again. It starts as true, so
    // without this step the later wait for true could pass before anything had happened.
    await expect.poll(() => page().evaluate(() => localStorage.getItem('OnlineBoolCheck'))).toBe('false');
    await app.setOffline(false);
    await expect.poll(() => received('ServerConnectionCheck').length).toBeGreaterThan(0);
    await expect.poll(() => page().evaluate(() => localStorage.getItem('OnlineBoolCheck'))).toBe('true');
    await call('mapPhoto', '5001', -1, 991);
    // Exactly one modal: neither the connection probe nor the photo reply may remove it or add a
    // second.
    expect(await page().locator('#ProgressLoader').count()).toBe(1);
    await app.control('uploadRelease', {});
    await page().waitForURL(/\/frontPage\.html$/);
    await open();
    expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
  });

  it('previews a report made on the device: renumbered with its photos, lists and notifications, the link opened', async () => {
    await stored(-4);
    call('send', '-4', true).catch(() => undefined);
    const [confirmation] = await waitForDialogs(page());
    expect(confirmation.text).toBe('Are you sure you wish to Print Preview this Report?');
    // Listens for the load before answering, since the confirmed preview reloads this same page
    // and there is no new address to wait for.
    const reloaded = page().waitForEvent('load');
    await answer(1);
    await reloaded;
    await page().waitForSelector('body[data-ready]', { state: 'attached' });
    // The first id the service gives out after a reset. The rows counted under -4 must now be
    // found under this one, with none lost or doubled.
    const newId = 700001;
    expect(await kinds(-4)).toEqual([0, 0, 0, 0]);
    expect(await kinds(newId)).toEqual([1, 3, 1, 1]);
    expect(await read('SELECT ObjectID FROM notificationsInWaitingTESTTHREE')).toEqual([{ ObjectID: newId }]);
    const [row] = await read('SELECT Data FROM rgTemplates');
    const doc = JSON.parse(row.Data);
    expect(doc.ReportID).toBe(newId);
    // The photos live in their own table, counted above as three, so the stored document keeps
    // only the hidden files.
    expect(doc.globalSettings.Files.every((f: any) => f.Hidden)).toBe(true);
    expect(app.svc.state.data.upload.previews).toEqual([{ NewReportId: newId, PrintPreviewLink: `${app.url}/App/PreviewDocument?id=${newId}` }]);
    expect(await page().evaluate(() => localStorage.getItem('currentReportID'))).toBe(String(newId));
  });

  it('upgrades a report from the older photo table: marked, touched, posted, stored again and opened', async () => {
    await stored(-4);
    await page().evaluate(() => {
      localStorage.setItem('newOfflineReportIDs', '-4');
      // Without this mark the start of the list looks at the older table again; the end of the
      // test expects the mark back once the table is gone.
      localStorage.removeItem('Pictures1_4_1');
    });
    // The three rows cover the forms a picture can take: 11 holds the image data itself, 12 names
    // this file, and 13 points to a file that does not exist.
    await call('writeFile', 'opfs:/external/Morlanet/p12.jpg', 'UjEy');
    await call('batch', [
      { sql: 'CREATE TABLE IF NOT EXISTS pictures (UniquePicID, ReportID, Name, Description, Picture)' },
      { sql: 'DELETE FROM pictures' },
      { sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: [11, '-4', 'Door', 'front', JPEG] },
      { sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: [12, '-4', 'Roof', '', 'p12.jpg'] },
      { sql: 'INSERT INTO pictures VALUES (?, ?, ?, ?, ?)', bind: [13, '-4', 'Gone', '', '/var/mobile/a/p13.jpg'] },
    ]);
    await call('startList');
    // Selected by attribute because an id made of a hyphen and a digit cannot be written as a
    // plain # selector.
    const entry = page().locator('[id="-4"]');
    await expect.poll(() => entry.getAttribute('class')).toContain('_picturesUpdate_1_4_1');
    expect(await entry.locator('._listItemReportClick').count()).toBe(0);

    await entry.locator('._reportResponder').dispatchEvent('pointerdown');
    expect((await waitForDialogs(page()))[0].text).toBe('This report needs to be updated due to data layout changes. Do you wish to proceed?');
    await answer(1);
    expect((await waitForDialogs(page()))[0].text).toBe("Cannot locate Photo: 'Gone'\r\n");
    // The second button carries on without the missing photo, so the post below holds photos 11
    // and 12 and not 13.
    await answer(2);
    await page().waitForSelector('[id="-5"].Device ._listItemReportClick');

    const post = received('PostReport')[0];
    expect(post.url).toMatch(/^\/App\/PostReport\?key=/);
    // Unlike a single upload, this post does not announce its length in the query.
    expect(post.query.datalength).toBeUndefined();
    const photos = (JSON.parse(post.body).globalSettings.Files as any[]).filter((f) => !f.Hidden);
    expect(photos.map((f) => [f.ID, f.FileData])).toEqual([
      [11, JPEG],
      [12, 'UjEy'],
    ]);
    // The service took the report over as 700001; the device fetches it back under that id, asking
    // for its deletion there, and stores it as a device report again. Id -4 was already in use,
    // and the row comes back as -5.
    expect(received('GetReportJSON')[0].body).toBe('ReportId=700001&deletereport=true&sourcelocation=4');
    expect(await read('SELECT ReportID, ClientID FROM rgTemplates')).toEqual([{ ReportID: '-5', ClientID: '12' }]);
    // The upgrade empties the older table but leaves it standing; dropping it is left to the next
    // start of the list.
    expect(await read('SELECT count(*) AS n FROM pictures')).toEqual([{ n: 0 }]);
    const relabelled = page().locator('[id="-5"]');
    expect(await relabelled.getAttribute('class')).not.toContain('DisableNormalFunctions');
    expect(await relabelled.locator('._templateNameHere').textContent()).toBe('Fire Safety Inspection (v3)');
    await relabelled.locator('._reportResponder').click();
    expect(await page().evaluate(() => (window as any).upload.tapped)).toEqual(['-5']);

    // The next start of the list finds the table empty and drops it.
    await open();
    await call('startList');
    expect(await page().evaluate(() => localStorage.getItem('Pictures1_4_1'))).toBe('true');
    expect(await read("SELECT name FROM sqlite_master WHERE name = 'pictures'")).toEqual([]);
  });

  describe('an upload is never doubled', () => {
    /** The reports the service took over from the device. */
    const takenOver = () => Object.keys(app.svc.state.data.reports.byId).filter((id) => Number(id) >= 700001);
    // A set, so repeated posts with one key count once: two posts and a size of 1 mean the retry
    // reused its key. A missing key would also give size 1, as undefined.
    const keysSent = (endpoint: string) => new Set(received(endpoint).map((r) => r.query.uploadkey));
    /** An accepted upload opens the page the device names as home. */
    const leftForHome = () => page().waitForURL((u) => !u.pathname.endsWith('/e2e/upload.html'));
    const confirmAndWait = async () => {
      await waitForDialogs(page());
      await answer(1);
    };

    it.each([
      ['an upload', false],
      ['a print preview', true],
    ])('%s whose reply is cut after the service took it: the retry gets the first reply', async (_name, print) => {
      await stored();
      await app.control('upload', { cutAfterHandling: 1 });
      const endpoint = print ? 'PrintPreview' : 'PostReport';
      // Set up before the send so the departure cannot be missed. A preview reloads the same page,
      // while an upload moves to another address.
      const left = print ? page().waitForEvent('load') : leftForHome();
      call('send', '5001', print).catch(() => undefined);
      await confirmAndWait();
      // The browser may send the post again by itself; else the user is told and tries again.
      const outcome = await Promise.race([left.then(() => 'done'), waitForDialogs(page()).then(() => 'failed')]);
      if (outcome === 'failed') {
        expect((await dialogs(page()))[0].text).toMatch(/^Error 3\.0\.4\.1: /);
        // Closes the error first; otherwise the next wait for a dialog would find this one and not
        // the new confirmation.
        await answer(1);
        call('send', '5001', print).catch(() => undefined);
        await confirmAndWait();
        await left;
      }
      // At least two posts with one key and one report taken over: the service recognised the
      // repeat and did not store it again.
      expect(received(endpoint).length).toBeGreaterThanOrEqual(2);
      expect(keysSent(endpoint).size).toBe(1);
      expect([...keysSent(endpoint)][0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(takenOver()).toEqual(['700001']);
      if (print) {
        await page().waitForSelector('body[data-ready]', { state: 'attached' });
        expect(await kinds(700001)).toEqual([1, 3, 1, 1]);
      } else {
        await open();
        expect(await kinds(5001)).toEqual([0, 0, 0, 0]);
      }
      // Confirmed: the key is gone with the post it stood for.
      expect(await read('SELECT count(*) AS n FROM uploadKeys')).toEqual([{ n: 0 }]);
    });

    it.each([
      ['the page is left', false],
      ['the browser is closed', true],
    ])('a post cut off because %s while the service works on it: the upload after it stores nothing new', async (_name, restart) => {
      await stored();
      // The delay leaves a gap in which the service has the post but has not answered, and the
      // page goes away inside that gap.
      await app.control('upload', { postDelayMs: 1500 });
      call('send', '5001', false).catch(() => undefined);
      await confirmAndWait();
      await expect.poll(() => received('PostReport').length).toBe(1);
      // Closes the browser in the second case; in the first, the navigation of open() alone cuts
      // the post off.
      if (restart) await app.restart();
      await open();
      // The service finishes the first post although nobody waits for the reply. The second upload
      // must start after that, or it would not be tested against a report already taken over.
      await expect.poll(() => takenOver(), { timeout: 10_000 }).toEqual(['700001']);
      // The device never saw the reply, so it still holds all the rows and the user can send the
      // report again.
      expect(await kinds(5001)).toEqual([1, 3, 1, 1]);
      await app.control('upload', { postDelayMs: 0 });
      const left = leftForHome();
      call('send', '5001', false).catch(() => undefined);
      await confirmAndWait();
      await left;
      expect(received('PostReport')).toHaveLength(2);
      // One key across both posts means it outlived the page, and in the second case the browser
      // too, so it cannot be held in page memory alone.
      expect(keysSent('PostReport').size).toBe(1);
      expect(takenOver()).toEqual(['700001']);
    });
  });
});
