// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import type { RunningService } from '../../../service/server.ts';
import { freshStore, rows, shownTexts, startStandIn } from '../../../test/support/store.ts';
import { settle } from '../../../test/support/fake_service.ts';
import { runReportCreation } from './creation.ts';
import { linkBoxChanged } from './links.ts';

/**
 * Page names passed to the mocked openPage. The array is emptied in place before each test,
 * because the mock keeps pushing to this same array.
 */
const opened: string[] = [];
// vi.mock is hoisted above the imports. That works here because the factory touches opened only
// inside the arrow, which runs when a page is opened, long after the array exists. The rest of the
// module stays real.
vi.mock('../../platform/page_host.ts', async (orig) => ({ ...(await orig<object>()), openPage: (name: string) => opened.push(name) }));

const root = resolve(import.meta.dirname, '../../../public/fragments');
const TEMPLATES = readFileSync(resolve(root, 'widget_templates.html'), 'utf8');
const FORM = readFileSync(resolve(root, 'NewRG.html'), 'utf8');

let svc: RunningService;
let db: Database;

beforeAll(async () => {
  svc = await startStandIn();
});
afterAll(() => svc?.close());

/**
 * ReportID 0 and the null AppVersion are there to be overwritten by the device road; the stored
 * row itself is parsed anew for each report.
 */
const template = (id: number) => JSON.stringify({ ReportID: 0, Name: 'Stored', Version: 1, TemplateID: id, AppVersion: null, RPTDetails: { Company: { ClientID: 12 } }, globalSettings: { Files: [] }, Sections: [] });

beforeEach(async () => {
  db = await freshStore();
  opened.length = 0;
  await fetch(`${svc.url}/__test/reset`, { method: 'POST' });
  // The fragments must be in place before the date is set below and before choose() draws its
  // lists into them.
  document.body.innerHTML = `<div id="yourname"></div><section class="_hide">${TEMPLATES}</section>
    <div id="pageContent">${FORM}</div><div id="modalArea"></div><div id="_singleSelectAvailableOptionContainer" class="_hide"></div>`;
  kv.set('name', 'Alex Inspector');
  kv.set('OnlineBoolCheck', 'true');
  // With the mode off, the device road is taken although the connection flag above is 'true'.
  // Tests that need the other mode override this.
  kv.set('OnlineToggleMode', 'false');
  // Site 1201 holds its client as the text '12' and 5201 holds it as the number 31, so the client
  // comparison has to cope with both forms.
  await db.batch([
    { sql: 'CREATE TABLE IF NOT EXISTS templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData)' },
    { sql: 'INSERT INTO templates VALUES (?,?,?,?,?,?,?)', bind: [412, 'Playground Check', 'k', '', '', 12, template(412)] },
    { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1201, 'HE-001', '12', 'Quay House 1', '1 Quay Road'] },
    { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [5201, 'NS-001', 31, 'Northfield Primary', 'School Lane'] },
  ]);
  (document.getElementById('reportDate') as HTMLInputElement).value = '2027-02-03';
});

/**
 * Draws one-entry lists in the two boxes. Creation reads its choice back from the data-idvalue and
 * data-pid attributes, so the column names given here must stay in step with chosenTemplateId and
 * chosenSitePid.
 */
function choose(templateId: string, pid: number): void {
  createNewSingleSelectList([[templateId, '', 'T', '']], document.getElementById('reportTemplate')!, 50, ['idvalue', 'templatedate', 'value', 'acknowledgement'], 2, 0, '_newRGTemplateList', '', false);
  createNewSingleSelectList([['S', pid]], document.getElementById('_sitesearchselect')!, 50, ['displayedvalue', 'pid'], 0, 0, '_sitesearchselectList', '', false);
}

/**
 * The cast makes the order numeric: -1 comes before -2 when descending, while as text '-2' would
 * sort first.
 */
const stored = () => rows(db, 'SELECT ReportID, ClientID, Date FROM rgTemplates ORDER BY CAST(ReportID AS INTEGER) DESC');
const sent = async () => ((await (await fetch(`${svc.url}/__test/requests`)).json()) as { endpoint: string }[]).map((r) => r.endpoint);

describe('creation on the device', () => {
  it('two reports in a row get -1 and -2 with the form date and the current client', async () => {
    choose('412', 1201);
    await runReportCreation();
    await runReportCreation();
    expect((await stored()).map((r) => [String(r.ReportID), String(r.ClientID), r.Date])).toEqual([
      ['-1', '12', '2027-02-03'],
      ['-2', '12', '2027-02-03'],
    ]);
    // The counter holds the last id handed out, not the next one.
    expect(kv.get('newOfflineReportIDs')).toBe('-2');
    await settle();
    expect(opened).toContain('RG');
  });

  it('online mode without a connection takes the device road and sends nothing', async () => {
    kv.set('OnlineToggleMode', 'true');
    // Both keys matter: the mode alone would choose the service, and the missing connection
    // overrides it.
    kv.set('OnlineBoolCheck', 'false');
    choose('412', 1201);
    await runReportCreation();
    expect(await stored()).toHaveLength(1);
    expect(await sent()).not.toContain('CreateNewReport');
  });

  it('a template not on the device: the template alert, nothing stored, the id stays used', async () => {
    // No stored template has id 305, but the id is taken before the lookup, so -1 is spent. The
    // alert is not awaited by the creation, hence the settle before the texts are read.
    choose('305', 1201);
    await runReportCreation();
    await settle();
    expect(shownTexts()).toEqual(['Please select a Report Template.']);
    expect(await stored()).toEqual([]);
    expect(kv.get('newOfflineReportIDs')).toBe('-1');
  });

  it('a site of another client only: error 2.3.6.14, nothing stored', async () => {
    // The row for pid 5201 is found, then rejected because its client 31 is not the current one.
    choose('412', 5201);
    await expect(runReportCreation()).rejects.toThrow('2.3.6.14');
    expect(shownTexts()).toEqual(['Error 2.3.6.14: There was an error trying to find your Site.']);
    expect(await stored()).toEqual([]);
  });
});

describe('a link box change', () => {
  it('set aside by IgnoreCheckboxChange once, then handled', async () => {
    kv.set('OnlineToggleMode', 'true');
    choose('305', 1201);
    // The flag swallows a single change: the first call resets it to '0' and sends nothing, and
    // the same call repeated then fetches and draws the list.
    kv.set('IgnoreCheckboxChange', '1');
    await linkBoxChanged('tenants', true);
    expect(kv.get('IgnoreCheckboxChange')).toBe('0');
    expect(await sent()).not.toContain('GetTenantModelForReport');
    await linkBoxChanged('tenants', true);
    expect(await sent()).toContain('GetTenantModelForReport');
    expect(document.querySelectorAll('#_tenantListHere ._searchableMultiSelectVisibleContainer')).toHaveLength(1);
    // Unticking must leave the container with no children at all, not merely a hidden list.
    await linkBoxChanged('tenants', false);
    expect(document.querySelectorAll('#_tenantListHere > *')).toHaveLength(0);
  });
});
