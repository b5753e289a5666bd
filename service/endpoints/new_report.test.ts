/*
 * Runs the New Report form's requests against one running service, using the test controls to
 * change its answers and to read what it recorded. A reset before each test makes the first
 * created report 5801 again. The parsing of form fields is also tested directly, without HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';
import { orderedFields } from './new_report.ts';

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

/**
 * A body given as a string is sent untouched. URLSearchParams would encode every bracket, so the
 * mix of raw and encoded names can only be sent this way.
 */
async function ask(endpoint: string, body: Record<string, string> | string, key = KEY) {
  const res = await fetch(`${svc.url}/App/${endpoint}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
  return { status: res.status, body: await res.json() };
}
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

describe('new report endpoints', () => {
  it('template list: the count, the link flags, and replies without the count on request', async () => {
    const full = await ask('gettemplatelist', { clientid: '12' });
    expect(full.body.model.totalrecords).toBe(5);
    expect(full.body.model.templates[1]).toMatchObject({ AllowAssetLinking: true, MandatoryAssetLink: true, AllowTenantLinking: false });
    // The control covers two replies, so the third request gets its count back.
    await control('templateListIncomplete', { times: 2 });
    const counts = [];
    for (let i = 0; i < 3; i++) counts.push((await ask('gettemplatelist', { clientid: '12' })).body.model.totalrecords);
    expect(counts).toEqual([undefined, undefined, 5]);
  });

  it('rights per user and module', async () => {
    // The rights come back as the texts 'True' and 'False', not as booleans. A client the user
    // does not have is refused with 403 before any right is looked up.
    expect((await ask('SecurityCheck', { clientid: '12', module: 'Assets' })).body.model).toBe('True');
    expect((await ask('SecurityCheck', { clientid: '12', module: 'Assets' }, SINGLE)).body.model).toBe('False');
    expect((await ask('SecurityCheck', { clientid: '31', module: 'Assets' }, SINGLE)).status).toBe(403);
  });

  it('a schedule preselects its items; without it nothing is selected; suppliers never', async () => {
    const form = { clientid: '12', templateid: '305', siteid: '1201' };
    const plain = await ask('GetAssetModelForReport', form);
    // Null says that no schedule was given; a schedule that links nothing would give an empty list
    // instead.
    expect(plain.body.model.AvailableAssetList.selected).toBeNull();
    expect(plain.body.model.MaxAssets).toBe(2);
    const sched = await ask('GetAssetModelForReport', { ...form, ScheduleID: '9301' });
    expect(sched.body.model.AvailableAssetList.selected.map((a: { v: number }) => a.v)).toEqual([9501, 9502, 9503]);
    expect(sched.body.model.AvailableAssetList.notselected.map((a: { v: number }) => a.v)).toEqual([9504]);
    const typed = await ask('GetAssetModelForReport', { ...form, AssetTypeID: '3' });
    expect(typed.body.model.AvailableAssetList.notselected.map((a: { v: number }) => a.v)).toEqual([9501, 9502]);
    expect((await ask('GetTenantModelForReport', { ...form, ScheduleID: '9301' })).body.model.AvailableTenantList.selected).toEqual([{ v: 9602, t: 'Flat 2 - P. Osei' }]);
    // The schedule id is sent here too, but the supplier model ignores it and selected stays null.
    expect((await ask('GetSupplierModelForReport', { ...form, ScheduleID: '9301' })).body.model).toMatchObject({ AvailableSupplierList: { selected: null }, MaxSuppliers: 1 });
    // The report page's sites keep their own lists.
    expect((await ask('GetAssetModelForReport', { clientid: '12', siteid: '410' })).body.model.AvailableAssetList.notselected).toHaveLength(4);
  });

  it('creation records the fields in order, brackets raw or encoded, and the report can be downloaded', async () => {
    // The first bracketed name is raw and the second encoded; both must be recorded in the same
    // decoded form and in this order, 9503 before 9501.
    const body = 'ClientID=12&SiteID=1201&TemplateID=305&CopyAnswers=true&CopyFiles=false&CopyComments=true&LinkActions=true&UserID=0&ReportDate=2027-01-05&AssigneeID=0&AssetIDs[0]=9503&AssetIDs%5B1%5D=9501';
    const r = await ask('CreateNewReport', body);
    expect(r.body.model).toEqual({ newReportId: 5801, liveSync: false });
    const [created] = await control('createdReports', {});
    expect(created.fields.slice(-2)).toEqual([['AssetIDs[0]', '9503'], ['AssetIDs[1]', '9501']]);
    const doc = await ask('GetReportJSON', { ReportId: '5801', deletereport: 'false', sourcelocation: '1' });
    // The form sends the site's pid, 1201, while the report carries that site's siteid text.
    expect(doc.body.model.RPTDetails.Property.SiteID).toBe('HE-001');
    await control('liveSync', { templateId: 305, liveSync: true });
    // The flag is read when a report is created, so the same body now gives true, along with the
    // next number.
    expect((await ask('CreateNewReport', body)).body.model).toEqual({ newReportId: 5802, liveSync: true });
    expect((await ask('CreateNewReport', body.replace('TemplateID=305', 'TemplateID=999'))).status).toBe(400);
  });

  // A name without an equals sign gets an empty value. In the last row %26 is decoded only after
  // the split at &, so it stays part of the value.
  it.each([
    ['', []],
    ['a=1&b', [['a', '1'], ['b', '']]],
    ['FileName=Fire+%26+Safety', [['FileName', 'Fire & Safety']]],
  ])('fields of %j', (raw, fields) => {
    expect(orderedFields(raw)).toEqual(fields);
  });
});
