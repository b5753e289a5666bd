// Timings of the actions' pure work in the browser, for the benchmarks, and a store for the
// large report that the report page then opens.
import { startFramePage } from '../../src/frame/page/page_start.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startStore, storeOpened } from '../../src/app/store_start.ts';
import { kv } from '../../src/platform/kv.ts';
import { OpenReport, type ReportDocument } from '../../src/rules/index.ts';
import { makeActionIdsUnique, RecursiveActionIDCheck, reportActions } from '../../src/actions/records.ts';
import { fillDefaultActionResults } from '../../src/actions/report/default_actions.ts';
import { reportPageState } from '../../src/report_page/state.ts';

startStore();
startFramePage({ onReady: () => void storeOpened.then(() => document.body.setAttribute('data-ready', '1')) });

/** The older search: passes over every action until one finds no match. */
function plainScan(id: number, actions: { ID: unknown }[]): number {
  let v = id;
  for (;;) {
    let hit = false;
    for (const a of actions) if (String(a.ID) === String(v)) (v--, (hit = true));
    if (!hit) return v;
  }
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

(window as any).bench = {
  /** Stores the report and its photo rows; the report page opens it next. */
  async store(text: string, photos: { MNID: number; Name: string; Thumbnail: string }[]): Promise<void> {
    const doc = JSON.parse(text) as ReportDocument;
    const id = String(doc.ReportID);
    await MNLdb.batch([
      { sql: 'DELETE FROM rgTemplates WHERE ReportID = ?', bind: [id] },
      { sql: 'DELETE FROM newPicturesTable WHERE ReportID = ?', bind: [Number(id)] },
      { sql: "INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID, TemplateName, ClientID) VALUES (?, ?, -1, 0, 'Bench', '12')", bind: [id, text] },
      ...photos.map((p) => ({
        sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)',
        bind: [p.MNID, Number(id), p.Name, '', '', p.Thumbnail, p.Thumbnail],
      })),
    ]);
    kv.set('currentReportID', id);
  },
  /** The row write of `text` on its own, `runs` times: page to worker and back, in ms. */
  async bareWrite(text: string, runs: number): Promise<number[]> {
    const id = String((JSON.parse(text) as ReportDocument).ReportID);
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await MNLdb.batch([{ sql: 'UPDATE rgTemplates SET Data = ? WHERE ReportID = ?', bind: [text, id] }]);
      out.push(performance.now() - t0);
    }
    return out;
  },
  /** Both id functions on the report's actions, beside the older plain scan. */
  ids(text: string): { unique: number; free: number; plain: number } {
    const doc = JSON.parse(text) as ReportDocument;
    const actions = reportActions(doc);
    const from = -1;
    const free = time(() => RecursiveActionIDCheck(from, actions));
    const plain = time(() => plainScan(from, actions));
    const unique = time(() => makeActionIdsUnique(doc));
    return { unique, free, plain };
  },
  /** One keystroke's rebuild of the default-action results. */
  filter(text: string, terms: string[]): number[] {
    reportPageState.currentReport = new OpenReport(JSON.parse(text) as ReportDocument);
    return terms.map((t) => time(() => fillDefaultActionResults(t)));
  },
};
