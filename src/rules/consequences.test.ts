/*
 * Runs and undoes the consequences of rules and checks what becomes of the report document and of
 * a simulated page. Each test starts from a new document, page and rules object, since
 * consequences change the document in place. Results are then read in two places: the fields of
 * the document, and the page's record of classes, dialogs and calls. Reading the calls with `take`
 * also empties them, so a test reads them after each step, or clears them first to see only what
 * the next step causes. Document changes show at once, while renewals of tree entries, counters
 * and the next button are gathered until the change ends.
 */
import { describe, expect, it } from 'vitest';
import { condition, consequence, heading, item, question, report, rule, section } from '../../test/fixtures/rules/build.ts';
import { fakePage, settle } from '../../test/fixtures/rules/page.ts';
import type { QuestionNode, ReportDocument, TriggerConsequence } from './document.ts';
import { ReportRules } from './report_rules.ts';
import { searchReport } from './search.ts';
import { OpenReport } from './structure.ts';

/**
 * 1      section        1.1 q (yes/no 111, wheel 112)
 *                       1.2 heading: 1.2.1 q, 1.2.2 heading hidden by itself: 1.2.2.1 q
 *                       1.3 q, source of the replica 1.4 (same ids)
 * 2      section        2.1, 2.2, 2.3 q
 * 3      section        3.1 q (two items), the last question of the tree
 */
function scenario(): ReportDocument {
  return report(
    [
      section(1, '1', [
        question(11, '1.1', [item(111, '1.1', 1, { SortOrder: 1 }), item(112, '1.1', 5, { SortOrder: 2 })]),
        heading(12, '1.2', [
          question(121, '1.2.1', [item(1211, '1.2.1', 2)]),
          heading(122, '1.2.2', [question(1221, '1.2.2.1', [item(12211, '1.2.2.1', 2)])], { Visible: false }),
        ]),
        question(13, '1.3', [item(131, '1.3', 2), item(132, '1.3', 2, { SortOrder: 2 })], { oRep: true }),
        question(13, '1.4', [item(131, '1.4', 2), item(132, '1.4', 2, { SortOrder: 2 })], { nRep: true }),
      ]),
      section(2, '2', [question(21, '2.1', [item(211, '2.1', 1)]), question(22, '2.2', [item(221, '2.2', 1)]), question(23, '2.3', [item(231, '2.3', 2)])]),
      section(3, '3', [question(31, '3.1', [item(311, '3.1', 2), item(312, '3.1', 5, { SortOrder: 2 })])]),
    ],
    {
      ReportID: 5101,
      Name: 'Site check',
      RPTDetails: { Company: { ClientID: 12 }, Property: { KnownAs: 'Main Street' } },
    },
  );
}

/** A report page with the scenario (or a given document) and rule 1 holding the consequences. */
function setUp(consequences: Partial<TriggerConsequence>[], doc = scenario()) {
  // A consequence without a `TriggerID` goes to rule 1. Rule 2 is there for tests that need two
  // rules acting on the same report, or a rule with no consequences.
  doc.TriggerRules = [rule(1), rule(2)];
  doc.TriggerConsequences = consequences.map((c) => consequence(c.TriggerID ?? 1, c));
  const page = fakePage(doc);
  const open = new OpenReport(doc, { mode: 'checking' });
  const rules = new ReportRules(open, page.port);
  // The `change` wrapper makes the call one change, with one renewal at its end. The last test
  // leaves it out to show what a bare call does.
  const run = (id = 1) => rules.consequences.change(() => rules.consequences.RunTriggerConsequences(id, true));
  const undo = (id = 1) => rules.consequences.change(() => rules.consequences.RunTriggerConsequences(id, false));
  // Headings and sections are looked up this way too; the cast is good enough for them because the
  // tests read only their `Visible`.
  const node = (path: string) => searchReport(doc, path) as QuestionNode;
  return { doc, page, rules, run, undo, node };
}

describe('dispatch', () => {
  it('runs a rule\'s consequences by SortOrder, ties in list order; a kind outside 1 to 7 and a rule without consequences do nothing', async () => {
    const s = setUp([
      { TypeID: 3, SortOrder: 3, Message: 'three' },
      { TypeID: 3, SortOrder: 1, Message: 'one' },
      { TypeID: 9, SortOrder: 1, QuestionID: 21, Path: '2.1', Activate: false },
      { TypeID: 3, SortOrder: 2, Message: 'two a' },
      { TypeID: 3, SortOrder: 2, Message: 'two b' },
    ]);
    s.run();
    // Rule 2 has no consequences in this set-up, so the four dialogs below all come from rule 1.
    s.run(2);
    expect(s.page.dialogs.map((d) => [d.kind, d.text, d.title, d.buttons])).toEqual(
      ['one', 'two a', 'two b', 'three'].map((t) => ['alert', t, 'Alert', ['OK']]),
    );
    // The consequence of kind 9 names 2.1 with `Activate` false, so it would have hidden the
    // question if it had been handled like kind 1.
    expect(s.node('2.1').Visible).toBe(true);
    s.undo();
    // A message cannot be taken back, and undoing it must not show it a second time.
    expect(s.page.dialogs).toHaveLength(4);
    expect(s.page.take()).toEqual([]);
  });

  it('with a chosen list (a rule copy\'s re-check) only those run, in the order given', () => {
    const s = setUp([
      { TypeID: 3, SortOrder: 1, Message: 'one' },
      { TypeID: 3, SortOrder: 2, Message: 'two' },
      { TypeID: 3, SortOrder: 3, Message: 'three' },
    ]);
    const [one, , three] = s.doc.TriggerConsequences!;
    // The list is taken as it stands: 'three' comes before 'one' in spite of their `SortOrder`,
    // and 'two' is left out.
    s.rules.consequences.change(() => s.rules.consequences.RunTriggerConsequences(1, true, [three, one]));
    expect(s.page.dialogs.map((d) => d.text)).toEqual(['three', 'one']);
  });

  it('a message is shown as the text it is, markup included', () => {
    const s = setUp([{ TypeID: 3, Message: '<b>Isolate</b> the supply' }]);
    s.run();
    expect(s.page.dialogs[0].text).toBe('<b>Isolate</b> the supply');
  });

  // `Activate` is chosen so that a run would leave a trace: false would hide the question, true
  // would disable its item or make it mandatory.
  it.each<[string, Partial<TriggerConsequence>]>([
    ['Fire', { TypeID: 1, QuestionID: 99, Path: '2.4', Activate: false }],
    ['Disable', { TypeID: 5, QuestionID: 99, Path: '2.4', Activate: true }],
    ['Mandatory', { TypeID: 6, QuestionID: 99, Path: '2.4', Activate: true }],
  ])('%s on a target found twice does nothing', (_kind, c) => {
    const doc = scenario();
    // A function, so that the two pushes add separate objects; with one shared object a change to
    // either would show on both.
    const twin = () => question(99, '2.4', [item(991, '2.4', 2)]);
    doc.Sections[1].SectionsAndQuestions!.push(twin(), twin());
    const s = setUp([c], doc);
    s.run();
    // The section's own three questions come first, so the slice leaves just the twins.
    const twins = doc.Sections[1].SectionsAndQuestions!.slice(3) as QuestionNode[];
    expect(twins.map((q) => [q.Visible, q.QuestionItems![0].Disable, q.QuestionItems![0].Mandatory])).toEqual([
      [true, undefined, false],
      [true, undefined, false],
    ]);
    expect(s.page.tree.classes('2.4')).not.toContain('_isMandatory');
  });

  it('an Action on a target found twice takes the first', () => {
    const doc = scenario();
    doc.Sections[1].SectionsAndQuestions!.push(question(99, '2.4'), question(99, '2.4'));
    const s = setUp([{ TypeID: 2, QuestionID: 99, Path: '2.4' }], doc);
    s.run();
    const twins = doc.Sections[1].SectionsAndQuestions!.slice(3) as QuestionNode[];
    // Where the kinds above give up on an ambiguous target, this one settles for the first in tree
    // order, hence 1 and 0.
    expect(twins.map((q) => q.ReqAction)).toEqual([1, 0]);
  });

  it('a consequence without Path matches nothing', () => {
    const s = setUp([
      { TypeID: 1, QuestionID: 21, Path: null, Activate: false },
      { TypeID: 5, Itemid: 211, Path: null, Activate: true },
      { TypeID: 2, QuestionID: 21, Path: null },
    ]);
    // The ids named above exist in the report, so only the missing `Path` stands in the way.
    // Having 1.1 open shows that the Action does not turn to the open question when its named one
    // is not matched.
    s.page.open('1.1');
    s.run();
    expect([s.node('2.1').Visible, s.node('2.1').QuestionItems![0].Disable, s.node('2.1').ReqAction, s.node('1.1').ReqAction]).toEqual([true, undefined, 0, 0]);
    expect(s.page.dialogs).toEqual([]);
  });
});

describe('Fire', () => {
  it('two rules show one section: the first one\'s undo hides it although the second still holds (last write wins)', () => {
    const doc = scenario();
    // The section has to start hidden, or the first run would change nothing that can be seen.
    doc.Sections[1].Visible = false;
    const show = { TypeID: 1, SectionID: 2, Path: '2', Activate: true };
    const s = setUp([{ ...show, TriggerID: 1 }, { ...show, TriggerID: 2 }], doc);
    s.run(1);
    s.run(2);
    expect(doc.Sections[1].Visible).toBe(true);
    expect(s.page.tree.classes('2.1')).toEqual(['_question', '_visibleQuestion']);
    // Undo writes the opposite of the consequence's own `Activate`. Nothing counts how many rules
    // want the section shown, so rule 2 does not keep it visible.
    s.undo(1);
    expect(doc.Sections[1].Visible).toBe(false);
    // The section carries `_fireTriggered` as the node that was hidden itself. The question below
    // it gets `_fireHidden` alone, because it is hidden only through its section.
    expect(s.page.tree.classes('2')).toEqual(['_fireHidden', '_fireTriggered', '_sectionHead', '_sections']);
    expect(s.page.tree.classes('2.1')).toEqual(['_fireHidden', '_question']);
  });

  // `untouched` holds the nodes named by the ids of lower rank. They must stay visible, which
  // shows that one consequence acts on one target.
  it.each([
    ['an item and a question', { Itemid: 211, QuestionID: 22, SectionID: 2, Path: '2.1' }, ['2.1', 'item'], ['2.2', '2']],
    ['a question and a section', { QuestionID: 22, SectionID: 2, Path: '2.2' }, ['2.2', 'question'], ['2']],
  ])('a consequence naming %s hides the first that is set, in the order item, question, section', (_name, ids, [path, kind], untouched) => {
    const s = setUp([{ TypeID: 1, Activate: false, ...ids }]);
    s.run();
    const q = s.node(path);
    // For an item target the flag sits on the item, and 211 is the first item of 2.1; for a
    // question target it sits on the node found by the path.
    expect(kind === 'item' ? q.QuestionItems![0].Visible : q.Visible).toBe(false);
    for (const other of untouched) expect(s.node(other).Visible).toBe(true);
  });

  it('hiding a heading hides every question inside; showing it again keeps the questions of a sub-heading hidden by itself', () => {
    const s = setUp([{ TypeID: 1, SectionID: 12, Path: '1.2', Activate: false }]);
    const t = s.page.tree;
    s.run();
    expect(s.node('1.2').Visible).toBe(false);
    expect([t.classes('1.2'), t.classes('1.2.1'), t.classes('1.2.2'), t.classes('1.2.2.1')]).toEqual([
      ['_fireHidden', '_fireTriggered', '_section', '_sectionHead'],
      ['_fireHidden', '_question'],
      ['_fireHidden', '_fireTriggered', '_section', '_sectionHead'],
      ['_fireHidden', '_question'],
    ]);
    s.undo();
    expect(s.node('1.2').Visible).toBe(true);
    expect([t.classes('1.2'), t.classes('1.2.1'), t.classes('1.2.2'), t.classes('1.2.2.1')]).toEqual([
      ['_section', '_sectionHead'],
      ['_question', '_visibleQuestion'],
      ['_fireHidden', '_fireTriggered', '_section', '_sectionHead'],
      ['_fireHidden', '_question'],
    ]);
  });

  it('a node shown inside a hidden section loses its own marks and stays inside it', () => {
    const doc = scenario();
    doc.Sections[1].Visible = false;
    (doc.Sections[1].SectionsAndQuestions![0] as QuestionNode).Visible = false;
    const s = setUp([{ TypeID: 1, QuestionID: 21, Path: '2.1', Activate: true }], doc);
    s.run();
    expect(s.page.tree.classes('2.1')).toEqual(['_question', '_visibleQuestion']);
    // Showing a question does not show what it lies in: section 2 keeps its own mark, and only the
    // marks on 2.1 are gone.
    expect(s.page.tree.classes('2')).toContain('_fireTriggered');
  });

  it('hiding the last shown question while the one before it is open turns the next button into Save, once per change', () => {
    // Two consequences hide the end of the tree, first the question and then its whole section.
    // Both bear on the next button, so a second `saveNext` would appear if each renewed it on its
    // own.
    const s = setUp([
      { TypeID: 1, QuestionID: 31, Path: '3.1', Activate: false },
      { TypeID: 1, SectionID: 3, Path: '3', Activate: false, SortOrder: 2 },
    ]);
    // Question 2.3 becomes the last one shown when 3.1 goes, which is why the button changes to
    // Save here and back to next on undo.
    s.page.open('2.3');
    s.run();
    expect(s.page.take()).toEqual(['saveNext save']);
    s.undo();
    expect(s.page.take()).toEqual(['saveNext next']);
  });

  it('the next button is left alone with no question open, and for an item target', () => {
    // Hiding 3.1 changes which question is last, just as in the case before, but without an open
    // question no call for the button is recorded.
    const s = setUp([{ TypeID: 1, QuestionID: 31, Path: '3.1', Activate: false }, { TypeID: 1, Itemid: 231, Path: '2.3', Activate: false }]);
    s.run();
    expect(s.page.take()).toEqual([]);
  });

  it('an item of a question that is not open changes Visible and no row; of the open one, its row at once', () => {
    const s = setUp([{ TypeID: 1, Itemid: 312, Path: '3.1', Activate: false }]);
    s.page.open('2.3');
    s.run();
    expect(s.node('3.1').QuestionItems![1].Visible).toBe(false);
    // The single row belongs to 2.3, which is open. Item 312 has no row at this point, so only the
    // document can show the change.
    expect(s.page.rows.map((r) => r.classList.sorted)).toEqual([['_number0', 'questionItem']]);
    s.page.open('3.1');
    // With 3.1 open, item 312 is the second row, and undo has to clear that row without the
    // question being opened again.
    s.undo();
    expect(s.node('3.1').QuestionItems![1].Visible).toBe(true);
    expect(s.page.rows[1].classList.sorted).toEqual(['_number1', 'questionItem']);
    s.run();
    // Only the second row gets the mark; the first belongs to item 311, which the consequence does
    // not name.
    expect(s.page.rows.map((r) => r.classList.contains('_fireTriggered'))).toEqual([false, true]);
  });
});

describe('Disable and Mandatory', () => {
  it('on a section of one question, with it open: items, rows and wheels on run, all back on undo', () => {
    const s = setUp([{ TypeID: 5, SectionID: 3, Path: '3', Activate: true }]);
    s.page.open('3.1');
    s.run();
    // A section target reaches the items through the questions, so both items of 3.1 are disabled
    // although the consequence names neither.
    expect(s.node('3.1').QuestionItems!.map((i) => i.Disable)).toEqual([true, true]);
    expect(s.page.rows.map((r) => r.classList.contains('DisabledQuestionItem'))).toEqual([true, true]);
    // The wheel in the row takes a class of its own besides the one on the row, so undo has two
    // places to clean up.
    expect(s.page.rows[1].wheels[0].classList.sorted).toEqual(['DisabledQuestionItemScrollerExtra', '_scrollWheelSelect']);
    s.undo();
    // Undo writes false and does not restore the absent field, so code that reads `Disable` has to
    // accept both.
    expect(s.node('3.1').QuestionItems!.map((i) => i.Disable)).toEqual([false, false]);
    expect(s.page.rows.map((r) => r.classList.sorted)).toEqual([
      ['_number0', 'questionItem'],
      ['_number1', 'questionItem'],
    ]);
    expect(s.page.rows[1].wheels[0].classList.sorted).toEqual(['_scrollWheelSelect']);
  });

  it('Mandatory on a section of one question: flags, entry, every star in its own row; renewed once', () => {
    const s = setUp([{ TypeID: 6, SectionID: 3, Path: '3', Activate: true }]);
    s.page.open('3.1');
    s.run();
    expect(s.node('3.1').QuestionItems!.map((i) => i.Mandatory)).toEqual([true, true]);
    expect(s.page.tree.classes('3.1')).toContain('_isMandatory');
    expect(s.page.rows.map((r) => r.starList[0].classList.sorted)).toEqual([['mandatory'], ['mandatory']]);
    // Two items changed, but they share one tree entry, so it is renewed once. The counters follow
    // after the entry.
    expect(s.page.take()).toEqual(['updateQuestionInTree 3.1', 'fillCounts']);
    s.undo();
    expect(s.node('3.1').QuestionItems!.map((i) => i.Mandatory)).toEqual([false, false]);
    expect(s.page.tree.classes('3.1')).not.toContain('_isMandatory');
    expect(s.page.rows.map((r) => r.starList[0].classList.sorted)).toEqual([['noMandatory'], ['noMandatory']]);
    expect(s.page.take()).toEqual(['updateQuestionInTree 3.1', 'fillCounts']);
  });

  it('a section Mandatory over many questions renews each entry once and the counters once', () => {
    // Question 2.2 is reached twice, through its section and by its own id, and still appears once
    // below, at the place where it was first reached.
    const s = setUp([{ TypeID: 6, SectionID: 2, Path: '2', Activate: true }, { TypeID: 6, QuestionID: 22, Path: '2.2', Activate: true, SortOrder: 2 }]);
    s.run();
    expect(s.page.take()).toEqual(['updateQuestionInTree 2.1', 'updateQuestionInTree 2.2', 'updateQuestionInTree 2.3', 'fillCounts']);
  });

  it('an item Mandatory: run renews the counters, undo the entry and clears _isMandatory while another item stays mandatory', () => {
    const s = setUp([{ TypeID: 6, Itemid: 311, Path: '3.1', Activate: true }]);
    // The second item's flag and the entry's class are set by hand, to give the question a
    // mandatory item that no rule has made.
    s.node('3.1').QuestionItems![1].Mandatory = true;
    s.page.tree.entry('3.1')!.classList.add('_isMandatory');
    s.page.open('3.1');
    s.run();
    // For an item target a run renews the counters alone; the undo further down also renews the
    // tree entry.
    expect(s.page.take()).toEqual(['fillCounts']);
    expect(s.page.rows[0].starList[0].classList.sorted).toEqual(['mandatory']);
    s.undo();
    expect(s.node('3.1').QuestionItems!.map((i) => i.Mandatory)).toEqual([false, true]);
    expect(s.page.tree.classes('3.1')).not.toContain('_isMandatory');
    expect(s.page.rows.map((r) => r.starList[0].classList.sorted)).toEqual([['noMandatory'], ['mandatory']]);
    expect(s.page.take()).toEqual(['updateQuestionInTree 3.1', 'fillCounts']);
  });

  it.each([5, 6])('kind %i aimed at a source while its replica is open changes the source and no row of the replica', (TypeID) => {
    // The replica shares the question and item ids with its source, so the `Path` has to decide. A
    // match by id alone would alter the rows of 1.4, which are on screen.
    const s = setUp([{ TypeID, QuestionID: 13, Path: '1.3', Activate: true }]);
    s.page.open('1.4');
    s.run();
    const key = TypeID === 5 ? 'Disable' : 'Mandatory';
    expect(s.node('1.3').QuestionItems!.map((i) => i[key])).toEqual([true, true]);
    // `Disable` is absent at first while `Mandatory` is false, and the fallback brings both kinds
    // to the same expected value.
    expect(s.node('1.4').QuestionItems!.map((i) => i[key] ?? false)).toEqual([false, false]);
    expect(s.page.rows.map((r) => [...r.classList.sorted, ...r.starList[0].classList.sorted])).toEqual([
      ['_number0', 'questionItem', 'noMandatory'],
      ['_number1', 'questionItem', 'noMandatory'],
    ]);
  });

  it('an item target in another question changes the document, no row', () => {
    const s = setUp([{ TypeID: 5, Itemid: 231, Path: '2.3', Activate: true }]);
    s.page.open('2.1');
    s.run();
    expect(s.node('2.3').QuestionItems![0].Disable).toBe(true);
    // Item 231 is the first of its question and this row is the first of 2.1, so going by position
    // alone would mark the wrong row.
    expect(s.page.rows[0].classList.sorted).toEqual(['_number0', 'questionItem']);
  });
});

describe('Force Replication and Local Notification', () => {
  it('Force Replication hands its Path to the replication, each run; without Path, or undone, nothing', () => {
    const s = setUp([{ TypeID: 4, SectionID: 3, Path: '3' }, { TypeID: 4, SectionID: 3, Path: null, SortOrder: 2 }]);
    s.run();
    s.run();
    s.undo();
    // Each run makes its own call, unlike the renewals, which are gathered. The consequence
    // without a `Path` and the undo add nothing to the two.
    expect(s.page.take()).toEqual(['ForceReplication 3', 'ForceReplication 3']);
  });

  it('two runs raise two rows with the report\'s title; one undo deletes both', async () => {
    const s = setUp([{ TypeID: 7, ObjectID: 8801, Message: 'Re-inspect the boiler', NotificationSeconds: 30 }]);
    s.run();
    s.run();
    // The notification rows are written asynchronously, so they can be read only once the pending
    // work has settled.
    await settle();
    // The time is taken relative to the page's clock, so 30 seconds shows as 30000 ms whatever the
    // clock says. The consequence's `ObjectID` ends up in `SourceID`, while `ObjectID` on the row
    // is that of the report.
    expect(s.page.notes.map(({ Title, Content, ObjectID, ObjectType, SourceID, ActivationDateTime }) => ({ Title, Content, ObjectID, ObjectType, SourceID, at: ActivationDateTime - s.page.clock }))).toEqual(
      Array(2).fill({ Title: 'Site check - Main Street Requires your attention', Content: 'Re-inspect the boiler', ObjectID: 5101, ObjectType: 0, SourceID: 8801, at: 30_000 }),
    );
    s.undo();
    await settle();
    expect(s.page.notes).toEqual([]);
    // Undo takes away what both runs left behind, not just the latest row, so repeated runs cannot
    // leave a reminder over.
    expect(s.page.take()).toEqual(['DeleteNotification 1', 'DeleteNotification 2']);
  });

  it('a failed look-up of the rows goes to the page and leaves the document alone', async () => {
    const s = setUp([{ TypeID: 7, Message: 'x', NotificationSeconds: 5 }]);
    s.page.failNotificationSelect = new Error('no such table');
    // The document is changed in place, so a reference to it would compare equal in any case; its
    // text kept from before the undo can show a difference.
    const before = JSON.stringify(s.doc);
    s.undo();
    await settle();
    // The page receives the very error that was raised. Undo returns before the look-up fails, so
    // the caller could not catch it.
    expect(s.page.failures).toEqual([s.page.failNotificationSelect]);
    expect(JSON.stringify(s.doc)).toBe(before);
  });
});

describe('Action', () => {
  // Expected when the target is the open question and also when no question is open; with a
  // different question open, a prompt that names the target takes its place.
  const FIRST = 'This answer requires you to create an action. Click OK to create one now.';
  // The steps from an accepted prompt to a blank action, in this order. When the target is not the
  // open question, `OpenQuestion` has to come before them.
  const NEW_ACTION = ['addViewToHistory', 'hideQuestionSection', 'clearCompletedInEditor'];

  it('on the open question without an action: the first prompt; OK opens a blank action for it', async () => {
    const s = setUp([{ TypeID: 2, QuestionID: 11, Path: '1.1' }]);
    s.page.open('1.1');
    s.run();
    // The open question also exists as a copy on the page, so the flag has to be set on both, or
    // the two would disagree about needing an action.
    expect([s.node('1.1').ReqAction, s.page.copy()!.ReqAction, s.page.port.state.actionListType]).toEqual([1, 1, 0]);
    expect(s.page.dialogs.map((d) => [d.text, d.title, d.buttons])).toEqual([[FIRST, 'Confirm', ['OK', 'Cancel']]]);
    // While the prompt waits for its answer no renewal is recorded; the entry and the counters
    // follow once a button has been chosen.
    expect(s.page.take()).toEqual([]);
    // Buttons are numbered from 1 in the order listed, so 1 is OK and 2 is Cancel.
    await s.page.dialogs[0].answer(1);
    expect(s.page.take()).toEqual([...NEW_ACTION, 'BuildBlankActionJSONForRG 1.1', 'unFocusOnclick', 'updateQuestionInTree 1.1', 'fillCounts']);
    expect(s.page.port.state).toMatchObject({ pageHistoryDirection: 'Action List', isNewAction: true });
  });

  it('a question with a linked action: no prompt, ReqAction still 1, the open entry renewed', () => {
    const doc = scenario();
    // The action comes from report 4000 and not from 5101, so it counts only because it is linked.
    (doc.Sections[0].SectionsAndQuestions![0] as QuestionNode).Actions = [{ ID: 70, RG_ReportID: 4000, Linked: true }];
    const s = setUp([{ TypeID: 2, QuestionID: 11, Path: '1.1' }], doc);
    s.page.open('1.1');
    s.run();
    expect(s.node('1.1').ReqAction).toBe(1);
    expect(s.page.dialogs).toEqual([]);
    // With no prompt to wait for, the renewal comes with the run itself.
    expect(s.page.take()).toEqual(['updateQuestionInTree 1.1', 'fillCounts']);
  });

  it('on question 2.3 while 1.1 is open: the second prompt names 2.3; OK opens 2.3 first, then its action', async () => {
    const s = setUp([{ TypeID: 2, Itemid: 231, Path: '2.3' }]);
    s.page.open('1.1');
    s.run();
    // The target is not the open question, so neither 1.1 nor the page's copy of it may receive
    // the flag.
    expect([s.node('2.3').ReqAction, s.node('1.1').ReqAction, s.page.copy()!.ReqAction]).toEqual([1, 0, 0]);
    expect(s.page.dialogs[0].text).toBe(
      'This Answer will mean that Question 2.3 will require an action. If you wish to automatically navigate to this Question and create this action, please click OK.',
    );
    expect(s.page.kvValue('changeForActionTriggerQuestionPath')).toBe('2.3');
    // Empties the record, so that the calls checked next come from the answer alone.
    s.page.take();
    await s.page.dialogs[0].answer(1);
    expect(s.page.take()).toEqual(['OpenQuestion 2.3', ...NEW_ACTION, 'BuildBlankActionJSONForRG 2.3', 'unFocusOnclick', 'updateQuestionInTree 2.3', 'fillCounts']);
  });

  it('Cancel on the second prompt enables the inputs and leaves 2.3 needing an action', async () => {
    const s = setUp([{ TypeID: 2, QuestionID: 23, Path: '2.3' }]);
    s.page.open('1.1');
    s.run();
    s.page.take();
    await s.page.dialogs[0].answer(2);
    expect(s.node('2.3').ReqAction).toBe(1);
    // The open question's entry is renewed beside that of the target, and the counters once for
    // the two.
    expect(s.page.take()).toEqual(['enableInputs', 'updateQuestionInTree 2.3', 'updateQuestionInTree 1.1', 'fillCounts']);
  });

  it('pending prompts keep their own targets, though the key holds the last one written', async () => {
    const s = setUp([{ TypeID: 2, QuestionID: 23, Path: '2.3' }, { TypeID: 2, QuestionID: 21, Path: '2.1', TriggerID: 2 }]);
    s.page.open('1.1');
    s.run(1);
    s.run(2);
    expect(s.page.kvValue('changeForActionTriggerQuestionPath')).toBe('2.1');
    s.page.take();
    await s.page.dialogs[0].answer(1);
    // The key was overwritten by the second prompt and says 2.1, so the first one must have kept
    // its own target to open 2.3.
    expect(s.page.take()[0]).toBe('OpenQuestion 2.3');
  });

  it('with no question open, OK opens the target first, then the new action', async () => {
    const s = setUp([{ TypeID: 2, QuestionID: 23, Path: '2.3' }]);
    s.run();
    // The wording is the one used for an open question, yet 2.3 is not open, so OK has to open it
    // before the action is built.
    expect(s.page.dialogs[0].text).toBe(FIRST);
    await s.page.dialogs[0].answer(1);
    expect(s.page.take()).toEqual(['OpenQuestion 2.3', ...NEW_ACTION, 'BuildBlankActionJSONForRG 2.3', 'unFocusOnclick', 'updateQuestionInTree 2.3', 'fillCounts']);
  });

  it('with only a SectionID it acts on the open question; an Itemid not found is no target', () => {
    const s = setUp([{ TypeID: 2, SectionID: 2, Path: '2' }, { TypeID: 2, Itemid: 999, Path: '2.3', TriggerID: 2 }]);
    s.page.open('1.1');
    // Rule 2 goes first, while the flags are still 0, so a wrong fall-back from the missing item
    // to the open question would show up here. A consequence with just a section does take the
    // open question, as rule 1 shows next.
    s.run(2);
    expect([s.node('1.1').ReqAction, s.node('2.3').ReqAction, s.page.dialogs.length]).toEqual([0, 0, 0]);
    s.run(1);
    expect([s.node('1.1').ReqAction, s.page.copy()!.ReqAction, s.page.dialogs.length]).toEqual([1, 1, 1]);
  });

  it('undo clears ReqAction of its target and, on the open question, of its copy; asks nothing', () => {
    // The third consequence names no target and so acts on the open question. That is why undoing
    // rule 2 renews 2.3 and then 1.1.
    const s = setUp([{ TypeID: 2, QuestionID: 11, Path: '1.1' }, { TypeID: 2, Itemid: 231, Path: '2.3', TriggerID: 2 }, { TypeID: 2, TriggerID: 2, SortOrder: 2 }]);
    s.page.open('1.1');
    s.run(1);
    s.run(2);
    // Removes the prompts raised by the two runs, so that the empty list at the end speaks for the
    // undos alone.
    s.page.dialogs.splice(0);
    s.page.take();
    s.undo(1);
    expect([s.node('1.1').ReqAction, s.page.copy()!.ReqAction]).toEqual([0, 0]);
    // Undoing rule 1 must not touch the requirement that rule 2 put on 2.3.
    expect(s.node('2.3').ReqAction).toBe(1);
    s.undo(2);
    expect(s.node('2.3').ReqAction).toBe(0);
    expect(s.page.dialogs).toEqual([]);
    expect(s.page.take()).toEqual(['updateQuestionInTree 1.1', 'fillCounts', 'updateQuestionInTree 2.3', 'updateQuestionInTree 1.1', 'fillCounts']);
  });
});

describe('one answer change, one renewal', () => {
  it('flips of many rules in one evaluation renew the counters and the next button once', () => {
    const doc = scenario();
    doc.TriggerRules = [1, 2, 3].map((id) => rule(id));
    // The three rules wait for the same answer of item 111, so a single evaluation makes them all
    // fire.
    doc.TriggerConditions = [1, 2, 3].map((id) => condition(id, { QItemID: 111, Path: '1.1', Operator: 1, Condition: '1' }));
    doc.TriggerConsequences = [
      consequence(1, { TypeID: 1, QuestionID: 21, Path: '2.1', Activate: false }),
      consequence(2, { TypeID: 6, QuestionID: 22, Path: '2.2', Activate: true }),
      consequence(3, { TypeID: 1, SectionID: 3, Path: '3', Activate: false }),
    ];
    // The answer is put straight into the document, and the evaluation is then started by hand.
    (doc.Sections[0].SectionsAndQuestions![0] as QuestionNode).QuestionItems![0].Answer = { Answer: '1' };
    const page = fakePage(doc);
    const rules = new ReportRules(new OpenReport(doc), page.port);
    page.open('1.1');
    rules.engine.PostTriggersCheckNew([1, 2, 3]);
    // Rules 1 and 3 both hide part of the tree, yet `saveNext` is recorded once. It stays at next
    // because 2.2 and 2.3 are still shown after the open 1.1.
    expect(page.take()).toEqual(['updateQuestionInTree 2.2', 'fillCounts', 'saveNext next']);
    expect(doc.Sections[2].Visible).toBe(false);
  });

  it('a direct call outside a change is renewed before the task ends', async () => {
    const s = setUp([{ TypeID: 6, QuestionID: 22, Path: '2.2', Activate: true }]);
    // Without `change` around it the renewal is put off to a microtask, so run and undo in the
    // same stretch of code share one.
    s.rules.consequences.RunTriggerConsequences(1, true);
    s.rules.consequences.RunTriggerConsequences(1, false);
    expect(s.page.take()).toEqual([]);
    // Waiting for one resolved promise is enough to let that microtask run; until then the record
    // is empty, although the document has already changed twice.
    await Promise.resolve();
    expect(s.page.take()).toEqual(['updateQuestionInTree 2.2', 'fillCounts']);
  });
});
