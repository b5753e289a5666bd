/*
 * Checks how reports are handed over, and which assets are offered for a report, against one
 * service started with test controls. Requests go through `ask`, but some results are read
 * straight from `svc.state`, which works because the service runs in the test's own process.
 * Deleting a report or setting a counter changes that shared state, so a reset is posted before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const SINGLE = '0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
afterAll(() => svc?.close());
beforeEach(async () => {
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
});

async function ask(endpoint: string, form: Record<string, string>, key = KEY) {
  const res = await fetch(`${svc.url}/App/${endpoint}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: await res.json() };
}

describe('GetReportJSON', () => {
  it('answers the report document in the envelope and keeps the service copy', async () => {
    const r = await ask('GetReportJSON', { ReportId: '5001', deletereport: 'false', sourcelocation: '1' });
    expect(r.status).toBe(200);
    expect(r.body.model.ReportID).toBe(5001);
    expect(r.body.model.globalSettings.Files).toHaveLength(4);
    // A second request that still finds 5001 shows that the first one left the copy in place; only
    // the exact text 'true' in `deletereport` removes it.
    expect((await ask('GetReportJSON', { ReportId: '5001', deletereport: 'false', sourcelocation: '3' })).status).toBe(200);
  });

  it('gives up its copy when asked to delete it', async () => {
    // The service clones the document before dropping its copy, so the deleting request itself
    // still gets the full report.
    expect((await ask('GetReportJSON', { ReportId: '5002', deletereport: 'true', sourcelocation: '6' })).status).toBe(200);
    const again = await ask('GetReportJSON', { ReportId: '5002', deletereport: 'false', sourcelocation: '1' });
    expect(again).toEqual({ status: 404, body: { model: null, msg: '', errormsg: 'The report could not be found.' } });
    // One entry only: the repeated request ended at 404 before anything could be recorded.
    expect(svc.state.data.reports.givenUp).toEqual([{ ReportId: '5002', sourcelocation: '6', key: KEY }]);
  });

  // The rows follow the order of the service's checks: sign-in (412), source location (400), then
  // the report (404). Another client's report gets the same 404 as an unknown id, and its row asks
  // for deletion to show that access is checked before the copy is dropped.
  it.each([
    ['an unknown report', { ReportId: '4040', deletereport: 'false', sourcelocation: '1' }, KEY, 404],
    ["another client's report", { ReportId: '5002', deletereport: 'true', sourcelocation: '1' }, SINGLE, 404],
    ['an unknown source location', { ReportId: '5001', deletereport: 'false', sourcelocation: '5' }, KEY, 400],
    ['a sign-in that is no longer valid', { ReportId: '5001', deletereport: 'false', sourcelocation: '1' }, 'stale', 412],
  ])('refuses %s with an errormsg', async (_, form, key, status) => {
    const before = Object.keys(svc.state.data.reports.byId);
    const r = await ask('GetReportJSON', form, key);
    expect(r.status).toBe(status);
    expect(r.body.errormsg).toBeTruthy();
    expect(Object.keys(svc.state.data.reports.byId)).toEqual(before);
    // Makes sure the list compared above was not empty, which would let the comparison pass
    // without proving anything.
    expect(before).toEqual(expect.arrayContaining(['5001', '5002', '5003']));
  });

  it('answers the set number of replies without a ReportID, then the report; the in-flight peak is kept', async () => {
    await fetch(`${svc.url}/__test/reportJson`, { method: 'POST', body: JSON.stringify({ withoutId: 2 }) });
    const replies = [];
    // Awaited one by one, so the counter falls in a known order: 2 to 1, 1 to 0, and the third
    // reply is the full report.
    for (let i = 0; i < 3; i++) replies.push((await ask('GetReportJSON', { ReportId: '5001', deletereport: 'false', sourcelocation: '2' })).body.model.ReportID);
    expect(replies).toEqual([undefined, undefined, 5001]);
    await Promise.all([1, 2, 3].map(() => ask('GetReportJSON', { ReportId: '5001', deletereport: 'false', sourcelocation: '2' })));
    const flight = await (await fetch(`${svc.url}/__test/inflight`)).json();
    expect(flight.now).toBe(0);
    // How far the three requests overlap depends on timing, so the peak is given as a range. It
    // cannot pass 3, as the loop before sent one at a time.
    expect(flight.most).toBeGreaterThanOrEqual(1);
    expect(flight.most).toBeLessThanOrEqual(3);
  });

  it('serves the reports of every reports seed file beside the first', async () => {
    const r = await ask('GetReportJSON', { ReportId: '5201', deletereport: 'false', sourcelocation: '1' });
    expect(r.status).toBe(200);
    expect(r.body.model).toMatchObject({ ReportID: 5201, Name: 'Flat Survey' });
  });

  it('serves the rules sample reports, with consequences of all seven kinds', async () => {
    const r = await ask('GetReportJSON', { ReportId: '5101', deletereport: 'false', sourcelocation: '1' }, KEY);
    // `sort()` without a comparer orders numbers as text, which is correct here only because the
    // kinds are single digits.
    expect([r.status, r.body.model.Name, r.body.model.TriggerConsequences.map((c: { TypeID: number }) => c.TypeID).sort()]).toEqual([
      200,
      'Warehouse Safety Audit',
      [1, 1, 1, 2, 2, 3, 4, 5, 6, 7],
    ]);
  });
});

describe('GetAssetModelForReport', () => {
  it("offers the site's assets and the types present, filtered by a chosen type", async () => {
    const all = await ask('GetAssetModelForReport', { clientid: '12', templateid: '210', siteid: '410' });
    expect(all.body.model.AvailableAssetList.notselected.map((a: { v: number }) => a.v)).toEqual([9001, 9002, 9003, 9004]);
    // Four assets yield three types, so a type shared by two assets is listed once.
    expect(all.body.model.AssetTypeList.notselected.map((t: { t: string }) => t.t)).toEqual(['Fire extinguisher', 'Fire alarm panel', 'Emergency light']);
    const typed = await ask('GetAssetModelForReport', { clientid: '12', templateid: '210', siteid: '410', AssetTypeID: '4' });
    expect(typed.body.model.AvailableAssetList.notselected).toEqual([{ v: 9003, t: 'FAP-01 Alarm panel, reception' }]);
    // Form values are text, so a missing choice arrives as the word 'null' and must count as no
    // filter.
    const blank = await ask('GetAssetModelForReport', { clientid: '12', templateid: '210', siteid: '410', AssetTypeID: 'null' });
    expect(blank.body.model.AvailableAssetList.notselected).toHaveLength(4);
  });

  it('offers nothing at a site without assets and refuses a client of someone else', async () => {
    expect((await ask('GetAssetModelForReport', { clientid: '12', templateid: '210', siteid: '1' })).body.model.AvailableAssetList.notselected).toEqual([]);
    // Here a client the user lacks gives 403, unlike `GetReportJSON`, which answers 404.
    expect((await ask('GetAssetModelForReport', { clientid: '31', templateid: '305', siteid: '522' }, SINGLE)).status).toBe(403);
  });
});
