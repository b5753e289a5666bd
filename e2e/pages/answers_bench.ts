// Timings of the answer road in the browser, for the benchmarks: a generated report is stored,
// read and shown in the page; one question's answers change and the row saves are timed.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import type { QuestionNode, ReportDocument } from '../../src/rules/index.ts';
import { bindAnswerEntry } from '../../src/report_page/answers/entry.ts';
import { updateQuestionItemAfterDelayOrNot } from '../../src/report_page/answers/pipeline.ts';
import { drawReport, takeReportRow } from '../../src/report_page/load.ts';
import { pageFunctions } from '../../src/report_page/page_functions.ts';
import { displaySpecificQuestion } from '../../src/report_page/question_view/index.ts';
import { resetReportPageState, reportPageState as state } from '../../src/report_page/state.ts';
import { fillCounts } from '../../src/report_page/tree/counts.ts';
import { addHardCodedDropdowns } from '../../src/report_page/tree/filters.ts';
import { toggleAnsweredHidden } from '../../src/report_page/tree/folding.ts';
import { updateQuestionInTree } from '../../src/report_page/tree/search.ts';
import { reportForTree } from '../../test/support/report_tree_doc.ts';

// Puts the report page's answer handling on a bare frame page and times it through three calls on
// window.bench. The open call stores a generated report and draws its first question, so it has to
// run before typed and burst, which look up the fields it drew. The batch call of MNLdb is wrapped
// so that a finished write of a report's document leaves its time in written, and typed and burst
// read that array to learn when saves landed and how many there were.
startStore();
pageFunctions.supply({ fillCounts, toggleAnsweredHidden, updateQuestionInTree, displaySpecificQuestion });
bindAnswerEntry();
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

const ID = 7001;
/**
 * Only subtracted from the measured time in typed; it does not set the page's own delay, so the
 * two must agree for afterWait to mean anything.
 */
const SAVE_DELAY_MS = 100;

// Every row save that writes the report's document, with the time it was written.
const written: number[] = [];
/**
 * Bound before the replacement, which calls it as a plain function and would otherwise lose MNLdb
 * as its receiver.
 */
const batch = MNLdb.batch.bind(MNLdb);
MNLdb.batch = async (stmts) => {
  const r = await batch(stmts);
  // Stamped after the awaited batch, so a batch that throws adds nothing, and the INSERT made by
  // open does not match the pattern.
  if (stmts.some((s) => /^UPDATE rgTemplates SET .*Data = \?/.test(s.sql))) written.push(performance.now());
  return r;
};
let longTasks = 0;
new PerformanceObserver((list) => (longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });

function generated(): ReportDocument {
  const doc = reportForTree(ID) as ReportDocument & { globalSettings: Record<string, unknown> };
  const q = (doc.Sections[0].SectionsAndQuestions![0] as { SectionsAndQuestions: QuestionNode[] }).SectionsAndQuestions[0];
  const items = q.QuestionItems!;
  items[1].ItemTypeId = 2;
  items[2].ItemTypeId = 6;
  items[2].ListAnswer = Array.from({ length: 5 }, (_, i) => ({ ID: i + 1, Value: String(i + 1), ValueDescription: `Choice ${i + 1}`, Selected: false, SortOrder: i + 1 }));
  // 51,200 characters, repeated in 20 files, bring the document's text past one million.
  const image = 'A'.repeat(50 * 1024);
  doc.globalSettings.Files = Array.from({ length: 20 }, (_, i) => ({ ID: 0, SignID: -(i + 1), FileSize: 0, Ext: 'jpg', FileName: `Signer ${i}`, FileDescription: '', Hidden: true, FileData: image }));
  return doc;
}

/**
 * Takes a total, not an increase: callers pass the earlier length plus the saves they expect. The
 * 5 ms polling does not blur results, since times come from written.
 */
const until = async (n: number) => {
  while (written.length < n) await new Promise((r) => setTimeout(r, 5));
};

(window as any).bench = {
  async open(): Promise<number> {
    const text = JSON.stringify(generated());
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [String(ID)] },
      { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, -20, -1)', bind: [String(ID), text] },
    ]);
    kv.set('currentReportID', String(ID));
    resetReportPageState();
    addHardCodedDropdowns();
    const [[row]] = await MNLdb.read([{ sql: 'SELECT Data, PictureID, ActionID FROM rgTemplates WHERE ReportID = ?', bind: [String(ID)] }]);
    takeReportRow(row);
    drawReport(state.currentReport!.document);
    const q = state.questionList![0];
    displaySpecificQuestion(q);
    return text.length;
  },
  /** A typed answer left: the page's work at the leave, and until its row is written. */
  async typed(i: number): Promise<{ work: number; toWritten: number; afterWait: number }> {
    const field = document.getElementById('question1') as HTMLInputElement;
    const before = written.length;
    field.value = `reading ${i}`;
    const t0 = performance.now();
    // Setting value from script fires no event, so the leave is sent by hand; dispatchEvent runs
    // its listeners before returning, which makes work their synchronous cost.
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    const work = performance.now() - t0;
    await until(before + 1);
    // With t0 at 1000 and the write at 1130, toWritten is 130 and afterWait 30.
    const toWritten = written[before] - t0;
    return { work, toWritten, afterWait: toWritten - SAVE_DELAY_MS };
  },
  /** 20 list changes in one second, each 50 ms after its tap: saves written and long tasks. */
  async burst(): Promise<{ saves: number; longTasks: number; work: number[] }> {
    // Lets a save still pending from an earlier call land before the count starts.
    await new Promise((r) => setTimeout(r, 300));
    const before = written.length;
    longTasks = 0;
    const block = document.getElementById('question2')!;
    const rows = [...block.querySelectorAll<HTMLElement>('._selectListOption')];
    const work: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Wraps round the options: with five rows, i = 7 takes rows[2].
      const row = rows[i % rows.length];
      row.classList.toggle('SelectedListOption');
      setTimeout(() => {
        const t0 = performance.now();
        updateQuestionItemAfterDelayOrNot('list', 2, 6, row);
        work.push(performance.now() - t0);
      }, 50);
      await new Promise((r) => setTimeout(r, 50));
    }
    // Gives delayed saves and long task entries time to arrive before both are counted.
    await new Promise((r) => setTimeout(r, 600));
    return { saves: written.length - before, longTasks, work };
  },
};
