// A page with the user's database only, for the New Report journeys: it stores sites and
// templates as the reference downloads would, and reads the stored reports back.
import { onDeviceReady } from '../../src/platform/device.ts';
import { CREATE_ASSET_LISTS, CREATE_ASSIGNEE_LISTS, CREATE_NEW_PICTURES_TABLE, CREATE_SITES, CREATE_TEMPLATES, MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';

startStore();

(window as any).seed = {
  /** Sites: [pid, SiteID, ClientID, KnownAs, Address]. */
  async sites(rows: [number, string, string | number, string, string][]) {
    await MNLdb.batch([{ sql: CREATE_SITES }, ...rows.map((bind) => ({ sql: 'INSERT INTO sites VALUES (?,?,?,?,?)', bind }))]);
  },
  /** Stored templates: [TemplateID, TemplateName, ClientID, TemplateData]. */
  async templates(rows: [number, string, string | number, string][]) {
    await MNLdb.batch([
      { sql: CREATE_TEMPLATES },
      ...rows.map(([id, name, client, data]) => ({
        sql: 'INSERT INTO templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData) VALUES (?,?,?,?,?,?,?)',
        bind: [id, name, localStorage.getItem('ukey') ?? '', '2026-12-01T10:00:00', '2026-12-01T10:00:00', client, data],
      })),
    ]);
  },
  async reports() {
    return MNLdb.read([{ sql: 'SELECT ReportID, ClientID, Date, TemplateName, Data FROM rgTemplates ORDER BY CAST(ReportID AS INTEGER) DESC' }]).then((r) => r[0]);
  },
  /** Empties every table that holds report ids too, so device ids start again at -1. */
  async clear() {
    const tables = ['rgTemplates', 'sites', 'templates', 'newPicturesTable', 'actionAvailableAssigneeListsTESTONE', 'availableAssetsForReportTESTONE'];
    await MNLdb.batch([CREATE_SITES, CREATE_TEMPLATES, CREATE_NEW_PICTURES_TABLE, CREATE_ASSIGNEE_LISTS, CREATE_ASSET_LISTS].map((sql) => ({ sql })).concat(tables.map((t) => ({ sql: `DELETE FROM ${t}` }))));
  },
};

onDeviceReady(() => {
  void storeOpened.then(() => document.body.setAttribute('data-ready', '1'));
});
