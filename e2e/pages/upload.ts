// A frame page with the store for the journeys of upload, print preview and the older
// photo table's upgrade. It calls `uploadData` on a stored report as the report page's
// upload and preview controls do, and draws a small list of the stored reports with the
// marks of `ReportBlackList`, as the reports list does.
import { kv } from '../../src/platform/kv.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { writeDeviceFile } from '../../src/platform/files.ts';
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { pageServices } from '../../src/frame/page/page_services.ts';
import { checkConnection } from '../../src/store/live/connectivity.ts';
import { onTap } from '../../src/frame/page/tap.ts';
import { MNLdb, storeState } from '../../src/store/db/database.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { storePort } from '../../src/store/reports/page_ports.ts';
import { uploadData } from '../../src/store/reports/upload.ts';
import { CheckForUpdates, installUpgradeTouch } from '../../src/store/reports/photo_table_upgrade.ts';
import { PerformInternalJSONUpdates } from '../../src/store/live/live_reply_mapping.ts';
import { newFileUpdate } from '../../src/store/live/live_update_records.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { entryClientId, relabelUpgradedEntry } from '../../src/reports/upgrade_entry.ts';
import { sameId } from '../../src/rules/ids.ts';
import type { ReportDocument } from '../../src/rules/index.ts';
import type { Statement } from '../../src/platform/sqlite/types.ts';

const opened: string[] = [];
const tapped: string[] = [];
storePort.supply({ openSystemBrowser: (url) => void opened.push(url), entryClientId, relabelUpgradedEntry });

startStore();
pageServices.supply({ checkConnection });
startFramePage();

async function storedDoc(id: string): Promise<ReportDocument> {
  const [rows] = await MNLdb.read([{ sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [id] }]);
  return JSON.parse(String(rows[0].Data)) as ReportDocument;
}

/** The stored reports as list entries, one group per client, marked as the reports list marks them. */
async function drawList(): Promise<void> {
  const [reports] = await MNLdb.read([{ sql: 'SELECT ReportID, TemplateName, SiteName, Date, ClientID FROM rgTemplates ORDER BY ReportID' }]);
  const marks = kv.getJson<[unknown, string][]>('ReportBlackList', []);
  const list = document.getElementById('ClientReportList')!;
  list.replaceChildren();
  const groups = new Map<string, HTMLElement>();
  for (const r of reports) {
    const cid = String(r.ClientID);
    let group = groups.get(cid);
    if (!group) {
      group = (document.getElementById('clientGroup') as HTMLTemplateElement).content.firstElementChild!.cloneNode(true) as HTMLElement;
      group.dataset.cid = cid;
      groups.set(cid, group);
      list.append(group);
    }
    const entry = (document.getElementById('reportEntry') as HTMLTemplateElement).content.firstElementChild!.cloneNode(true) as HTMLElement;
    entry.id = String(r.ReportID);
    entry.dataset.rid = String(r.ReportID);
    entry.querySelector('._templateNameHere')!.textContent = String(r.TemplateName);
    entry.querySelector('._siteNameHere')!.textContent = String(r.SiteName);
    entry.querySelector('._dateDownloadedHere')!.textContent = String(r.Date).split(',')[0];
    const mark = marks.filter(([id]) => sameId(id, r.ReportID)).at(-1);
    if (mark) {
      entry.classList.remove('Device');
      entry.classList.add('DisableNormalFunctions', mark[1]);
      entry.querySelector('._menuDots')!.classList.add('_hide');
      entry.querySelector('._disabledReportImg')!.classList.remove('_hide');
    } else {
      entry.querySelector('._reportResponder')!.classList.add('_listItemReportClick');
    }
    group.append(entry);
  }
}

onTap('._listItemReportClick', (el) => void tapped.push(el.closest('li')!.id));

(window as any).upload = {
  /** Stores a service document on the device as a download does, without opening a page. */
  store: async (doc: ReportDocument, clientId: string) => {
    storeState.offSite = false;
    storeState.MultiReportDownload = false;
    await createNewRGTemplateTableRow(doc, null, clientId);
  },
  /** What the report page's upload and preview controls do with the open report. */
  send: async (id: string, print: boolean, extra?: unknown[]) => {
    const doc = await storedDoc(id);
    (window as any).upload.sent = doc;
    await uploadData(doc, print, true, true, extra ? { extraPhotos: extra as never } : {});
  },
  /** A type 5 reply mapped while the post waits: the photo gets the service's id. */
  mapPhoto: (reportId: string, oldId: number, newId: number) =>
    storedDoc(reportId).then((doc) => PerformInternalJSONUpdates(5, newFileUpdate(doc, oldId, 'p', '', 'AAAA', true), { model: { OldID: oldId, NewID: newId } })),
  startList: async () => {
    await CheckForUpdates();
    await drawList();
    installUpgradeTouch();
  },
  writeFile: (path: string, base64: string) => writeDeviceFile(path, new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })),
  read: (sql: string, bind: (string | number)[] = []) => MNLdb.read([{ sql, bind }]).then((r) => r[0]),
  batch: (stmts: Statement[]) => MNLdb.batch(stmts),
  opened,
  tapped,
};

onDeviceReady(() => {
  void storeOpened.then(() => {
    document.getElementById('state')!.textContent = `database ${MNLdb.state}`;
    document.body.setAttribute('data-ready', '1');
  });
});
