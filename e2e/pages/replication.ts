// A report page stand-in for the replication journeys: it opens the stored row of
// `currentReportID`, draws the tree in the report page's entry form, and hands replication the
// page functions it calls, small stand-ins where the report page's own are not built yet.
import { startPage } from '../../src/app/start_page.ts';
import { onTap } from '../../src/frame/page/tap.ts';
import { createNewSingleSelectList } from '../../src/frame/widgets/single_select_list.ts';
import { kv } from '../../src/platform/kv.ts';
import {
  OpenReport,
  RulesEngine,
  parseReportDocument,
  treeEntryId,
  type Id,
  type QuestionNode,
  type TriggerConsequence,
} from '../../src/rules/index.ts';
import { BeginReplication, ForceReplication, bindReplicateTap, replicationPort, replicationsDone } from '../../src/report_page/replication_run.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { updateRGTemplateTableRow } from '../../src/store/reports/report_rows.ts';
import { drawTree } from '../../test/support/tree_entries.ts';

/**
 * One shared object: the filter, the port functions and the fixture all work on it, so it is
 * changed in place and not replaced.
 */
const state = { optionChosen: 'None', filterOption: false, questionListBuilt: 0, counts: 0 };
/**
 * A log in call order. `only` is null when the call covered all consequences of the id, and lists
 * the object ids when it was narrowed.
 */
const consequences: { id: Id; run: boolean; only: Id[] | null }[] = [];
/**
 * Unset until `start` has read the row. The functions that use `open` and `engine` look them up
 * when called, so they can be defined earlier.
 */
let open: OpenReport;
let engine: RulesEngine;

// Forced replications go to replication with the consequence's path; the other kinds are only recorded here.
function RunTriggerConsequences(id: Id, run: boolean, only?: readonly TriggerConsequence[]): void {
  // A given list replaces the lookup entirely, even when it is empty.
  const list = only ?? open.lookups.consequencesOf(id);
  consequences.push({ id, run, only: only ? only.map((c) => c.ObjectID) : null });
  // A call with `run` false is still logged above, but forces nothing.
  if (!run) return;
  // The type may be stored as text or number, hence the conversion: type '4' with path '1.2' calls
  // `ForceReplication('1.2')`. A consequence without a path is passed over.
  for (const c of list) if (Number(c.TypeID) === 4 && c.Path != null) ForceReplication(String(c.Path));
}

function displaySpecificQuestion(q: QuestionNode): void {
  // Old marks are cleared first, so at most one entry stays selected. A question with no entry in
  // the tree still gets its title shown.
  for (const el of document.querySelectorAll('.selectedQuestion')) el.classList.remove('selectedQuestion');
  document.getElementById(treeEntryId(q.ParentNoPath))?.classList.add('selectedQuestion');
  document.getElementById('questionTitle')!.textContent = `${q.ParentNoPath} ${q.QuestionText ?? ''}`;
}

// The filter and the search as far as the journeys need them: hide entries by a mark.
function bindFilterAndSearch(): void {
  createNewSingleSelectList([['Show All', 'ShowAll'], ['With Actions', 'ShowOrange']], document.getElementById('_treeFilter')!, 50, ['displayed', 'value'], 0, 0, '_treeFilterList', '', false);
  onTap('._treeFilterList ._singleSelectListOption', (el) => {
    state.optionChosen = el.getAttribute('data-value') ?? 'None';
    state.filterOption = state.optionChosen !== 'ShowAll';
    // With Show All, `filterOption` is false and the toggle takes the mark off every entry;
    // otherwise entries without `actionPresent` get it.
    for (const li of document.querySelectorAll('#scrollingTree ._question')) li.classList.toggle('_treeFilterHidden', state.filterOption && !li.classList.contains('actionPresent'));
  });
  document.getElementById('_questionTreeSearch')!.addEventListener('input', (e) => {
    const term = (e.target as HTMLInputElement).value.toLowerCase();
    for (const li of document.querySelectorAll('#scrollingTree ._question')) {
      const text = li.querySelector('._searchTextQ')?.getAttribute('data-questiontext')?.toLowerCase() ?? '';
      // An empty term unhides everything. An entry without question text compares as '' and is
      // hidden by any other term. The search has its own class, so it does not undo the filter's
      // marks.
      li.classList.toggle('_searchHidden', term !== '' && !text.includes(term));
    }
  });
}

async function start(): Promise<void> {
  document.body.classList.toggle('phone', kv.get('isPhone') === 'true');
  const id = kv.get('currentReportID') ?? '';
  // The read returns one row list per statement, so the destructuring takes the rows of this
  // single query.
  const [rows] = await MNLdb.read([{ sql: 'SELECT Data, PictureID, ActionID FROM rgTemplates WHERE ReportID = ?', bind: [id] }]);
  if (!rows.length) {
    // A missing report also sets the mark, with its own text, so a waiting test gets an answer.
    // The return leaves the port and the fixture unset.
    document.body.setAttribute('data-ready', 'no report');
    return;
  }
  // The row's two ids are kept in `kv` because `answer` passes them back when it saves the row.
  kv.set('devicePictureID', String(rows[0].PictureID));
  kv.set('deviceActionID', String(rows[0].ActionID));
  open = new OpenReport(parseReportDocument(String(rows[0].Data)));
  // The engine is built on the open report and calls back into the logging function above, so
  // consequences it runs land in `consequences`.
  engine = new RulesEngine(open, { RunTriggerConsequences });
  // Supplied before the replicate tap is bound, so a tap finds the report and engine in place.
  replicationPort.supply({
    report: () => open,
    engine: () => engine,
    RunTriggerConsequences,
    setFilterShowAll: () => Object.assign(state, { optionChosen: 'ShowAll', filterOption: false }),
    buildQuestionList: () => void state.questionListBuilt++,
    displaySpecificQuestion,
    fillCounts: () => void state.counts++,
  });
  drawTree(open.document, document.getElementById('placeholder')!);
  bindFilterAndSearch();
  bindReplicateTap();
  Object.assign(window as any, {
    fixture: {
      state,
      consequences,
      doc: () => open.document,
      done: () => replicationsDone(),
      /** An answer typed into an item, as the answer road would take it, saved at once. */
      async answer(path: string, itemId: Id, text: string) {
        // Takes the first item found under this id and path; the item must exist, or the next line
        // throws.
        const item = open.lookups.itemsAt(itemId, path)[0];
        item.Answer = { Answer: text };
        engine.PostTriggersCheckNew(item.TrigIds);
        // The document is turned to text after the rules have run, so changes they made to it by
        // then are in the saved row. The save is awaited, so `stored` can be read straight after.
        await updateRGTemplateTableRow(open.document.ReportID, JSON.stringify(open.document), kv.get('devicePictureID'), kv.get('deviceActionID'));
      },
      // Reads the row back from the database instead of the open document, so a test sees what was
      // really saved.
      stored: async () => JSON.parse(String((await MNLdb.read([{ sql: 'SELECT Data FROM rgTemplates WHERE ReportID = ?', bind: [id] }]))[0][0].Data)),
    },
  });
  // Set last, once the tree is drawn and the fixture is in place.
  document.body.setAttribute('data-ready', '1');
}

startPage({ onReady: start, reportFunctions: { BeginReplication: (path) => BeginReplication(path) } });
