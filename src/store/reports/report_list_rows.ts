// The stored reports as the reports list reads them. Their documents can be megabytes:
// the first read takes the columns of every row without `Data`; only the rows the
// caller still needs have their link lists taken out, by SQLite's own JSON functions,
// so no document crosses to the page. `Data IS NULL` would load every document; its
// type and byte length come from the row header.
import type { Id } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES, readRows } from '../db/database.ts';

export interface StoredListRow {
  rowid: number;
  ReportID: Id;
  TemplateName: string;
  SiteName: string;
  Date: string;
  ClientID: Id;
  /** `Data` is missing or empty. */
  noData: boolean;
}

/** What SQLite found in a row's `Data`: its JSON types and the four link lists as JSON text. */
export interface StoredLinkColumns {
  rowid: number;
  /** JSON type of the document, null when `Data` is no JSON. */
  docType: string | null;
  /** JSON type of `globalSettings`, null when absent. */
  settingsType: string | null;
  LinkedAssets: string | null;
  LinkedTenants: string | null;
  LinkedJobs: string | null;
  LinkedSuppliers: string | null;
}

export type ListScope = { clientId: string } | { ukey: string };

export interface ListReadCodes {
  query: string;
  transaction: string;
}

function scopeWhere(scope: ListScope): { where: string; bind: (string | number)[] } {
  if ('ukey' in scope) return { where: 'Key = ?', bind: [scope.ukey] };
  const n = Number.parseInt(scope.clientId, 10);
  // The column holds the id as a number or as its text, depending on who wrote the row.
  return { where: 'ClientID = ? OR ClientID = ?', bind: [Number.isFinite(n) ? n : scope.clientId, String(Number.isFinite(n) ? n : scope.clientId)] };
}

/** Every stored report of the scope, without its document, in table order. */
export async function readStoredListRows(scope: ListScope, codes: ListReadCodes): Promise<StoredListRow[]> {
  const { where, bind } = scopeWhere(scope);
  const [, rows] = await readRows(
    [
      { sql: CREATE_RG_TEMPLATES },
      {
        sql: `SELECT rowid AS rowid, ReportID, TemplateName, SiteName, Date, ClientID, (typeof(Data) = 'null' OR octet_length(Data) = 0) AS noData FROM rgTemplates WHERE ${where} ORDER BY rowid`,
        bind,
      },
    ],
    codes.query,
    codes.transaction,
  );
  return rows.map((r) => ({
    rowid: Number(r.rowid),
    ReportID: r.ReportID as Id,
    TemplateName: String(r.TemplateName ?? ''),
    SiteName: String(r.SiteName ?? ''),
    Date: r.Date == null ? '' : String(r.Date),
    ClientID: r.ClientID as Id,
    noData: Boolean(r.noData),
  }));
}

const LINK_LISTS = ['LinkedAssets', 'LinkedTenants', 'LinkedJobs', 'LinkedSuppliers'] as const;

/**
 * Every mention of `Data` in a statement loads the whole document again, which costs more
 * than parsing it: a valid document with settings is named four times (check, settings
 * type twice, the four lists in one multi-path extract); the document's own type is only
 * asked when it has no settings object.
 */
const LINKS_SQL =
  `SELECT rowid AS rowid, CASE WHEN json_valid(Data) THEN json_array(` +
  `CASE WHEN json_type(Data, '$.globalSettings') IS NULL THEN json_type(Data) END, ` +
  `json_type(Data, '$.globalSettings'), ` +
  `json_extract(Data, ${LINK_LISTS.map((n) => `'$.globalSettings.${n}'`).join(', ')})) END AS info FROM rgTemplates`;

function linkColumns(rowid: number, info: unknown): StoredLinkColumns {
  const parsed = typeof info === 'string' ? (JSON.parse(info) as [string | null, string | null, unknown[]]) : null;
  if (!parsed) return { rowid, docType: null, settingsType: null, LinkedAssets: null, LinkedTenants: null, LinkedJobs: null, LinkedSuppliers: null };
  const [ownType, settingsType, lists] = parsed;
  // Only an object has a `globalSettings` member.
  const docType = settingsType != null ? 'object' : ownType;
  const list = (i: number) => (Array.isArray(lists[i]) ? JSON.stringify(lists[i]) : null);
  return { rowid, docType, settingsType, LinkedAssets: list(0), LinkedTenants: list(1), LinkedJobs: list(2), LinkedSuppliers: list(3) };
}

/** The JSON types and link lists of the given rows' documents. */
export async function readStoredLinkColumns(rowids: readonly number[], codes: ListReadCodes): Promise<StoredLinkColumns[]> {
  if (!rowids.length) return [];
  const [rows] = await readRows(
    [{ sql: `${LINKS_SQL} WHERE rowid IN (${rowids.map(() => '?').join(', ')})`, bind: [...rowids] }],
    codes.query,
    codes.transaction,
  );
  return rows.map((r) => linkColumns(Number(r.rowid), r.info));
}
