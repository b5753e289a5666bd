// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { question, report, section } from '../../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { freshStore, rows, shownTexts } from '../../../test/support/store.ts';
import { answerDialog } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { CREATE_SITES, MNLdb } from '../../store/db/database.ts';
import { SqlError } from '../../platform/sqlite/types.ts';
import { storeDictionary } from '../../frame/i18n/labels.ts';
import { reportPageState as state } from '../state.ts';
import {
  addressLines,
  autoPublishChanged,
  bindReportInfo,
  fillReportData,
  linkedSummary,
  OFFLINE_TEXT,
  reportDateChanged,
  reportIdText,
  siteChangeable,
  UpdateReportSite,
  uploadTapped,
} from './report_info.ts';

/**
 * Checks the Report Info tab in three steps: its text and rule helpers from tables of cases, the
 * filling of the tab, and the changes written back to the report and its `rgTemplates` row. Tests
 * that need the store build a document with `siteReport`, place it on the page and in the store
 * with `open`, call a handler and then compare the document, the DOM or the stored row. The last
 * group goes through `bindReportInfo` instead, which binds once per module load, so a second call
 * with another setting would do nothing.
 */
const hook = (id: string) => document.getElementById(id)!;
let db: Database;

/**
 * `extra` is spread last and replaces whole top-level keys: passing `RPTDetails` would also drop
 * the `ClientID` that the site query needs.
 */
function siteReport(extra: Partial<ReportDocument> = {}): ReportDocument {
  return report([section(1, '1', [question(10, '1.1')])], {
    ReportID: 501,
    RPTDetails: { ReportDate: '2024-05-06T00:00:00', Company: { ClientID: 12 }, Property: { SiteID: 'S-1', KnownAs: 'Depot', Address1: 'old' } },
    Controls: { Company: { Client: { Property: { Site: { ID: 1001, Description: 'Depot' } } } } },
    ...extra,
  });
}

/**
 * The page keeps working on `doc` itself while the row holds a serialised copy, so tests can check
 * memory and storage apart. `currentReportID` is set because `autoPublishChanged` prefers it to
 * the report's own id when it stores.
 */
async function open(doc: ReportDocument): Promise<void> {
  openOnPage(doc);
  kv.set('currentReportID', String(doc.ReportID));
  // The `sites` values are pid, site id, client id, name and address. Site 1003 belongs to client
  // 99, not to the report's client 12.
  await db.batch([
    { sql: 'INSERT INTO rgTemplates (ReportID, SiteName, Data) VALUES (?, ?, ?)', bind: [String(doc.ReportID), 'S-1 - Depot', JSON.stringify(doc)] },
    { sql: CREATE_SITES },
    // The client's id stored once as text and once as a number: both are the client's.
    { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1001, 'S-1', '12', 'Depot', 'a'] },
    { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1002, 'S-2', 12, 'Yard <b>', 'l1\r\nl2\r\nl3\r\nl4\r\nl5'] },
    { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [1003, 'S-3', '99', 'Other client', ''] },
  ]);
}

beforeEach(async () => {
  db = await freshStore();
});

describe('what the tab shows', () => {
  // The label is put straight before the id, so the minus sign of -3 ends up as the separator. The
  // id is turned into a number just for the sign test and is shown as given.
  it.each([
    [-3, 'New Report-3'],
    [42, '42'],
    ['7', '7'],
  ])('riID for %s', (id, want) => expect(reportIdText(id)).toBe(want));

  // A null `AssetNo` falls back to `AssetId`, hence "9 - Boiler". From two entries on the
  // formatter isn't called, so bare ids are enough.
  it.each([
    ['none', [], null],
    ['one asset without AssetNo', [{ AssetId: 9, AssetNo: null, Description: 'Boiler' }], '9 - Boiler'],
    ['one asset with AssetNo', [{ AssetId: 9, AssetNo: 'A-1', Description: 'Boiler' }], 'A-1 - Boiler'],
    ['two assets', [{ AssetId: 1 }, { AssetId: 2 }], 'This Report has 2 linked assets...'],
  ])('asset summary: %s', (_, list, want) => {
    expect(linkedSummary(list, 'linked assets', (e) => `${String(e.AssetNo ?? e.AssetId)} - ${String(e.Description)}`)).toBe(want);
  });

  it.each([
    ['this page translates it', false, 'Dieser Bericht hat 2 verknüpfte Anlagen...'],
    ['the older page shows it as written', true, 'This Report has 2 linked assets...'],
  ])('two linked assets in German: %s', async (_name, older, want) => {
    // The two phrases are translated separately and the count is set between them, so the
    // dictionary needs two entries for one sentence.
    storeDictionary([{ l: 'This Report has', t: 'Dieser Bericht hat' }, { l: 'linked assets', t: 'verknüpfte Anlagen' }]);
    try {
      await open(siteReport({ globalSettings: { LinkedAssets: [{ AssetId: 1 }, { AssetId: 2 }] } as never }));
      fillReportData(older);
      expect(hook('_assetsLinked').querySelector('._assetText')!.textContent).toBe(want);
    } finally {
      // Runs even when the expectation fails, so that German labels can't reach later tests that
      // expect English text.
      storeDictionary([]);
    }
  });

  // A null address becomes "", which splits into one empty line; the other three are filled up
  // with "".
  it.each([
    ['five lines keep four', 'a\r\nb\r\nc\r\nd\r\ne', ['a', 'b', 'c', 'd']],
    ['two lines leave two empty', 'a\r\nb', ['a', 'b', '', '']],
    ['none', null, ['', '', '', '']],
  ])('address: %s', (_, address, want) => expect(addressLines(address)).toEqual(want));

  // Without the second argument the rule of this page applies: linked jobs don't tie the site,
  // while `RequiresAssets` fixes it even before an asset is linked.
  it.each([
    ['nothing linked', {}, true],
    ['only jobs', { globalSettings: { LinkedJobs: [{ Description: 'J' }] } }, true],
    ['a tenant', { globalSettings: { LinkedTenants: [{ TenantRef: 'T' }] } }, false],
    ['assets required', { RequiresAssets: true }, false],
  ])('site changeable with %s', (_, extra, want) => expect(siteChangeable(siteReport(extra as never))).toBe(want));

  it('fills id, template, author, date and shows the fixed site for a linked tenant', async () => {
    kv.set('name', 'Ann Inspector');
    // The linked tenant fixes the site, so `fillSite` writes plain text without a query and the
    // checks below need no waiting.
    await open(siteReport({ ReportID: -3, Name: 'Fire <check>', globalSettings: { LinkedTenants: [{ TenantRef: 'T1', TenantName: 'Shop' }] } as never }));
    fillReportData();
    // "Fire <check>" comes back whole only if it was set as text, not as markup. The date is cut
    // at the "T" because a date input takes just the day part.
    expect([hook('riID').textContent, hook('riName').textContent, hook('riAuthor').textContent, (hook('riDate') as HTMLInputElement).value]).toEqual([
      'New Report-3',
      'Fire <check>',
      'Ann Inspector',
      '2024-05-06',
    ]);
    expect(hook('_sitesearchselect').textContent).toBe('S-1 - Depot');
    expect(hook('_tenantsLinked').classList.contains('_hide')).toBe(false);
    expect(hook('_tenantsLinked').querySelector('._tenantText')!.textContent).toBe('T1 - Shop');
    expect(hook('_assetsLinked').classList.contains('_hide')).toBe(true);
  });
});

describe('changes', () => {
  it('a site of the client (its id stored as a number) is taken in with its address, and its name stored', async () => {
    const doc = siteReport();
    await open(doc);
    await UpdateReportSite(1002);
    // The stored address has five lines; l5 is dropped and l1 replaces the earlier "old".
    expect(doc.RPTDetails!.Property).toEqual({ SiteID: 'S-2', KnownAs: 'Yard <b>', Address1: 'l1', Address2: 'l2', Address3: 'l3', Address4: 'l4' });
    expect(doc.Controls!.Company!.Client!.Property!.Site).toEqual({ ID: 1002, Description: 'Yard <b>' });
    // The name is built from the report after its change, and the report is serialised at the same
    // moment, so both columns must show the new site.
    const [row] = await rows(db, 'SELECT SiteName, Data FROM rgTemplates');
    expect(row.SiteName).toBe('S-2 - Yard <b>');
    expect(JSON.parse(String(row.Data)).RPTDetails.Property.SiteID).toBe('S-2');
  });

  it('on the older page a failed site query draws the site list again by that page\'s rule', async () => {
    // Assets required, none linked: the older page offers the list where this page would not.
    const doc = siteReport({ RequiresAssets: true });
    await open(doc);
    // Besides drawing the picker, this records that the older page's rule is in force, which the
    // failing update below relies on.
    fillReportData(true);
    // The fill doesn't hand back its promise, so wait for the entries. A read still to come could
    // otherwise use up the single rejection set next.
    await vi.waitFor(() => expect(hook('_sitesearchselect').querySelector('[data-pid]')).not.toBeNull());
    vi.spyOn(MNLdb, 'read').mockRejectedValueOnce(new SqlError('disk I/O error'));
    // The list is redrawn only for a `ShownFailure`, and the error is then thrown on to the
    // caller.
    await expect(UpdateReportSite(1002)).rejects.toMatchObject({ name: 'ShownFailure' });
    vi.restoreAllMocks();
    await vi.waitFor(() => expect(hook('_sitesearchselect').querySelector('[data-pid]')).not.toBeNull());
    // This page's rule would have put the fixed text here, since the report requires assets.
    expect(hook('_sitesearchselect').textContent).not.toBe('S-1 - Depot');
    // Answers dialogs until none is left, so that the failure's message doesn't stay open for the
    // next test.
    while (answerDialog());
  });

  it('a pid is matched whole: 12 does not take the site 120', async () => {
    const doc = siteReport();
    await open(doc);
    // Both sites belong to client 12, so the pid alone separates them. Rows are applied one after
    // another, so if both matched, the last one would stand.
    await db.batch([
      { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [120, 'S-120', '12', 'Long pid', ''] },
      { sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind: [12, 'S-12', '12', 'Short pid', 'one line'] },
    ]);
    await UpdateReportSite(12);
    expect(doc.RPTDetails!.Property).toEqual({ SiteID: 'S-12', KnownAs: 'Short pid', Address1: 'one line', Address2: '', Address3: '', Address4: '' });
  });

  it("another client's site is not taken; the name and data are stored again unchanged", async () => {
    const doc = siteReport();
    await open(doc);
    // The query gives no row for client 99's site, so the report stays as it is, but the name and
    // data are still written from it.
    await UpdateReportSite(1003);
    expect(doc.RPTDetails!.Property!.SiteID).toBe('S-1');
    expect((await rows(db, 'SELECT SiteName FROM rgTemplates'))[0].SiteName).toBe('S-1 - Depot');
  });

  it('the date is stored; an emptied date changes nothing', async () => {
    const doc = siteReport();
    await open(doc);
    const input = hook('riDate') as HTMLInputElement;
    input.value = '';
    // An empty value returns before the report is touched, so the old date keeps its time part.
    await reportDateChanged(input);
    expect(doc.RPTDetails!.ReportDate).toBe('2024-05-06T00:00:00');
    input.value = '2024-07-01';
    await reportDateChanged(input);
    // The input's value is stored as it is, without a time part.
    expect(JSON.parse(String((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)).RPTDetails.ReportDate).toBe('2024-07-01');
  });

  it('auto-publish: cleared stores false and hides the text at once', async () => {
    const doc = siteReport({ AutoPublish: true });
    await open(doc);
    const box = hook('_autoPublish') as HTMLInputElement;
    // Shown first, or finding it hidden at the end would prove nothing.
    hook('_autoTrue').classList.remove('_hide');
    box.checked = false;
    await autoPublishChanged(box);
    expect(doc.AutoPublish).toBe(false);
    expect(hook('_autoTrue').classList.contains('_hide')).toBe(true);
    expect(JSON.parse(String((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)).AutoPublish).toBe(false);
  });

  it('upload and print preview while offline only alert', async () => {
    await open(siteReport());
    kv.set('OnlineBoolCheck', 'false');
    // Not awaited yet: the promise stays open until the alert is answered, so awaiting it here
    // would hang the test.
    const done = uploadTapped(false);
    expect(shownTexts()).toEqual([OFFLINE_TEXT]);
    answerDialog();
    await done;
    expect(state.currentReport).not.toBeNull();
  });
});

describe('the older page\'s linked blocks', () => {
  it('take taps for assets and tenants only: the jobs and suppliers blocks are not its', async () => {
    // The jobs list is filled too, so an empty list can't be the reason that its block opens
    // nothing.
    const doc = siteReport({ globalSettings: { LinkedAssets: [{ AssetId: 1 }, { AssetId: 2 }], LinkedJobs: [{ Description: 'J' }, { Description: 'K' }] } as never });
    await open(doc);
    bindReportInfo(true);
    const modals = () => document.querySelectorAll('#modalArea > *').length;
    const tap = (id: string) => {
      const el = hook(id);
      // `fillReportData` isn't run in this test, so the block is made visible by hand before the
      // tap.
      el.classList.remove('_hide');
      for (const type of ['pointerdown', 'pointerup', 'click']) el.dispatchEvent(new Event(type, { bubbles: true }));
    };
    tap('_jobsLinked');
    tap('_suppliersLinked');
    expect(modals()).toBe(0);
    // Tapped last because its dialog stays in `#modalArea` and would upset the zero count. It also
    // shows that `tap` does reach a bound handler.
    tap('_assetsLinked');
    expect(modals()).toBeGreaterThan(0);
  });
});
