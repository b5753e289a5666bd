// The stored reports as the reports list reads them. Their documents can be megabytes:
// the first read takes the columns of every row without `Data`; only the rows the
// caller still needs have their link lists taken out, by SQLite's own JSON functions,
// so no document crosses to the page.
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
        sql: `SELECT rowid AS rowid, ReportID, TemplateName, SiteName, Date, ClientID, (Data IS NULL OR octet_length(Data) = 0) AS noData FROM rgTemplates WHERE ${where} ORDER BY rowid`,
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

const list = (name: string) =>
  `CASE WHEN json_valid(Data) AND json_type(Data, '$.globalSettings.${name}') = 'array' THEN json_extract(Data, '$.globalSettings.${name}') END AS ${name}`;

/** The JSON types and link lists of the given rows' documents. */
export async function readStoredLinkColumns(rowids: readonly number[], codes: ListReadCodes): Promise<StoredLinkColumns[]> {
  if (!rowids.length) return [];
  const [rows] = await readRows(
    [
      {
        sql:
          `SELECT rowid AS rowid, CASE WHEN json_valid(Data) THEN json_type(Data) END AS docType, ` +
          `CASE WHEN json_valid(Data) AND json_type(Data) = 'object' THEN json_type(Data, '$.globalSettings') END AS settingsType, ` +
          `${list('LinkedAssets')}, ${list('LinkedTenants')}, ${list('LinkedJobs')}, ${list('LinkedSuppliers')} ` +
          `FROM rgTemplates WHERE rowid IN (${rowids.map(() => '?').join(', ')})`,
        bind: [...rowids],
      },
    ],
    codes.query,
    codes.transaction,
  );
  return rows.map((r) => ({
    rowid: Number(r.rowid),
    docType: (r.docType as string | null) ?? null,
    settingsType: (r.settingsType as string | null) ?? null,
    LinkedAssets: (r.LinkedAssets as string | null) ?? null,
    LinkedTenants: (r.LinkedTenants as string | null) ?? null,
    LinkedJobs: (r.LinkedJobs as string | null) ?? null,
    LinkedSuppliers: (r.LinkedSuppliers as string | null) ?? null,
  }));
}
