// Timings of the report page's tree in the browser, for the benchmarks: the generated report
// is stored and read in the page, so only the figures cross to the test.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import type { QuestionNode } from '../../src/rules/index.ts';
import { drawReport, takeReportRow } from '../../src/report_page/load.ts';
import { pageFunctions } from '../../src/report_page/page_functions.ts';
import { resetReportPageState, reportPageState as state } from '../../src/report_page/state.ts';
import { fillCounts, fillCountsNow } from '../../src/report_page/tree/counts.ts';
import { addHardCodedDropdowns } from '../../src/report_page/tree/filters.ts';
import { toggleAnsweredHidden } from '../../src/report_page/tree/folding.ts';
import { searchTree, updateQuestionInTree } from '../../src/report_page/tree/search.ts';
import { reportForTree } from '../../test/support/report_tree_doc.ts';

startStore();
pageFunctions.supply({ fillCounts, toggleAnsweredHidden });
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

const ROW = 'SELECT Data, PictureID, ActionID FROM rgTemplates WHERE ReportID = ?';

(window as any).bench = {
  /** Stores a generated report of `questions` questions under the id. */
  async store(id: number, questions: number): Promise<number> {
    const text = JSON.stringify(reportForTree(id, questions));
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] },
      { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, -1, -1)', bind: [String(id), text] },
    ]);
    kv.set('currentReportID', String(id));
    return text.length;
  },
  /** From the row read to a drawn, counted tree laid out on screen. */
  async load(id: number): Promise<{ ms: number; read: number; take: number; draw: number; layout: number; counts: string[] }> {
    resetReportPageState();
    addHardCodedDropdowns();
    const t0 = performance.now();
    const [[row]] = await MNLdb.read([{ sql: ROW, bind: [String(id)] }]);
    const t1 = performance.now();
    takeReportRow(row);
    const t2 = performance.now();
    drawReport(state.currentReport!.document);
    fillCountsNow();
    const t3 = performance.now();
    document.getElementById('placeholder')!.getBoundingClientRect();
    const t4 = performance.now();
    const counts = ['_answeredQuestionCount', '_unansweredQuestionCount', '_actionCount', '_actionNeededCount'].map((c) => document.getElementById(c)!.textContent!);
    return { ms: t4 - t0, read: t1 - t0, take: t2 - t1, draw: t3 - t2, layout: t4 - t3, counts };
  },
  /** One question answered or cleared, its marks and the counts renewed; per call. */
  refresh(runs: number): number[] {
    const list = state.questionList as QuestionNode[];
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const q = list[(i * 7919) % list.length];
      const it = q.QuestionItems![0];
      it.Answer = { Answer: it.Answer?.Answer ? null : '1' };
      const t0 = performance.now();
      updateQuestionInTree(q, false);
      fillCountsNow();
      out.push(performance.now() - t0);
    }
    return out;
  },
  /** One search run: the page's work, and the time until its row save is written. */
  async search(text: string): Promise<{ ms: number; withSave: number; shown: number }> {
    (document.getElementById('_questionTreeSearch') as HTMLInputElement).value = text;
    const t0 = performance.now();
    const saved = searchTree();
    document.getElementById('placeholder')!.getBoundingClientRect();
    const t1 = performance.now();
    await saved;
    const t2 = performance.now();
    const shown = document.querySelectorAll('#placeholder ._question:not(._searchHidden)').length;
    return { ms: t1 - t0, withSave: t2 - t0, shown };
  },
};
