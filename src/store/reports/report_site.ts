// The report's site: the stored site a report takes, and the site name written with the report.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { fail } from '../../frame/service/failure.ts';
import type { Row } from '../../platform/sqlite/types.ts';
import type { Id } from '../../rules/index.ts';
import { CREATE_SITES, readRows, writeBatch } from '../db/database.ts';
import { idText } from '../db/values.ts';
import { bothIdForms } from '../reference/id_forms.ts';
import { noteReportRowWrite } from './row_writes.ts';

/** The client's stored sites with the pid; a client id stored as a number or as text matches. */
export async function clientSiteRows(client: unknown, pid: number): Promise<Row[]> {
  const [, rows] = await readRows(
    [{ sql: CREATE_SITES }, { sql: 'SELECT pid, SiteID, KnownAs, Address FROM sites WHERE (ClientID = ? OR ClientID = ?) AND pid = ?', bind: [...bothIdForms(client), pid] }],
    '2.3.6.7',
    '2.3.6.8',
  );
  return rows;
}

/** Stores the report's site name and document; with no report open nothing is written. */
export async function storeReportSiteName(reportId: Id | null | undefined, siteName: string, reportText: string | null): Promise<void> {
  if (reportId == null || reportText == null) throw fail('4.1.4.1', TranslateLabel('Failed to Update Report'));
  noteReportRowWrite();
  await writeBatch([{ sql: 'UPDATE rgTemplates SET SiteName = ?, Data = ? WHERE ReportID = ?', bind: [siteName, reportText, idText(reportId)] }], '1.1.4.2');
}
