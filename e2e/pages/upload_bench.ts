// Timings of an upload in the browser, for the benchmarks: a large report is stored in the
// page, then uploaded; the page records when the user's "OK" was given, when each post left
// and the page's long tasks meanwhile. Only the figures cross to the test.
import { answerDialog, openDialogs } from '../../src/platform/dialogs.ts';
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { CREATE_NEW_PICTURES_TABLE, MNLdb, storeState } from '../../src/store/db/database.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { uploadData } from '../../src/store/reports/upload.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { largeReport, type LargeReportShape } from '../../test/support/large_report.ts';
import type { ReportDocument } from '../../src/rules/index.ts';

startStore();
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

// When each post to the service leaves the page.
const posts: { url: string; at: number; chars: number }[] = [];
const fetchOf = window.fetch.bind(window);
window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input instanceof Request ? input.url : input);
  if (/\/(PostReport|PrintPreview)\?/.test(url)) posts.push({ url, at: performance.now(), chars: Number(new URL(url).searchParams.get('datalength')) });
  return fetchOf(input, init);
};

let nextId = 910000;

(window as any).bench = {
  /** Stores a generated report with its photos as rows; gives its id. */
  async store(shape: LargeReportShape): Promise<number> {
    // Ids start again with each page load: rows of an earlier page's report go first.
    await MNLdb.batch([{ sql: CREATE_NEW_PICTURES_TABLE }, { sql: 'DELETE FROM newPicturesTable' }, { sql: 'DELETE FROM rgTemplates' }]);
    const doc = largeReport(nextId++, shape) as ReportDocument;
    doc.AutoPublish = false;
    storeState.offSite = false;
    storeState.MultiReportDownload = false;
    await createNewRGTemplateTableRow(doc, null, '12');
    return Number(doc.ReportID);
  },
  /** Uploads the stored report: from "OK" to each post leaving, and the long tasks meanwhile. */
  async upload(id: number): Promise<{ toFirstPost: number; betweenPosts: number[]; longTasks: number[]; bodyChars: number }> {
    const [[row]] = await MNLdb.read([{ sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] }]);
    const doc = JSON.parse(String(row.Data)) as ReportDocument;
    posts.length = 0;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    const done = uploadData(doc, false, false, true);
    while (!openDialogs().length) await new Promise((ok) => setTimeout(ok, 10));
    observer.observe({ type: 'longtask', buffered: false });
    const ok = performance.now();
    answerDialog(1);
    await done;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    while (answerDialog());
    return {
      toFirstPost: posts[0].at - ok,
      betweenPosts: posts.slice(1).map((p, i) => p.at - posts[i].at),
      longTasks,
      bodyChars: posts[0].chars,
    };
  },
};
