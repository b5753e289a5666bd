// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, heading, item, question, report, rule, section } from '../../../test/fixtures/rules/build.ts';
import { counterTexts, entry, has, openOnPage } from '../../../test/support/report_page_dom.ts';
import { freshStore, rows } from '../../../test/support/store.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import type { QuestionNode, ReportAction, ReportDocument } from '../../rules/index.ts';
import { CREATE_RG_TEMPLATES } from '../../store/db/database.ts';
import { resetPorts } from '../../frame/port.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportPageState as state } from '../state.ts';
import { fillCounts, fillCountsNow, recountTree, treeCounts } from './counts.ts';
import { displayRGData } from './draw.ts';
import { addHardCodedDropdowns, chooseTreeFilter, openReportActions, quickFilter } from './filters.ts';
import { openOrCloseAll, toggleAnsweredHidden, toggleSection } from './folding.ts';
import { scheduleTreeSearch, searchTree, updateQuestionInTree } from './search.ts';

/**
 * The item's id is ten times the question's: 12 gives 120. A null answer leaves the question
 * unanswered, which the counter tests depend on.
 */
const mandatory = (id: number, path: string, answer: string | null) => answered(id * 10, path, 1, answer, { Mandatory: true });
// With rules, a question's `ReqAction` says whether it needs an action.
const withRules = { TriggerRules: [rule(900)] };
/**
 * Report 501 is the report under test, so an action made without `extra` counts as its own; tests
 * override `RG_ReportID` to get a foreign one.
 */
const action = (extra: Partial<ReportAction> = {}): ReportAction => ({ ID: -1, RG_ReportID: 501, Linked: false, RGPath: '', LinkedFiles: [], ...extra }) as ReportAction;

/** Draws the document as the load does and counts it. */
function draw(doc: ReportDocument): void {
  openOnPage(doc);
  // Supplied before anything is drawn, since the refresh of a question calls `fillCounts` through
  // `pageFunctions` and not by import.
  pageFunctions.supply({ fillCounts, toggleAnsweredHidden });
  addHardCodedDropdowns();
  displayRGData(doc, true);
  // The counts are attached to a tree that is already drawn, then filled at once, so a test can
  // read the counters right after `draw` without waiting for a deferred renewal.
  treeCounts.attach(document.getElementById('placeholder')!, doc);
  fillCountsNow();
}

const filterEntry = (value: string) => document.querySelector<HTMLElement>(`._treeFilterList._singleSelectAvailableOptions [data-value="${value}"]`)!;
const disabled = (value: string) => filterEntry(value).classList.contains('disabledSelectOption');
const hiddenByFilter = (path: string) => has(path, '_treeFilterHidden');

// The timers are restored here as well, so that a search test failing between its fake and real
// timers does not leave fake ones to the tests after it.
afterEach(() => {
  treeCounts.detach();
  resetPorts();
  vi.useRealTimers();
});

describe('drawing the tree', () => {
  it('marks a hidden question alone, and a hidden heading for everything under it but not its later siblings', () => {
    draw(
      report([
        section(1, '1', [
          question(11, '1.1'),
          question(12, '1.2', [], { Visible: false }),
          heading(13, '1.3', [question(131, '1.3.1'), question(132, '1.3.2', [], { Visible: false })], { Visible: false }),
          question(14, '1.4'),
        ]),
        section(2, '2', [question(21, '2.1')], { Visible: false }),
      ]),
    );
    // The result follows the order of this list, not the order in which classes were added, so the
    // comparison below is stable.
    const marks = (path: string) => ['_fireHidden', '_fireTriggered', '_visibleQuestion'].filter((c) => has(path, c));
    // `_fireTriggered` goes with an entry's own `Visible: false`, whereas `_fireHidden` is also
    // inherited. So 1.3.1 has the second alone, 1.3.2 has both, and 1.4, a sibling after the
    // hidden heading, is untouched.
    expect([marks('1.1'), marks('1.2'), marks('1.3'), marks('1.3.1'), marks('1.3.2'), marks('1.4'), marks('2'), marks('2.1')]).toEqual([
      ['_visibleQuestion'],
      ['_fireHidden', '_fireTriggered'],
      ['_fireHidden', '_fireTriggered'],
      ['_fireHidden'],
      ['_fireHidden', '_fireTriggered'],
      ['_visibleQuestion'],
      ['_fireHidden', '_fireTriggered'],
      ['_fireHidden'],
    ]);
    // Only 1.1 and 1.4 are visible, which gives the total of 2.
    expect(counterTexts()[0]).toBe('0/2');
  });

  // Each later row changes one field of the first: being visible, or having `nRep` set, is enough
  // to keep `_repHide` away.
  it.each([
    [{ oRep: true, nRep: false, Replicable: false, Visible: false }, true],
    [{ oRep: true, nRep: false, Replicable: false, Visible: true }, false],
    [{ oRep: true, nRep: true, Replicable: false, Visible: false }, false],
  ])('marks a replicated source %o with _repHide: %s', (marks, repHide) => {
    draw(report([section(1, '1', [question(11, '1.1', [], marks as Partial<QuestionNode>)])]));
    expect(has('1.1', '_repHide')).toBe(repHide);
    // The third row has no `_repHide` and is still not a visible question, because its own
    // `Visible` is false.
    expect(has('1.1', '_visibleQuestion')).toBe(marks.Visible && !repHide);
  });

  it('shows the path, the title and a replica’s name, all as text, with the entry’s ids and the replicate icon', () => {
    draw(
      report([
        section(1, '1', [question(11, '1.1', [], { QuestionText: 'Door <b>closes</b>?', RepName: 'East wing', Replicable: true }), question(12, '1.2', [], { QuestionText: 'Signs lit?', RepName: null })], {
          Name: 'Ground & <i>floor</i>',
        }),
      ]),
    );
    const title = entry('1.1').querySelector('._searchTextQ')!;
    // The attribute holds the title joined with the replica's name, and it is what the tree search
    // compares with, so a replica can be found by its name.
    expect([entry('1.1').querySelector('.questionPath')!.textContent, title.textContent, title.getAttribute('data-questiontext')]).toEqual(['1.1 - ', 'Door <b>closes</b>? - East wing', 'Door <b>closes</b>? - East wing']);
    expect(entry('1.2').querySelector('._searchTextQ')!.textContent).toBe('Signs lit?');
    expect(entry('1').querySelector('._searchTextH')!.textContent).toBe('Ground & <i>floor</i>');
    // Names are typed text; had they been inserted as markup, real `b` or `i` elements would exist
    // here.
    expect(entry('1').querySelector('b, i')).toBeNull();
    expect([entry('1.1').dataset.path, entry('1.1').dataset.id]).toEqual(['1.1', '11']);
    expect([entry('1.1').querySelector('._replicable')!.classList.contains('_hide'), entry('1.2').querySelector('._replicable')!.classList.contains('_hide')]).toEqual([false, true]);
  });
  it('gives each section and heading the height of its shown entries until it is drawn: folded or hidden ones count for nothing', () => {
    draw(
      report([
        section(1, '1', [question(11, '1.1'), question(12, '1.2', [], { Visible: false }), heading(13, '1.3', [question(131, '1.3.1'), question(132, '1.3.2')])]),
        section(2, '2', [question(21, '2.1'), question(22, '2.2')], { Collapsed: true }),
      ]),
    );
    // With `auto`, a browser uses the size it remembers from an earlier rendering and falls back
    // on the pixel value until there is one.
    const height = (path: string) => entry(path).style.getPropertyValue('contain-intrinsic-height');
    // 45 px an entry: section 1, 1.1, heading 1.3 and its two questions; the folded section alone.
    expect([height('1'), height('1.3'), height('2')]).toEqual(['auto 225px', 'auto 135px', 'auto 45px']);
  });
});

describe('the counters', () => {
  it('count answered and mandatory questions, the report’s actions and those needing one', () => {
    draw(
      report([
        section(1, '1', [
          question(11, '1.1', [mandatory(11, '1.1', 'yes')]),
          question(12, '1.2', [mandatory(12, '1.2', null)]),
          question(13, '1.3', [], { Actions: [action(), action({ ID: -2, RG_ReportID: 999 }), action({ ID: 5, RG_ReportID: 999, Linked: true })] }),
        ]),
      ]),
    );
    // The order is answered of all, mandatory answered of mandatory, actions, actions needed. Of
    // the three actions on 1.3 two count: the report's own and the linked one. The unlinked action
    // of report 999 is left out.
    expect(counterTexts()).toEqual(['1/3', '1/2', '2', '0']);
    expect(document.getElementById('_actionNeededCount')!.classList.contains('_doNothing')).toBe(true);
    // An entry is disabled when it would have nothing to work on. Here only "ShowBlue" is, as no
    // question needs an action.
    expect(['HideGreen', 'ShowRed', 'ShowOrange', 'ShowBlue'].map(disabled)).toEqual([false, false, false, true]);
  });

  it('read 0/0 with "Mandatory Req." disabled when nothing is mandatory, and all zero for an empty report', () => {
    // Answered but not mandatory: the question raises the first counter and leaves the second at
    // 0/0.
    draw(report([section(1, '1', [question(11, '1.1', [answered(111, '1.1', 1, 'x')])])]));
    expect(counterTexts()).toEqual(['1/1', '0/0', '0', '0']);
    expect(disabled('ShowRed')).toBe(true);
    // Drawn a second time within one test, so the counters must drop the figures of the first
    // document.
    draw(report([]));
    expect(counterTexts()).toEqual(['0/0', '0/0', '0', '0']);
    expect(['HideGreen', 'ShowRed', 'ShowOrange', 'ShowBlue'].map(disabled)).toEqual([true, true, true, true]);
  });

  it('renew once for many requests in one task, and agree with a full recount after entries change', async () => {
    const doc = report([section(1, '1', Array.from({ length: 30 }, (_, i) => question(100 + i, `1.${i + 1}`, [mandatory(100 + i, `1.${i + 1}`, null)])))]);
    draw(doc);
    const before = treeCounts.renewals;
    fillCounts();
    fillCounts();
    fillCounts();
    // One turn of the microtask queue is enough for the renewal, so the three requests above must
    // have been merged by now.
    await Promise.resolve();
    expect(treeCounts.renewals).toBe(before + 1);
    // Answer one, hide another, remove a third's entry: the kept counts follow (the check mode throws otherwise).
    const q1 = doc.Sections![0].SectionsAndQuestions![0] as QuestionNode;
    q1.QuestionItems![0].Answer = { Answer: 'done' };
    // False keeps this call from requesting a renewal; the marks change at once, and the counters
    // wait for the `fillCounts` below.
    updateQuestionInTree(q1, false);
    entry('1.2').classList.remove('_visibleQuestion');
    entry('1.3').remove();
    fillCounts();
    await Promise.resolve();
    // Of 30 questions one lost its visible mark and one its entry, which leaves 28. All of them
    // are mandatory and only 1.1 is answered, so both fractions read 1/28.
    expect(counterTexts()).toEqual(['1/28', '1/28', '0', '0']);
    expect(recountTree(document.getElementById('placeholder')!, doc)).toMatchObject({ v: 28, a: 1, m: 28, u: 27 });
  });
});

describe('filters', () => {
  // One question for each state the filters tell apart: 1.1 answered, 1.2 mandatory and
  // unanswered, 1.3 unanswered but optional, 1.4 with an action, 1.5 needing one. The rules are
  // passed in because `ReqAction` on 1.5 has its meaning only with them.
  function filtered(): ReportDocument {
    return report([
      section(1, '1', [
        question(11, '1.1', [mandatory(11, '1.1', 'yes')]),
        question(12, '1.2', [mandatory(12, '1.2', null)]),
        question(13, '1.3', [item(131, '1.3', 1)]),
        question(14, '1.4', [], { Actions: [action()] }),
        question(15, '1.5', [], { ReqAction: 1 }),
      ]),
    ], withRules);
  }
  // Looks at the filter's own class and at nothing else that may hide an entry.
  const shown = () => ['1.1', '1.2', '1.3', '1.4', '1.5'].filter((p) => !hiddenByFilter(p));

  // "HideGreen" removes just the answered question, while the last three each keep a single kind.
  // 1.3 is missing under "ShowRed" because it is not mandatory.
  it.each([
    ['ShowAll', ['1.1', '1.2', '1.3', '1.4', '1.5']],
    ['HideGreen', ['1.2', '1.3', '1.4', '1.5']],
    ['ShowRed', ['1.2']],
    ['ShowOrange', ['1.4']],
    ['ShowBlue', ['1.5']],
  ])('the list entry %s leaves %o shown', (value, expected) => {
    draw(filtered());
    chooseTreeFilter(filterEntry(value));
    expect(shown()).toEqual(expected);
    expect(state.filterOption).toBe(value !== 'ShowAll');
    // The option list in `location1` is put away only under the two action filters.
    expect(document.querySelector('#location1 > ._optionListContainer')!.classList.contains('_treeFilterHidden')).toBe(value === 'ShowOrange' || value === 'ShowBlue');
  });

  it('quick filters: a second tap clears, and they do nothing under a list filter', () => {
    draw(filtered());
    quickFilter('_answeredQuestionCount');
    expect(shown()).toEqual(['1.1']);
    expect(document.getElementById('_answeredQuestionCount')!.classList.contains('_answeredQuestionCountSelected')).toBe(true);
    // A tap on another counter while a quick filter is on clears that filter and does not switch
    // to the new one: all five entries return and no counter stays selected.
    quickFilter('_unansweredQuestionCount');
    expect([shown().length, state.treeModified, document.querySelector('._answeredQuestionCountSelected')]).toEqual([5, false, null]);
    quickFilter('_actionNeededCount');
    expect(shown()).toEqual(['1.5']);
    quickFilter('_actionNeededCount');
    // The list filter is chosen after the quick filter was cleared. The tap that follows would
    // otherwise narrow or reset the tree; the four entries of "HideGreen" must stay as they are.
    chooseTreeFilter(filterEntry('HideGreen'));
    quickFilter('_unansweredQuestionCount');
    expect(shown()).toEqual(['1.2', '1.3', '1.4', '1.5']);
  });

  it('the action counter opens the report’s action list instead of filtering', () => {
    draw(filtered());
    const lists: string[] = [];
    pageFunctions.supply({ fillAllActionList: () => void lists.push('all') });
    // Shown beforehand, so that finding it hidden afterwards is the work of `openReportActions`.
    document.getElementById('_specificQuestionSection')!.classList.remove('_hide');
    openReportActions();
    expect([lists, state.actionListType, state.treeModified]).toEqual([['all'], 1, false]);
    expect(['_specificQuestionSection', '_actionCreate', '_actionList', '_fullPhotoList', '_backToTreeButton'].map((id) => document.getElementById(id)!.classList.contains('_hide'))).toEqual([true, true, true, true, true]);
    expect([document.getElementById('_backToQuestionButton')!.classList.contains('_hide'), document.getElementById('_actionCreate')!.classList.contains('OffsetMe')]).toEqual([false, true]);
    // On a phone the two back buttons change places: the one to the tree is shown and the one to
    // the question is hidden.
    state.isPhone = true;
    openReportActions();
    expect([document.getElementById('_backToQuestionButton')!.classList.contains('_hide'), document.getElementById('_backToTreeButton')!.classList.contains('_hide')]).toEqual([true, false]);
  });

  it('the action-needed counter does nothing while no question needs an action', () => {
    draw(report([section(1, '1', [question(11, '1.1')])]));
    quickFilter('_actionNeededCount');
    expect([state.treeModified, hiddenByFilter('1.1')]).toEqual([false, false]);
  });
});

describe('folding', () => {
  let db: Database;
  // A function, so each test gets a fresh document; folding writes `Collapsed` into the nodes and
  // would otherwise carry over.
  const doc = () =>
    report([section(1, '1', [heading(12, '1.2', [question(121, '1.2.1')]), question(13, '1.3')]), section(2, '2', [question(21, '2.1')], { Collapsed: true })]);

  beforeEach(async () => {
    db = await freshStore();
    // The same id as the row that `stored` inserts, so the page's current report and the stored
    // one agree.
    localStorage.setItem('currentReportID', '501');
  });
  // Puts a serialised copy in the store and hands back the same object for drawing. Later changes
  // to that object reach the row only through a save, which is what the tests compare.
  async function stored(d: ReportDocument): Promise<ReportDocument> {
    await db.batch([{ sql: CREATE_RG_TEMPLATES }, { sql: "INSERT INTO rgTemplates (ReportID, Data) VALUES ('501', ?)", bind: [JSON.stringify(d)] }]);
    return d;
  }
  const storedDoc = async () => JSON.parse(String((await rows(db, 'SELECT Data FROM rgTemplates'))[0].Data)) as ReportDocument;
  // `:scope >` limits the match to the entry's own group. Section 1 also contains the group of
  // heading 1.2, and folding that one must not make the section look folded.
  const folded = (path: string) => entry(path).querySelector(':scope > ._questiongroup')!.classList.contains('_collapsed');

  it('draws the stored folding, stores a heading folded in its node only, and filters unfold without storing', async () => {
    draw(await stored(doc()));
    expect([folded('1'), folded('1.2'), folded('2')]).toEqual([false, false, true]);
    await toggleSection(entry('1.2').querySelector('._toggleSection')!);
    expect(folded('1.2')).toBe(true);
    const saved = await storedDoc();
    // Section 1 has no `Collapsed` at all, since a tap writes to the tapped node alone; section 2
    // keeps the value it was built with.
    expect([saved.Sections![0].Collapsed, (saved.Sections![0].SectionsAndQuestions![0] as { Collapsed?: boolean }).Collapsed, saved.Sections![1].Collapsed]).toEqual([undefined, true, true]);
    // Even "ShowAll" opens every group on the page. The next two checks show that the document and
    // the stored row still hold the folded state.
    chooseTreeFilter(filterEntry('ShowAll'));
    expect([folded('1.2'), folded('2')]).toEqual([false, false]);
    expect((state.currentReport!.document.Sections![0].SectionsAndQuestions![0] as { Collapsed?: boolean }).Collapsed).toBe(true);
    expect((await storedDoc()).Sections![1].Collapsed).toBe(true);
  });

  it('folds and unfolds everything with the fold-all control and stores it', async () => {
    draw(await stored(doc()));
    // The first tap folds, so the control is drawn with `rotate180` set and loses it here.
    await openOrCloseAll();
    expect([folded('1'), folded('1.2'), folded('2'), document.getElementById('_expandSetting')!.classList.contains('rotate180')]).toEqual([true, true, true, false]);
    expect((await storedDoc()).Sections!.map((s) => s.Collapsed)).toEqual([true, true]);
    await openOrCloseAll();
    expect([folded('1'), folded('1.2'), folded('2')]).toEqual([false, false, false]);
    // The children are heading 1.2 and question 1.3: the flag is written to questions as well.
    expect((await storedDoc()).Sections![0].SectionsAndQuestions!.map((n) => (n as { Collapsed?: boolean }).Collapsed)).toEqual([false, false]);
  });

  it('hides answered entries by the key answeredToggle', () => {
    draw(report([section(1, '1', [question(11, '1.1', [answered(111, '1.1', 1, 'x')]), question(12, '1.2')])]));
    // Set again before each call, because the function applies the current value and does not flip
    // the last one.
    localStorage.setItem('answeredToggle', 'hide');
    toggleAnsweredHidden();
    expect([has('1.1', '_hide'), has('1.2', '_hide')]).toEqual([true, false]);
    localStorage.setItem('answeredToggle', 'show');
    toggleAnsweredHidden();
    expect(has('1.1', '_hide')).toBe(false);
  });

  describe('search', () => {
    function searchable(): ReportDocument {
      return report([
        section(1, '1', [
          question(11, '1.1', [], { QuestionText: 'Fire extinguishers serviced?' }),
          question(12, '1.2', [], { QuestionText: 'Exit signs lit?', RepName: 'North stair' }),
          heading(13, '1.3', [question(131, '1.3.1', [], { QuestionText: 'Doors close?' })], { Name: 'Alarm panel' }),
        ], { Name: 'Ground floor' }),
        section(2, '2', [question(21, '2.1', [], { QuestionText: 'Roof access' })], { Name: 'Roof' }),
      ]);
    }
    // An entry counts only when both it and its title row are shown. A section kept merely to hold
    // a match has its row hidden and so is absent from the list. Parents are not checked.
    const visible = () =>
      ['1', '1.1', '1.2', '1.3', '1.3.1', '2', '2.1'].filter((p) => !entry(p).classList.contains('_searchHidden') && !entry(p).firstElementChild!.classList.contains('_searchHidden'));

    // Case is ignored ("EXTING"), a replica's name is searched ("north"), and a path is not ("1.3"
    // finds nothing). "alarm" yields the heading without its question, and "roof" matches a
    // section title as well as a question.
    it.each([
      ['EXTING', ['1.1']],
      ['sign', ['1.2']],
      ['north', ['1.2']],
      ['1.3', []],
      ['alarm', ['1.3']],
      ['roof', ['2', '2.1']],
    ])('%s shows %o (titles of sections kept for matches inside hidden)', async (text, titles) => {
      // The document is stored first because a search opens the whole tree and waits for that
      // save.
      draw(await stored(searchable()));
      (document.getElementById('_questionTreeSearch') as HTMLInputElement).value = text;
      await searchTree();
      expect(visible()).toEqual(titles);
    });

    it('keeps a section whose heading matches, with its title row hidden and the heading’s questions hidden', async () => {
      draw(await stored(searchable()));
      (document.getElementById('_questionTreeSearch') as HTMLInputElement).value = 'alarm';
      await searchTree();
      // No question matches "alarm", so section 1 stays only because a heading inside it does.
      // "Doors close?" is judged by its own title and is hidden, although its heading matched.
      expect([has('1', '_searchHidden'), entry('1').firstElementChild!.classList.contains('_searchHidden'), has('1.3.1', '_searchHidden'), has('2', '_searchHidden')]).toEqual([false, true, true, true]);
    });

    it('runs 500 ms after the last event; an empty box shows everything, unfolds and saves', async () => {
      draw(await stored(searchable()));
      // Folded first, so that the unfolding done by the search can be told apart from the tree's
      // initial state.
      await openOrCloseAll();
      // Switched on only after the awaited store work, leaving the set-up on real timers.
      vi.useFakeTimers();
      const box = document.getElementById('_questionTreeSearch') as HTMLInputElement;
      box.value = 'roof';
      scheduleTreeSearch();
      vi.advanceTimersByTime(499);
      box.value = '';
      scheduleTreeSearch();
      vi.advanceTimersByTime(499);
      // At 998 ms the tree is still folded. The first search was due at 500 ms and was cancelled
      // by the second event at 499 ms, which moved the run to 999 ms, reached by the single step
      // below.
      expect(entry('1').querySelector('._questiongroup')!.classList.contains('_collapsed')).toBe(true);
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
      // The timer starts the search without handing back its promise, so the test polls the stored
      // row until the save has arrived.
      await vi.waitFor(async () => expect((await storedDoc()).Sections!.map((s) => s.Collapsed)).toEqual([false, false]));
      expect(visible()).toEqual(['1', '1.1', '1.2', '1.3', '1.3.1', '2', '2.1']);
    });
  });
});

describe('the mark refresh of one question', () => {
  function withFilter(value: string): { q: QuestionNode; doc: ReportDocument } {
    const q = question(11, '1.1', [item(111, '1.1', 1)]);
    const doc = report([section(1, '1', [q, question(12, '1.2')])], withRules);
    draw(doc);
    // Chosen before the change that enables the entry.
    state.optionChosen = value;
    // Both fields are set by hand and no filter is run over the tree, so a filter class found on
    // the entry later comes from the refresh of that question.
    state.filterOption = value !== 'ShowAll';
    return { q, doc };
  }

  // With an action the entry belongs under "ShowOrange" and not under "ShowBlue"; without one it
  // becomes `blankAction`, which "ShowOrange" hides.
  it.each([
    ['ShowOrange', true, false],
    ['ShowBlue', true, true],
    ['ShowOrange', false, true],
  ])('under %s, a question with an action of the report (%s) is hidden: %s', async (value, withAction, hidden) => {
    const { q } = withFilter(value);
    if (withAction) q.Actions = [action()];
    updateQuestionInTree(q);
    await Promise.resolve();
    // The last two values check that the temporary classes used during the refresh are gone
    // afterwards.
    expect([hiddenByFilter('1.1'), has('1.1', withAction ? 'actionPresent' : 'blankAction'), has('1.1', 'updateQuestionTemp'), has('1.1', '_questionTemp')]).toEqual([hidden, true, false, false]);
    expect(counterTexts()[2]).toBe(withAction ? '1' : '0');
  });

  it('renews the marks from a copy and keeps a required action as needsAction', async () => {
    const { q } = withFilter('ShowAll');
    // The answer and `ReqAction` are changed in the copy alone, so marks that reflect them prove
    // that the refresh reads its argument and not the node in the document.
    const copy = { ...structuredClone(q), ReqAction: 1, QuestionItems: [{ ...q.QuestionItems![0], Answer: { Answer: 'x' } }] } as QuestionNode;
    updateQuestionInTree(copy);
    await Promise.resolve();
    // `needsAction` blocks the branch that would add `blankAction`, so the two do not appear
    // together.
    expect(['answered', 'needsAction', 'blankAction', 'blankUnanswered'].filter((c) => has('1.1', c))).toEqual(['answered', 'needsAction']);
    expect(counterTexts()).toEqual(['1/2', '0/0', '0', '1']);
  });

  it('marks nothing for a question not in the tree and still renews the counts', async () => {
    const { doc } = withFilter('ShowAll');
    const outside = question(99, '9.9', [], { Actions: [action()] });
    // Added to the document after drawing, so 9.9 has no entry. Its action is noted before the
    // entry is looked for, which is why the third counter still rises to 1.
    doc.Sections![0].SectionsAndQuestions!.push(outside);
    updateQuestionInTree(outside);
    await Promise.resolve();
    expect(counterTexts()[2]).toBe('1');
  });
});
