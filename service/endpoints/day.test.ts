/*
 * Checks the seeded sample day through the service's own endpoints: sign-in, templates, reports,
 * schedules and the creation of a report. One service is started for the file and is not reset
 * between tests, so what one test creates is still there for the next. The exact report ids are
 * therefore checked before the test that creates a report. `ask` sends the requests, and
 * `questionsOf` flattens the documents they return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';
import { SURVEY_QUESTIONS } from '../seed/day.ts';

/**
 * The default key of `ask`, and the one that signing in as the day user must return.
 */
const ROBIN = 'c3a7e5d2-4b1f-4e8a-9d6c-7f2b1a0e6301';
const INSPECTOR = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
afterAll(() => svc?.close());

/**
 * Sends form fields only and parses the body whatever the status. The sign-in call passes its own
 * `key` argument, since the caller has none yet.
 */
async function ask(endpoint: string, body: Record<string, string>, key = ROBIN) {
  const res = await fetch(`${svc.url}/App/${endpoint}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Joins the sections' entries into one list, in document order. It goes one level deep, so
 * anything nested inside an entry is not looked up.
 */
const questionsOf = (doc: any) => doc.Sections.flatMap((s: any) => s.SectionsAndQuestions);

describe('the sample day', () => {
  it('signs the day user in to two clients, with sites and templates of each', async () => {
    const login = await ask('Login', { username: 'robin', password: 'robin2027' }, '');
    expect(login.body).toMatchObject({ key: ROBIN });
    // Client ids are object keys here and so arrive as text, while the report groups further down
    // carry `clientid` as a number.
    expect((await ask('clientaccess', { key: ROBIN })).body.model).toEqual({ '40': 'Riverside Housing', '41': 'Lakeside Offices' });
    const templates = (await ask('gettemplatelist', { clientid: '40' })).body.model;
    expect(templates.templates.map((t: any) => t.TemplateName)).toEqual(['Daily Walkround', 'Site Safety Audit', 'Building Condition Survey']);
    const sites = (await ask('getsitelist', { clientid: '40', pageSize: '50', pageNumber: '1' })).body.model;
    // Searches the whole reply as text, so the test does not depend on how the site list is
    // nested.
    expect(JSON.stringify(sites)).toContain('Mill House');
  });

  it('hands out the three template documents: the audit with every item kind and its rules, the survey with 500 questions', async () => {
    const audit = (await ask('GetTemplateJson', { templateid: '8402', clientid: '40' })).body.model;
    const kinds = new Set(questionsOf(audit).flatMap((q: any) => q.QuestionItems.map((i: any) => i.ItemTypeId)));
    // The numeric comparator matters: the default sort would put 10 before 2. The set must be
    // exactly 1 to 15, so a missing kind and an unexpected one both fail.
    expect([...kinds].sort((a: any, b: any) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(audit.TriggerConsequences.map((c: any) => c.TypeID)).toEqual([1, 2]);
    expect(audit.Sections.some((s: any) => s.Replicable)).toBe(true);
    expect(questionsOf(audit).some((q: any) => q.DefaultActions.length > 0)).toBe(true);
    const walk = (await ask('GetTemplateJson', { templateid: '8401', clientid: '40' })).body.model;
    expect(walk.FireTriggers).toHaveLength(1);
    const survey = (await ask('GetTemplateJson', { templateid: '8403', clientid: '40' })).body.model;
    // The count comes from the seed module, so resizing the survey needs no change here.
    expect(questionsOf(survey)).toHaveLength(SURVEY_QUESTIONS);
  });

  it('lists the reports and schedules, and holds the live report and the audit with outstanding actions and their photos', async () => {
    const groups = (await ask('getMyFullUnpublishedList', { clientid: '', includescheduledreports: 'true' })).body.model;
    // The reply holds one group for each client, and the empty `clientid` asks for no particular
    // one, so the day's client has to be picked out.
    const own = groups.find((g: any) => g.clientid === 40);
    expect(own.clientreports.map((r: any) => r.rgid)).toEqual([6301, 6302, 6303]);
    expect(own.clientscheduledreports.map((r: any) => r.ScheduleID)).toEqual([6351, 6352]);
    const live = (await ask('GetReportJSON', { ReportId: '6301', deletereport: 'false', sourcelocation: '1' })).body.model;
    expect(live.LiveSync).toBe(true);
    const audit = (await ask('GetReportJSON', { ReportId: '6302', deletereport: 'false', sourcelocation: '1' })).body.model;
    const actions = questionsOf(audit).flatMap((q: any) => q.Actions);
    expect(actions.filter((a: any) => a.Status === 0)).toHaveLength(2);
    // Actions refer to photos by id, while the files themselves sit in the report's
    // `globalSettings`. Each photo linked from the first action must be found there, or a page
    // would have nothing to show for it.
    const photoIds = new Set(audit.globalSettings.Files.map((f: any) => f.ID));
    expect(actions[0].LinkedFiles.every((l: any) => photoIds.has(l.ID))).toBe(true);
  });

  it('a report created online carries its template’s questions and rules', async () => {
    const made = await ask('CreateNewReport', { ClientID: '40', TemplateID: '8402', SiteID: '4001', ReportDate: '2027-01-04', FileName: '' });
    expect(made.status).toBe(200);
    // The new report's id is known only from the reply, so the document is fetched by it. Reading
    // it back shows that the questions and rules were stored with the report, not just announced
    // on creation.
    const doc = (await ask('GetReportJSON', { ReportId: String(made.body.model.newReportId), deletereport: 'false', sourcelocation: '1' })).body.model;
    expect(questionsOf(doc).length).toBeGreaterThan(15);
    expect(doc.TriggerRules).toHaveLength(2);
    expect(doc.RPTDetails.Property.KnownAs).toBe('Mill House');
  });

  it('leaves the other sample users’ lists as they were', async () => {
    const groups = (await ask('getMyFullUnpublishedList', { clientid: '', includescheduledreports: 'true' }, INSPECTOR)).body.model;
    // The day's data shares the service with the other samples, so this guards against client 40
    // and its template 8401 turning up for another user.
    expect(groups.map((g: any) => g.clientid)).not.toContain(40);
    const templates = (await ask('gettemplatelist', { clientid: '12' }, INSPECTOR)).body.model.templates;
    expect(templates.map((t: any) => t.TID)).not.toContain(8401);
  });
});
