// A report page for the rules' journeys: the tree in the entry form of the report page, the
// question pane with one row per item, and a small stand-in for the answer pipeline, over the
// real rules, the rules' page port, the dialogs and a real notification table.
import '../../src/platform/dialogs.ts';
import { notificationTable } from '../../src/frame/notifications/notifications.ts';
import { post, parseJson } from '../../src/platform/http.ts';
import { kv } from '../../src/platform/kv.ts';
import { openDatabase } from '../../src/platform/sqlite/client.ts';
import {
  isActionCount,
  isMandatory,
  OpenReport,
  ReportRules,
  searchReport,
  treeEntryId,
  type QuestionItem,
  type QuestionNode,
  type ReportAction,
  type ReportDocument,
  type ReportNode,
  type Section,
} from '../../src/rules/index.ts';
import { CREATE_NOTIFICATIONS, MNLdb, readRows, writeBatch } from '../../src/store/db/database.ts';
import { pageFunctions } from '../../src/report_page/page_functions.ts';
import { reportRulesPort } from '../../src/report_page/rules_port.ts';
import { reportPageState as state } from '../../src/report_page/state.ts';

/**
 * One promise serves every user of the database: MNLdb.attach below, the fixture's notification
 * calls and the ready mark. It resolves only after the notifications table has been created, so
 * nobody who awaits it can query a missing table.
 */
const db = openDatabase('rules-e2e.db').then(async (d) => {
  await d.batch([{ sql: CREATE_NOTIFICATIONS }]);
  return d;
});
MNLdb.attach(db);
notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });

/**
 * Asserts that the element exists; an id absent from the page fails at its first use, not here.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * `cls` may hold several names separated by spaces. The text is tested against undefined, so an
 * empty string still counts as given.
 */
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text?: string) => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/**
 * Unset until `show` runs. The drawing functions, the searches and `marksPage` all read it at call
 * time, so they follow a newly shown report.
 */
let doc: ReportDocument;
/**
 * This list and the two below keep growing for the life of the page: `show` does not empty them,
 * so a second report adds to the records of the first.
 */
const blankActions: ReportAction[] = [];
const history: string[] = [];
const replications: string[] = [];

// ------------------------------------------------------------ the tree

const STATUS = ['answered', 'mandatoryUnanswered', 'blankUnanswered', 'needsAction', 'actionPresent', 'blankAction', '_isMandatory'];

/** The tree-mark setters' view of the page; a renewal looks only at the entry it renews. */
function marksPage(only?: Element) {
  return {
    report: doc,
    optionChosen: state.optionChosen,
    // With `only`, the answer is that one entry or an empty list, so drawing a large tree does not
    // query the whole tree again for each question.
    entriesWithClass: (c: string) => (only ? (only.classList.contains(c) ? [only] : []) : document.querySelectorAll(`#placeholder .${c}`)),
  };
}

/**
 * Draws one level and calls itself for subsections, passing down whether the whole chain of
 * ancestors is shown. Null children are skipped, and a missing list still leaves an empty group.
 */
function drawGroup(children: ReportNode[] | null | undefined, parent: HTMLElement, parentShown: boolean): void {
  const group = el('ul', '_questiongroup');
  parent.append(group);
  for (const child of children ?? []) {
    if (!child) continue;
    const li = el('li');
    li.id = treeEntryId(child.ParentNoPath);
    li.dataset.path = String(child.ParentNoPath);
    li.dataset.id = String(child.Id);
    // Shown needs an explicit true here and in every ancestor. A question with Visible true inside
    // a hidden section therefore gets no _visibleQuestion and stays out of the counters.
    const shown = child.Visible === true && parentShown;
    // An entry hidden by its own flag gets both classes; one hidden only through an ancestor gets
    // just _fireHidden. That difference tells the two cases apart: in a hidden section 2, a
    // visible 2.1 carries _fireHidden without _fireTriggered.
    if (child.Visible === false) li.classList.add('_fireHidden', '_fireTriggered');
    else if (!parentShown) li.classList.add('_fireHidden');
    if (child.SectionType === 'Question') {
      li.classList.add('_question', 'treespacer', '_questionTemp');
      if (shown) li.classList.add('_visibleQuestion');
      const open = el('span', '_questionOpen');
      open.append(el('span', 'questionPath', `${child.ParentNoPath} - `), el('span', '_searchTextQ prewrap', String((child as QuestionNode).QuestionText ?? '')));
      li.append(open);
      group.append(li);
      isMandatory(child as QuestionNode, false, marksPage(li));
      isActionCount(child as QuestionNode, [li], marksPage(li));
    } else {
      li.classList.add('_section', '_sectionHead');
      li.append(el('div', 'lowerSection _optionListContainer', `${child.ParentNoPath} - ${(child as Section).Name ?? ''}`));
      group.append(li);
      drawGroup((child as Section).SectionsAndQuestions, li, shown);
    }
  }
}

/**
 * Replaces the whole tree from `doc`. Top sections have no ancestor, so only their own flag
 * decides their classes. The counters are left alone; `show` renews them afterwards.
 */
function drawTree(): void {
  const root = $('placeholder');
  root.replaceChildren();
  for (const s of doc.Sections ?? []) {
    const li = el('li', '_sections _sectionHead');
    li.id = treeEntryId(s.ParentNoPath);
    li.dataset.path = String(s.ParentNoPath);
    if (s.Visible === false) li.classList.add('_fireHidden', '_fireTriggered');
    li.append(el('div', 'topSection _optionListContainer', `${s.ParentNoPath} - ${s.Name ?? ''}`));
    root.append(li);
    drawGroup(s.SectionsAndQuestions, li, s.Visible === true);
  }
}

/**
 * Brings one entry's marks up to date by stripping the status classes and letting the mark setters
 * derive them again. A question without an entry in the tree is ignored, and then the counters are
 * not renewed either.
 */
function updateQuestionInTree(question: QuestionNode, renewCounts = true): void {
  const li = document.getElementById(treeEntryId(question.ParentNoPath));
  if (!li) return;
  // _isMandatory is itself in STATUS, so the removal below would lose it. It is remembered first
  // and put back before the setters run, which lets them see the entry's earlier mandatory state.
  const keepMandatory = li.classList.contains('_isMandatory');
  li.classList.remove(...STATUS);
  if (keepMandatory) li.classList.add('_isMandatory');
  li.classList.add('_questionTemp');
  isMandatory(question, true, marksPage(li));
  isActionCount(question, [li], marksPage(li));
  // A caller that renews many entries can pass false and count once at the end, as each count
  // walks all shown questions.
  if (renewCounts) pageFunctions.fns.fillCounts();
}

/** The counters, in one pass over the shown questions. */
function fillCounts(): void {
  // In order: shown questions, answered, mandatory, mandatory but unanswered, and needing an
  // action.
  let v = 0, a = 0, m = 0, u = 0, n = 0;
  const shown = $('placeholder').getElementsByClassName('_visibleQuestion');
  for (let i = 0; i < shown.length; i++) {
    const c = shown[i].classList;
    v++;
    if (c.contains('answered')) a++;
    // Unanswered ones are counted only among entries that also carry _isMandatory, so `m - u`
    // below cannot go negative.
    if (c.contains('_isMandatory')) {
      m++;
      if (c.contains('mandatoryUnanswered')) u++;
    }
    if (c.contains('needsAction')) n++;
  }
  $('_answeredQuestionCount').textContent = `${a}/${v}`;
  // This shows the mandatory questions no longer marked unanswered, out of all mandatory ones:
  // with m = 5 and u = 2 it reads 3/5.
  $('_unansweredQuestionCount').textContent = `${m - u}/${m}`;
  $('_actionNeededCount').textContent = String(n);
}

// ------------------------------------------------------------ the question pane

function itemControl(it: QuestionItem, i: number): HTMLElement {
  // Converted first because the comparisons below are strict, and a type id held as text would
  // match none of them.
  const kind = Number(it.ItemTypeId);
  if (kind === 1) {
    const form = el('form');
    // The position in this id is how the change listener finds the item. Radio buttons have no id
    // of their own, so their form carries it for them.
    form.id = `question${i}`;
    form.dataset.id = String(i);
    form.dataset.ftid = String(it.Id);
    for (const [value, label] of [['1', 'Yes'], ['0', 'No'], ['2', 'N/A']]) {
      const l = el('label', 'yesNoOption');
      const r = el('input', '_yesNoItem _questionItemChangeEdit') as HTMLInputElement;
      r.type = 'radio';
      r.name = `YesNo${i}`;
      r.value = value;
      // Compares with text values, so only a stored '1', '0' or '2' checks a button; with no
      // answer all three stay unchecked.
      r.checked = it.Answer?.Answer === value;
      l.append(r, ` ${label}`);
      form.append(l);
    }
    return form;
  }
  if (kind === 4 || kind === 5) {
    const wrap = el('div', kind === 5 ? '_scrollWheelSelect' : 'listSingle');
    const s = el('select', 'listSingle') as HTMLSelectElement;
    s.id = `question${i}`;
    // The empty first option stands for no choice: picking it sends an empty value, which the
    // change listener turns into null.
    s.append(el('option', '', ''));
    for (const e of it.ListAnswer ?? []) {
      const o = el('option', '', String(e.ValueDescription ?? e.Value ?? '')) as HTMLOptionElement;
      o.value = String(e.ID);
      o.selected = e.Selected === true;
      s.append(o);
    }
    wrap.append(s);
    return wrap;
  }
  const input = el('input', '_questionItemTextChangeEdit') as HTMLInputElement;
  input.id = `question${i}`;
  input.value = String(it.Answer?.Answer ?? '');
  return input;
}

/**
 * Fills the pane for one question and makes it the current one; an unknown path changes nothing.
 * `answer` depends on this having run, since it takes its question from the stored copy.
 */
function OpenQuestion(path: string): void {
  const node = searchReport(doc, path) as QuestionNode | undefined;
  if (!node) return;
  // Stored as JSON, so this is a copy separate from the node in the report. `answer` has to write
  // to both.
  kv.set('currentQuestion', JSON.stringify(node));
  kv.set('currentQuestionID', String(node.Id));
  for (const e of document.querySelectorAll('.selectedQuestion')) e.classList.remove('selectedQuestion');
  document.getElementById(treeEntryId(path))?.classList.add('selectedQuestion');
  const pane = $('_specificQuestionSection');
  pane.classList.remove('_hide');
  $('_actionEdit').classList.add('_hide');
  pane.querySelector('.questionHeader')!.textContent = `${path} ${node.QuestionText ?? ''}`;
  const list = $('_questionItemList');
  list.replaceChildren();
  (node.QuestionItems ?? []).forEach((it, i) => {
    const row = el('div', `questionItem _number${i}`);
    if (it.Visible === false) row.classList.add('_fireTriggered');
    if (it.Disable === true) row.classList.add('DisabledQuestionItem');
    row.append(el('span', it.Mandatory === true ? 'mandatory' : 'noMandatory', '*'), el('span', 'itemLabel', ` ${it.Description ?? ''} `), itemControl(it, i));
    list.append(row);
  });
  // Finds the last question that none of these classes hides. When that is the one just opened
  // there is nowhere further to go, so the glyph is save instead of next.
  const last = reportRules().page.port.tree.lastQuestionPathWithout(['_fireHidden', '_treeFilterHidden', '_searchHidden']);
  reportRules().page.port.pane.setSaveNextGlyph(last === path ? 'save' : 'next');
}

function BuildBlankActionJSONForRG(question: QuestionNode): void {
  // New actions get negative ids from the list's length: the first is -1, the second -2. They stay
  // distinct because nothing here removes entries.
  const action: ReportAction = { ID: -(blankActions.length + 1), RGQuestionID: question.Id, RGPath: question.ParentNoPath, RG_ReportID: doc.ReportID, ActionType: 6, Description: '' };
  blankActions.push(action);
  const editor = $('_actionEdit');
  editor.classList.remove('_hide');
  editor.querySelector('.actionEditTitle')!.textContent = `New action for question ${question.ParentNoPath}`;
}

pageFunctions.supply({
  updateQuestionInTree,
  fillCounts,
  OpenQuestion,
  // Records the direction held in the page state at the moment of the call.
  addViewToHistory: () => void history.push(state.pageHistoryDirection),
  BuildBlankActionJSONForRG,
  ForceReplication: (path) => void replications.push(path),
});

// ------------------------------------------------------------ a stand-in for the answer pipeline

function reportRules(): ReportRules {
  // Read afresh on each call because `show` builds a new set of rules for each report; before the
  // first `show` there is none.
  return state.rules!;
}

/** Writes an answer into the copy and the node, then the simple trigger and the rules or the older triggers. */
function answer(position: number, value: string | null): void {
  const rules = reportRules();
  // After `show` the stored value is the text null, so a question must be opened before an answer
  // can be given.
  const copy = JSON.parse(kv.get('currentQuestion') ?? 'null') as QuestionNode;
  const node = searchReport(doc, copy.ParentNoPath) as QuestionNode;
  const kind = Number(copy.QuestionItems![position].ItemTypeId);
  for (const q of [copy, node]) {
    const it = q.QuestionItems![position];
    // List items keep their answer as Selected flags, compared as text: '12' selects the entry
    // whose ID is 12 and clears the others. A null value matches no entry and so clears the list.
    if (kind === 4 || kind === 5 || kind === 6 || kind === 7) for (const e of it.ListAnswer ?? []) e.Selected = String(e.ID) === value;
    else it.Answer = { ...(it.Answer ?? {}), Answer: value };
  }
  // Saved before the triggers run, so whatever reads the current question during the batch finds
  // the new answer.
  kv.set('currentQuestion', JSON.stringify(copy));
  rules.page.batch(() => {
    rules.prompts.applySimpleActionTrigger(copy, node, copy.QuestionItems![position]);
    if (rules.report.hasRules) {
      // With rules, the question's own entry is renewed explicitly once they have run; the older
      // path leaves everything after the change to `afterAnswerChange`.
      rules.engine.PostTriggersCheckNew(copy.QuestionItems![position].TrigIds);
      rules.page.renewEntry(node);
    } else rules.older.afterAnswerChange(copy, position, value);
  });
}

// Listens on the document because `OpenQuestion` replaces the controls each time; listeners on the
// controls would go with them.
document.addEventListener('change', (e) => {
  const t = e.target as HTMLInputElement;
  const id = t.closest('[id^="question"]')?.id;
  if (!id || !t.closest('#_questionItemList')) return;
  // The digits after the prefix give the item's position, so question12 yields 12.
  answer(Number(id.slice('question'.length)), t.value === '' ? null : t.value);
});

document.addEventListener('click', (e) => {
  const entry = (e.target as Element).closest('._question');
  if (entry && (e.target as Element).closest('._questionOpen')) OpenQuestion(entry.getAttribute('data-path')!);
});

// ------------------------------------------------------------ loading

function show(report: ReportDocument): void {
  // Set before anything else, since the drawing below reads it.
  doc = report;
  // Drops the question left open from an earlier report, so that `answer` cannot write a stale
  // copy's values into this one.
  kv.set('currentQuestion', 'null');
  kv.set('RunSimpleActionTriggerSetUpRunning', 'false');
  state.currentReport = new OpenReport(doc);
  state.rules = new ReportRules(state.currentReport, reportRulesPort());
  state.ListOfFireTriggers = state.rules.older.ListOfFireTriggers;
  drawTree();
  // Comes after the tree is drawn and before the count, so the counters reflect the classes the
  // triggers leave on the entries.
  if (Array.isArray(doc.FireTriggers) && doc.FireTriggers.length > 0) state.rules.older.setAllFireTriggers(doc);
  fillCounts();
  // Set last, so a test that waits for this report id finds the tree and counters finished.
  document.body.dataset.loaded = String(doc.ReportID);
}

(window as any).fixture = {
  /** Takes a sample report from the stand-in, as the user with that key. */
  async load(reportId: number, key: string) {
    const reply = await post(`/App/GetReportJSON?key=${encodeURIComponent(key)}`, { form: { ReportId: reportId, deletereport: 'false', sourcelocation: 1 } });
    show((parseJson(reply.text) as { model: ReportDocument }).model);
  },
  show,
  open: OpenQuestion,
  answer,
  node: (path: string) => searchReport(doc, path),
  blankActions: () => blankActions,
  history: () => history,
  replications: () => replications,
  // A shallow copy with the three members that hold live rule objects blanked out, leaving the
  // plain page state.
  state: () => ({ ...state, currentReport: undefined, rules: undefined, ListOfFireTriggers: undefined }),
  notifications: async () => (await db).query('SELECT NoteID, ObjectID, SourceID, NoteTitle, NoteContent, ActivationDateTime FROM notificationsInWaitingTESTTHREE ORDER BY NoteID'),
  clearNotifications: async () => (await db).batch([{ sql: 'DELETE FROM notificationsInWaitingTESTTHREE' }]),
};

// The mark appears only once the table exists; if opening fails, it never appears.
void db.then(() => document.body.setAttribute('data-ready', '1'));

// Loaded on demand, after `window.fixture` is assigned, because the bench module reads that at
// load. A static import would run before this module's body and find it undefined.
if (new URLSearchParams(location.search).has('bench')) void import('./rules_bench.ts');
