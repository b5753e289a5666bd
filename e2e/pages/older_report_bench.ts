// Stores the older page benchmark's generated report, so that the benchmark opens the older
// page itself on it.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import { olderReportForBench } from '../../test/support/older_report_doc.ts';

startStore();
// The ready mark needs both the page's own start and the opened store, whichever finishes last.
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

(window as any).bench = {
  async store(id: number): Promise<number> {
    const text = JSON.stringify(olderReportForBench(id));
    // Deleting first lets the same id be stored again and still leaves one row for it.
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] },
      { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, -1, -1)', bind: [String(id), text] },
    ]);
    // Set only after the batch has succeeded; a failed write throws before this and leaves the
    // previous id in place.
    kv.set('currentReportID', String(id));
    return text.length;
  },
};
