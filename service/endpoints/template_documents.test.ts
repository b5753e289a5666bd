/*
 * Runs the template listing and GetTemplateJson endpoints over HTTP against one service instance
 * that every test here shares. Test controls posted under /__test change the listings, failures
 * and delays held in that instance, and ordinary form posts then show their effect. Those changes
 * outlive a request, so a reset goes before each test.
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
const control = (name: string, body: unknown) => fetch(`${svc.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
/**
 * Ids come back as numbers or text, so they are compared as text. A failed reply has a null model
 * and would make this throw.
 */
const tids = async (clientid: string) => (await ask('gettemplatelist', { clientid })).body.model.templates.map((t: { TID: unknown }) => String(t.TID));

const LISTING = [
  { TID: 305, TemplateName: 'Fire Safety Inspection', Updated: '2026-11-20T09:30:00.000Z' },
  { TID: '412', TemplateName: 'Playground Check', Updated: '2026-12-02T14:05:00.000Z', Acknowledgement: 'Close the play area first.' },
  { TID: 418, TemplateName: 'Legionella Risk Assessment', Updated: '2026-10-11T08:00:00.000Z' },
];

describe('GetTemplateJson', () => {
  // Runs after the outer reset, so client 12 holds this listing when each test starts.
  beforeEach(() => control('templates', { clientid: '12', templates: LISTING }));

  it('answers a listed template (text or number id) as a report-shaped document', async () => {
    const r = await ask('GetTemplateJson', { templateid: '412', clientid: '12' });
    expect(r.status).toBe(200);
    // Id '412' is text in the listing; madeDocument turns it into the number 412.
    expect(r.body.model).toMatchObject({ Name: 'Playground Check', TemplateID: 412, ReportID: 0 });
    expect(r.body.model.Sections[0].SectionsAndQuestions[0].QuestionItems).toHaveLength(1);
    expect(r.body.model.globalSettings.AboutReport.Acknowledgement).toBe('Close the play area first.');
  });

  // The checks run in the order key, client, template. The same form for client 31 therefore gives
  // 404 with KEY, which may see that client, but 403 with SINGLE, where the template is never
  // looked up. Template 305 counts as another client's because client 12 lists it and client 31
  // does not.
  it.each([
    ['an unknown template', { templateid: '999', clientid: '12' }, KEY, 404],
    ['a template of another client', { templateid: '305', clientid: '31' }, KEY, 404],
    ['a client the user lacks', { templateid: '305', clientid: '31' }, SINGLE, 403],
    ['an unknown key', { templateid: '305', clientid: '12' }, 'nobody', 412],
  ])('refuses %s', async (_name, form, key, status) => {
    expect((await ask('GetTemplateJson', form, key)).status).toBe(status);
  });
});

describe('template controls', () => {
  it('a changed Updated and a withdrawn template show in the next listing', async () => {
    await control('templates', { clientid: '12', templates: LISTING });
    await control('templateUpdated', { clientid: '12', tid: 305, Updated: '2027-01-01T10:00:00' });
    await control('templateWithdraw', { clientid: '12', tid: '412' });
    const r = await ask('gettemplatelist', { clientid: '12' });
    expect(r.body.model.templates.map((t: { TID: unknown; Updated: string }) => [String(t.TID), t.Updated])).toEqual([
      ['305', '2027-01-01T10:00:00'],
      ['418', '2026-10-11T08:00:00.000Z'],
    ]);
  });

  it('one client’s listing fails, the others answer; one download fails; reset clears both', async () => {
    await control('templateListFail', { clientid: '31', reply: { status: 500, json: { model: null, msg: '', errormsg: 'Listing down' } } });
    // With no reply given the control falls back to a plain 500. The failure is held by template
    // id alone, so it would hit 305 for any client, while 418 still downloads.
    await control('templateDocumentFail', { tid: '305' });
    expect(await ask('gettemplatelist', { clientid: '31' })).toMatchObject({ status: 500, body: { errormsg: 'Listing down' } });
    expect(await tids('7')).toEqual(['610']);
    expect((await ask('GetTemplateJson', { templateid: '305', clientid: '12' })).status).toBe(500);
    expect((await ask('GetTemplateJson', { templateid: '418', clientid: '12' })).status).toBe(200);
    await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
    expect((await ask('gettemplatelist', { clientid: '31' })).status).toBe(200);
    expect((await ask('GetTemplateJson', { templateid: '305', clientid: '12' })).status).toBe(200);
  });

  it('a delay holds the replies of one endpoint', async () => {
    await control('templateDelay', { endpoint: 'gettemplatelist', ms: 150 });
    const t0 = Date.now();
    await ask('gettemplatelist', { clientid: '7' });
    // Ten milliseconds under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});
