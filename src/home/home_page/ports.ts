// What the home page takes from work that other parts of the app build: the completion
// of a device-made report (the New Report form's) and the action editor's set-up. The
// defaults keep the page whole until those land.
import { definePort } from '../../frame/port.ts';
import type { ReportDocument } from '../../rules/index.ts';
import { CREATE_SITES, readRows, storeState } from '../../store/db/database.ts';
import { createNewRGTemplateTableRow } from '../../store/reports/report_download.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { fail } from '../../frame/service/failure.ts';
import { sameId } from '../../rules/index.ts';
import { kv } from '../../platform/kv.ts';

export interface HomePagePorts {
  /**
   * Completes a report made on the device from a stored template for the site `pid`,
   * dated `date` (yyyy-mm-dd), stores it and opens the report page. No file name: the
   * template's own published file name stays.
   */
  getSiteFromDB(pid: number, doc: ReportDocument, date: string): Promise<void>;
  /** Prepares the action editor for the page's `ActionModalMode` (nothing to do without the editor). */
  InitialActionSetUp(): void;
}

type Doc = Record<string, any>;
function obj(parent: Doc, key: string): Doc {
  if (parent[key] == null || typeof parent[key] !== 'object') parent[key] = {};
  return parent[key] as Doc;
}

async function completeAndStore(pid: number, doc: ReportDocument, date: string): Promise<void> {
  const [, rows] = await readRows([{ sql: CREATE_SITES }, { sql: 'SELECT * FROM sites WHERE pid = ?', bind: [pid] }], '2.3.6.1', '2.3.6.1');
  if (!rows.length) {
    removeLoadingModal();
    throw fail('2.3.6.14', 'There was an error trying to find your Site.');
  }
  const site = rows.find((r) => sameId(r.ClientID, kv.get('defaultclientid')));
  if (!site) return;
  const d = doc as Doc;
  const siteNode = obj(obj(obj(obj(obj(d, 'Controls'), 'Company'), 'Client'), 'Property'), 'Site');
  siteNode.ID = site.pid;
  siteNode.Description = site.KnownAs;
  const details = obj(d, 'RPTDetails');
  const property = obj(details, 'Property');
  property.SiteID = site.SiteID;
  property.KnownAs = site.KnownAs;
  property.Address1 = site.Address;
  details.ReportDate = date;
  const now = new Date().toISOString();
  details.CreatedDate = now;
  details.CreatedTime = now;
  const words = (kv.get('name') ?? '').split(' ');
  const creation = obj(details, 'ReportCreation');
  creation.FirstName = words[0];
  if (words.length > 1) creation.LastName = words[1];
  kv.set('currentReportID', String(doc.ReportID));
  storeState.offSite = true;
  storeState.MultiReportDownload = false;
  await createNewRGTemplateTableRow(doc, date, kv.get('defaultclientid'));
}

export const homePagePort = definePort<HomePagePorts>({
  getSiteFromDB: completeAndStore,
  InitialActionSetUp: () => undefined,
});
