// Timings of the store in the browser, for the benchmarks: the generated report is made
// in the page, so only the figures cross to the test.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb, storeState } from '../../src/store/db/database.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { updateRGTemplateTableJustReport } from '../../src/store/reports/report_rows.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { largeReport } from '../../test/support/large_report.ts';

startStore();
// Ready once the page's own start has run: before it, a page whose title bar is late reloads.
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

let nextId = 900000;

(window as any).bench = {
  /** Stores a fresh generated report; the time from the call until its batch is written. */
  async storeLarge(): Promise<{ ms: number; dataChars: number }> {
    const doc = largeReport(nextId++);
    storeState.offSite = false;
    storeState.MultiReportDownload = false;
    const t0 = performance.now();
    await createNewRGTemplateTableRow(doc, null, '12');
    const ms = performance.now() - t0;
    const [[row]] = await MNLdb.read([{ sql: 'SELECT length(Data) AS n FROM rgTemplates WHERE ReportID = ?', bind: [String(doc.ReportID)] }]);
    return { ms, dataChars: row.n };
  },
  /**
   * Routine saves of one stored report: per save the time until it is written, the same
   * with the document's JSON text made first (as the report page does), the cost of copying
   * the text to the database worker, and the page's tasks of 50 ms or more meanwhile.
   */
  async routineSaves(runs: number): Promise<{ chars: number; endToEnd: number[]; copy: number[]; withStringify: number[]; longTasks: number }> {
    const id = nextId - 1;
    const [[row]] = await MNLdb.read([{ sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] }]);
    const doc = JSON.parse(row.Data);
    const endToEnd: number[] = [];
    const copy: number[] = [];
    const withStringify: number[] = [];
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => {
      longTasks += list.getEntries().length;
    });
    observer.observe({ type: 'longtask', buffered: false });
    for (let i = 0; i < runs; i++) {
      doc.Sections[0].SectionsAndQuestions[0].QuestionItems[1].Answer.Answer = `answer ${i}`;
      const t0 = performance.now();
      const text = JSON.stringify(doc);
      const t1 = performance.now();
      await updateRGTemplateTableJustReport(id, i % 2 === 0, text);
      const t2 = performance.now();
      endToEnd.push(t2 - t1);
      withStringify.push(t2 - t0);
      const c0 = performance.now();
      structuredClone(text);
      copy.push(performance.now() - c0);
    }
    await new Promise((ok) => setTimeout(ok, 100));
    observer.disconnect();
    return { chars: row.Data.length, endToEnd, copy, withStringify, longTasks };
  },
};
