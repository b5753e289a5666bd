// The flush benchmark in the browser: the report and its thousand changes are made in the
// page, the queue fills while the test has cut the network, and only the figures cross.
// The frame is started without the store's probe, so that restoring the network does not
// start a flush of its own.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import type { ReportDocument } from '../../src/rules/index.ts';
import { MNLdb, storeState } from '../../src/store/db/database.ts';
import { livePort } from '../../src/store/live/live_update_port.ts';
import { resetPorts } from '../../src/frame/port.ts';
import { CheckLiveSynchUpdateTable, type FlushResult } from '../../src/store/live/live_flush.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { updateRGTemplateTableJustReport } from '../../src/store/reports/report_rows.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { LIVE_BENCH_REPORT, liveBenchReport, makeLiveChanges } from '../../test/support/live_records.ts';

startStore();
// Ready once the page's own start has run: before it, a page whose title bar is late reloads.
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

let doc: ReportDocument | undefined;

(window as any).bench = {
  /** A clean database holding the generated report. */
  async prepare(): Promise<void> {
    await MNLdb.batch([{ sql: 'DELETE FROM liveSyncUpdates' }, { sql: 'DELETE FROM rgTemplates' }, { sql: 'DELETE FROM newPicturesTable' }]);
    doc = liveBenchReport();
    storeState.offSite = false;
    await createNewRGTemplateTableRow(doc as never, null, '31');
  },
  async queue(): Promise<number> {
    livePort.supply({ currentReport: () => doc });
    const t0 = performance.now();
    await makeLiveChanges(doc!, async (k) => {
      const r = await MNLdb.batch([
        { sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name) VALUES (?, ?, 1, 1, ?)', bind: [-(k + 1), LIVE_BENCH_REPORT, `Photo ${k + 1}`] },
      ]);
      return -r.lastInsertId;
    });
    await updateRGTemplateTableJustReport(LIVE_BENCH_REPORT, false, JSON.stringify(doc));
    resetPorts();
    return performance.now() - t0;
  },
  async flush(): Promise<{ ms: number; result: FlushResult; left: number }> {
    const t0 = performance.now();
    const result = await CheckLiveSynchUpdateTable();
    const ms = performance.now() - t0;
    const [[{ n }]] = await MNLdb.read([{ sql: 'SELECT COUNT(*) AS n FROM liveSyncUpdates' }]);
    return { ms, result, left: n };
  },
};
