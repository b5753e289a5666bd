// The older page's start and the load of its report: the photo count from the older `pictures`
// table (made when missing) and the report row in one transaction, then the report drawn once
// with the report page's tree, the show/hide triggers applied at once, the assignee list of the
// in-page action form, the first question on tablets and the counts. The layout, the panes,
// the tree, the title block and the information tab are the report page's.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown } from '../frame/service/failure.ts';
import { createNewSingleSelectList } from '../frame/widgets/single_select_list.ts';
import { onBackButton } from '../platform/device.ts';
import { kv } from '../platform/kv.ts';
import type { Row } from '../platform/sqlite/types.ts';
import { equalByValue, isQuestion, type ActionAvailableAssignee, type ReportDocument, type ReportNode } from '../rules/index.ts';
import { DatabaseUnavailable, errorMessage, MNLdb, storeStarted } from '../store/db/database.ts';
import { CREATE_PICTURES } from '../store/reports/older_photos.ts';
import { addFloatingActionButton, applyLayout, drawReport, LOAD_STEP_MS, LOADING_TIMEOUT_MS, setRGScrollHeights, takeReportRow, titleBlock } from '../report_page/load.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { addHardCodedDropdowns } from '../report_page/tree/filters.ts';
import { checkpicturesTable } from '../store/reports/pictures_check.ts';
import { OLDER_TREE } from '../report_page/tree/draw.ts';
import { legacyState as state } from './state.ts';

/** The title bar is looked for this long after device ready; without it the page loads again. */
export const TITLE_CHECK_MS = 250;
/** More assignees than this bring the list's search box. */
const ASSIGNEE_SEARCH_FROM = 10;
const LIST_HEIGHT = 150;
const PRIORITY_LIST_HEIGHT = 50;

/** Keys written when the page's script starts. */
export function startKeys(): void {
  kv.set('currentQuestion', 'null');
  kv.set('ListItemMenuReportID', 'blank');
  kv.set('currentPage', 'RGPage');
}

/** The page's start once its markup and the device are ready. */
export function startOlderReportPage(reload: () => void = () => location.reload()): void {
  applyLayout();
  setRGScrollHeights();
  const search = document.getElementById('_questionTreeSearch') as HTMLInputElement | null;
  if (search) search.placeholder = TranslateLabel('Search');
  onBackButton(() => {
    unFocusOnclick();
    pageFunctions.fns.goBackThroughHistory();
  });
  createLoadingModal(`${TranslateLabel('Loading Report')}...`, LOADING_TIMEOUT_MS);
  setTimeout(deferredStart, LOAD_STEP_MS);
  setTimeout(() => {
    if (!document.getElementById('yourname')) reload();
  }, TITLE_CHECK_MS);
}

/** The in-page action form's priorities: the number and "-" as they stand, the word translated. */
export function priorityEntries(): string[][] {
  return ['High', 'Medium', 'Low', 'Recommendation'].map((word, i) => [`${i + 1}-${TranslateLabel(word)}`, String(i + 1)]);
}

function deferredStart(): void {
  addHardCodedDropdowns();
  const priority = document.getElementById('_Priority');
  // The second entry, Medium, is the default.
  if (priority) createNewSingleSelectList(priorityEntries(), priority, PRIORITY_LIST_HEIGHT, ['displayed', 'value'], 0, 1, '_PriorityList', '', false);
  addFloatingActionButton(document.getElementById('_pageImg'));
  const id = kv.get('currentReportID');
  if (id != null && id !== '') void getDBValue(id).catch(rethrowUnlessShown);
  void checkpicturesTable();
}

/**
 * The first question of a tablet on this page: the first question whose stored `Visible` is
 * true inside the first top section whose `Visible` is true, in document order at any depth.
 */
export function olderFirstQuestionPath(doc: ReportDocument): string | undefined {
  const top = (doc.Sections ?? []).find((s) => s != null && s.Visible === true);
  const walk = (nodes: unknown): string | undefined => {
    for (const n of Array.isArray(nodes) ? (nodes as ReportNode[]) : []) {
      if (n == null) continue;
      if (isQuestion(n)) {
        if (n.Visible === true) return String(n.ParentNoPath);
      } else {
        const found = walk(n.SectionsAndQuestions);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  };
  return top ? walk(top.SectionsAndQuestions) : undefined;
}

/** The number of rows whose `ReportID` equals the id by value. */
export function countPictures(rows: readonly Row[], id: number): number {
  return rows.filter((r) => equalByValue(r.ReportID, id)).length;
}

async function readReport(id: string): Promise<{ photos: Row[] | null; rows: Row[] }> {
  const n = Number.parseInt(id, 10);
  const report = { sql: 'SELECT Data, PictureID, ActionID FROM rgTemplates WHERE ReportID = ?', bind: [id] };
  try {
    const [, photos, rows] = await MNLdb.read([{ sql: CREATE_PICTURES }, { sql: 'SELECT ReportID FROM pictures' }, report]);
    return { photos: photos.filter((r) => equalByValue(r.ReportID, n)), rows };
  } catch (err) {
    if (err instanceof DatabaseUnavailable) {
      removeLoadingModal();
      throw fail('2.1.6.13', errorMessage(err));
    }
    // A failing photo count alone does not stop the load.
    let rows: Row[];
    try {
      [rows] = await MNLdb.read([report]);
    } catch (again) {
      removeLoadingModal();
      throw fail(again instanceof DatabaseUnavailable ? '2.1.6.13' : '2.1.6.10', errorMessage(again));
    }
    void fail('2.2.6.7', errorMessage(err));
    return { photos: null, rows };
  }
}

/** The assignee list: the user first (with the own entry's `Id`, else 0), then the others by name, case ignored. */
export function assigneeEntries(assignees: readonly ActionAvailableAssignee[] | null | undefined, name: string): [unknown, string][] {
  let own: unknown = 0;
  const others: [unknown, string][] = [];
  for (const a of assignees ?? []) {
    if (a == null) continue;
    if (String(a.Name ?? '') === name) own = a.Id;
    else others.push([a.Id, String(a.Name ?? '')]);
  }
  others.sort((a, b) => a[1].toLowerCase().localeCompare(b[1].toLowerCase()));
  return [[own, name], ...others];
}

function fillAssignees(doc: ReportDocument): void {
  const box = document.getElementById('_userName');
  if (!box) return;
  box.replaceChildren();
  const entries = assigneeEntries(doc.globalSettings?.ActionAvailableAssignees, kv.get('name') ?? '');
  const rows = entries.map(([id, name]) => [name, String(id ?? '')]);
  createNewSingleSelectList(rows, box, LIST_HEIGHT, ['name', 'id'], 0, 0, '_ActionAvailableAssignees', '', entries.length - 1 > ASSIGNEE_SEARCH_FROM);
}

/** Reads the report's row and draws the page from it, once. */
export async function getDBValue(id: string): Promise<void> {
  // What the store's opening writes into the stored report (a kept answer) goes in first.
  await storeStarted();
  const { photos, rows } = await readReport(id);
  if (photos) {
    state.pictureNumber = photos.length;
    const photoNo = document.getElementById('photoNo');
    if (photoNo) photoNo.textContent = `(${state.pictureNumber})`;
  }
  for (const row of rows) takeReportRow(row);
  const doc = state.currentReport?.document;
  if (state.datacheck || rows.length === 0 || !doc) return;
  drawReport(doc, OLDER_TREE);
  state.sectionCount = 0;
  state.rules?.older.setAllFireTriggers(doc);
  fillAssignees(doc);
  if (!state.isPhone) {
    const first = olderFirstQuestionPath(doc);
    if (first !== undefined) pageFunctions.fns.OpenQuestion(first);
  }
  pageFunctions.fns.fillCounts();
  state.datacheck = true;
  removeLoadingModal();
  titleBlock(doc);
  document.getElementById('pageContent')?.classList.remove('_hide');
}
