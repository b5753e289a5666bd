// Timings of the question view in the browser, for the benchmarks: a generated report is
// opened in the page and its questions drawn; only the figures cross to the test.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import { OpenReport, ReportRules, searchReport, type QuestionNode } from '../../src/rules/index.ts';
import { drawReport } from '../../src/report_page/load.ts';
import { pageFunctions } from '../../src/report_page/page_functions.ts';
import { reportRulesPort } from '../../src/report_page/rules_port.ts';
import { resetReportPageState, reportPageState as state } from '../../src/report_page/state.ts';
import { fillCounts } from '../../src/report_page/tree/counts.ts';
import { addHardCodedDropdowns } from '../../src/report_page/tree/filters.ts';
import { toggleAnsweredHidden } from '../../src/report_page/tree/folding.ts';
import { updateQuestionInTree } from '../../src/report_page/tree/search.ts';
import { bindQuestionView, displaySpecificQuestion, OpenQuestion, riskChanged } from '../../src/report_page/question_view/index.ts';
import { questionViewReport, RISK_PATH } from '../../test/support/question_view_report.ts';

startStore();
// The tree and view functions are handed over before the page starts, so they are in place by the
// time a test can call `open`.
pageFunctions.supply({ fillCounts, toggleAnsweredHidden, updateQuestionInTree, OpenQuestion, displaySpecificQuestion });
// The ready mark needs both the page's ready call and the opened store. If the store promise
// rejects, the attribute stays unset and a waiting test times out.
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

/**
 * Resolves inside the animation frame callback, which runs before that frame is painted.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

(window as any).bench = {
  open(): { items: number; rules: number } {
    resetReportPageState();
    bindQuestionView();
    addHardCodedDropdowns();
    const doc = questionViewReport();
    // The open report has to exist first: `ReportRules` is built on it, and `draw` and `wheel`
    // later search the same document through `state.currentReport`.
    state.currentReport = new OpenReport(doc);
    state.rules = new ReportRules(state.currentReport, reportRulesPort());
    kv.set('currentReportID', String(doc.ReportID));
    drawReport(doc);
    document.getElementById('_specificQuestionSection')!.classList.remove('_hide');
    return { items: 10_000, rules: doc.TriggerRules!.length };
  },
  /** The question at the path drawn and laid out; then the time to the next frame. */
  async draw(path: string): Promise<{ ms: number; frame: number }> {
    // The search is done before the clock starts, so a long tree walk does not count as drawing.
    // `open` must have run, or there is no report to search.
    const q = searchReport(state.currentReport!.document, path) as QuestionNode;
    await frame();
    const t0 = performance.now();
    displaySpecificQuestion(q);
    // Reading the rectangle makes the browser finish its pending layout at once, which brings the
    // layout cost into `ms`.
    document.getElementById('_specificQuestionSectionContents')!.getBoundingClientRect();
    const t1 = performance.now();
    await frame();
    // Both figures count from `t0`, so `frame` contains `ms`: a draw of 8 ms whose next frame
    // comes at 16 ms gives 8 and 16.
    return { ms: t1 - t0, frame: performance.now() - t0 };
  },
  /** One likelihood change: choice stored, record built, post rules run (the read-back is later). */
  wheel(runs: number): { times: number[]; stored: unknown } {
    const q = searchReport(state.currentReport!.document, RISK_PATH) as QuestionNode;
    displaySpecificQuestion(q);
    const wheel = document.getElementById('_likelihoodScrollEvent')!;
    const rows = Array.from(wheel.children);
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const r of rows) r.classList.remove('_selectedOption');
      // Skips the first and last rows. With 7 rows, runs 0 to 4 pick rows 1 to 5 and run 5 is back
      // at row 1. Fewer than three rows leave nothing to pick, and the line throws.
      rows[1 + (i % (rows.length - 2))].classList.add('_selectedOption');
      // Moving the selected mark stays outside the timing; `riskChanged` alone is measured.
      const t0 = performance.now();
      riskChanged('likelihood', { Id: q.Id, path: RISK_PATH });
      out.push(performance.now() - t0);
    }
    return { times: out, stored: q.Likelihood };
  },
};
