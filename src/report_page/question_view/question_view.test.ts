// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, condition, consequence, item, question, report, rule, section } from '../../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { resetPorts } from '../../frame/port.ts';
import { kv } from '../../platform/kv.ts';
import { storeDictionary } from '../../frame/i18n/labels.ts';
import { ReportRules, type QuestionItem, type QuestionNode, type ReportDocument, type RiskList } from '../../rules/index.ts';
import { pageFunctions } from '../page_functions.ts';
import { reportRulesPort } from '../rules_port.ts';
import { reportPageState as state } from '../state.ts';
import { displayRGData } from '../tree/draw.ts';
import { bindQuestionView, displaySpecificQuestion, OpenQuestion, placeRiskContainers, riskChanged, riskOpeningRow, riskRows } from './index.ts';

/**
 * The computed key puts the entries under the name the risk code reads for that kind, for example
 * `LikelihoodListItem`. Each list gets ID 1 and marks entry 12 as its default; `extra` is spread
 * last, so a test can override any of these fields.
 */
const list = (kind: 'Likelihood' | 'Severity' | 'Score', extra: Partial<RiskList> = {}): RiskList => ({
  ID: 1,
  Description: `${kind} list`,
  [`${kind}ListItem`]: [
    { ID: 11, Description: 'Low', Value: 1, Selected: false },
    { ID: 12, Description: 'High', Value: 5, Selected: true },
  ],
  ...extra,
});
/**
 * `extra` reaches the likelihood list only. A rule or a read-only flag passed here therefore
 * leaves the severity and score lists plain, which lets a test compare a locked wheel with
 * unlocked ones.
 */
const riskLists = (extra: Partial<RiskList> = {}) => ({ LikelihoodLists: [list('Likelihood', extra)], SeverityLists: [list('Severity')], ScoreLists: [list('Score')] });

/**
 * The order matters: the rules are built from `state.currentReport`, so the report has to be on
 * the page first. The real `OpenQuestion` and `displaySpecificQuestion` are supplied because the
 * view calls them through `pageFunctions.fns`, not directly.
 */
function open(doc: ReportDocument): void {
  openOnPage(doc);
  displayRGData(doc, true);
  state.rules = new ReportRules(state.currentReport!, reportRulesPort());
  pageFunctions.supply({ OpenQuestion, displaySpecificQuestion });
}
/**
 * Reduces each direct child of the item list to the part of its class that identifies it, such as
 * `_number0` or `_LikelihoodContainer`, so a whole drawing order compares as one array. A child
 * matching none of the patterns throws here instead of being skipped.
 */
const pieces = () => [...document.getElementById('_questionItemList')!.children].map((c) => c.className.match(/_number(\d+)|_(Likelihood|Severity|Score)Container|_questionActionPhotosList/)![0]);

beforeEach(() => bindQuestionView());
// Real timers come back here and not at the end of a test, so a failed expectation in a fake-timer
// test cannot leave the clock frozen for the next one.
afterEach(() => {
  resetPorts();
  vi.useRealTimers();
});

describe('container placement', () => {
  // `SortOrder` is position + 1, as in stored items. The default `photoAt` of -1 matches no index,
  // so the list then has no photo item (type 11).
  const items = (n: number, photoAt = -1) => Array.from({ length: n }, (_, i) => ({ SortOrder: i + 1, ItemTypeId: i === photoAt ? 11 : 2 }));
  // Shorthand for an order: `i1` is an item drawn, `(1)` a photo item passed over at its own
  // position, and L, S and Sc are the containers.
  const names = (p: ReturnType<typeof placeRiskContainers>) =>
    p.map((x) => ('item' in x ? `i${x.item}` : 'passed' in x ? `(${x.passed})` : ({ likelihood: 'L', severity: 'S', score: 'Sc' })[x.container]));
  // The comparison is strict. With likelihood 1, item 0 has sort order 1 and 1 < 1 fails; item 1
  // has 2 and 1 < 2 holds, giving `i0 L i1`, and the unset S and Sc follow at the end. In the
  // photo row, item 1 is passed over where it stands and drawn only after S and Sc.
  it.each([
    ['no lists: the three empty containers at the end', {}, 2, -1, 'i0 i1 L S Sc'],
    ['equal sort order stands after the item', { likelihood: 1 }, 2, -1, 'i0 L i1 S Sc'],
    ['lower than all stands first', { severity: 0 }, 2, -1, 'S i0 i1 L Sc'],
    ['higher than all at the end as L, S, Sc', { score: 9, likelihood: 9, severity: 9 }, 2, -1, 'i0 i1 L S Sc'],
    ['several before one item as Sc, L, S', { score: 1, likelihood: 1, severity: 1 }, 3, -1, 'i0 Sc L S i1 i2'],
    ['the photo item last, after the end containers', { likelihood: 1 }, 3, 1, 'i0 L (1) i2 S Sc i1'],
  ])('%s', (_, orders, n, photo, want) => expect(names(placeRiskContainers(items(n, photo), orders)).join(' ')).toBe(want));

  // The number in a row's class is the item's index in the question, not its place on the page.
  // The photo item at index 1 is drawn last and is still `_number1`, so its hidden state must land
  // on that row and not on the third one drawn.
  it('the pane follows it, hides rows by Visible and keeps the photo row state apart', () => {
    const q = question(7, '1.1', [item(70, '1.1', 2), item(71, '1.1', 11, { Visible: false }), item(72, '1.1', 2, { Visible: false })], { LikelihoodSortOrder: 1 });
    open(report([section(1, '1', [q])]));
    OpenQuestion('1.1');
    expect(pieces()).toEqual(['_number0', '_LikelihoodContainer', '_number2', '_SeverityContainer', '_ScoreContainer', '_number1']);
    expect(document.querySelector('._number0')!.classList.contains('_fireTriggered')).toBe(false);
    expect(document.querySelector('._number1')!.classList.contains('_fireTriggered')).toBe(true);
    expect(document.querySelector('._number2')!.classList.contains('_fireTriggered')).toBe(true);
  });
});

describe('drawing a question', () => {
  it('stores the question again after its photo item is drawn, with what the drawing changed', () => {
    const q = question(7, '1.1', [item(70, '1.1', 11, { LinkedFiles: [{ ID: -1 }, { ID: -2 }] as never }), item(71, '1.1', 2)]);
    open(report([section(1, '1', [q])]));
    // A photo item whose drawing drops a link (a photo no longer on the device).
    const photoDrawn = (t: number, shown: QuestionNode) => {
      // The drawing changes the very question object it was handed. A copy stored only before the
      // items are drawn would still list link -1, and a later read of `currentQuestion` would
      // bring the dropped photo back.
      shown.QuestionItems![t].LinkedFiles = [{ ID: -2 } as never];
      return document.createElement('div');
    };
    // Passing the drawing functions as the second argument keeps the real item kinds and risk
    // wheels out of the test, so the only change to the question comes from `photoDrawn`.
    const drawing = { kindOf: (id: unknown) => ({ draw: Number(id) === 11 ? photoDrawn : () => document.createElement('div') }), drawRisk: () => undefined };
    displaySpecificQuestion(q, drawing);
    expect(JSON.parse(kv.get('currentQuestion')!).QuestionItems[0].LinkedFiles).toEqual([{ ID: -2 }]);
  });

  it('header, guidance with line breaks, the weighted-score line, ids and the bar', () => {
    // The angle brackets check that the header is written as text: inserted as markup, `<exits>`
    // would become an element and vanish from `textContent`.
    const q1 = question(7, '1.1', [item(70, '1.1', 2)], { QuestionText: 'Fire <exits>', RepName: 'East', QuestionDescription: 'Line 1\nLine 2', WeightedScoreVisible: true, WeightedScore: 3, Actions: [{ ID: -1 } as never] });
    const q2 = question(8, '1.2', [item(80, '1.2', 2)]);
    open(report([section(1, '1', [q1, q2])]));
    OpenQuestion('1.1');
    expect(kv.get('currentQuestionID')).toBe('7');
    expect(JSON.parse(kv.get('currentQuestion')!).ParentNoPath).toBe('1.1');
    expect(document.querySelector('.questionHeader')!.textContent).toBe('1.1 Fire <exits> - East');
    expect(document.querySelector('.questionGuidance')!.textContent).toBe('Line 1\nLine 2');
    expect(document.querySelector('.weightedScore')!.textContent).toBe('This item has a Weighted Score of: 3');
    expect(document.getElementById('location1-1')!.classList.contains('selectedQuestion')).toBe(true);
    // The bar depends on the neighbours in path order. 1.1 is the first question, so it has no
    // previous button and its forward button shows `next`; 1.2 is the last, so it gets the
    // previous button and `save`.
    expect(document.getElementById('_savePrev')!.classList.contains('_hide')).toBe(true);
    expect(document.getElementById('_saveNext')!.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('next');
    expect(document.getElementById('_actions')!.textContent).toBe('A (1)');
    expect(document.getElementById('_releaseDefaults')!.classList.contains('_hide')).toBe(true);
    expect(state.fromQuestion).toBe(true);
    OpenQuestion('1.2');
    expect(document.getElementById('_savePrev')!.classList.contains('_hide')).toBe(false);
    expect(document.getElementById('_saveNext')!.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('save');
  });

  it('firstQ and finalQ skip replica sources hidden by _repHide', () => {
    open(report([section(1, '1', [question(7, '1.1', []), question(8, '1.2', []), question(9, '1.3', [])])]));
    // Only the tree entry is marked; the question in the document is untouched. The last question
    // therefore has to be worked out from the tree's classes too, which makes 1.2 final although
    // 1.3 exists.
    document.getElementById('location1-3')!.classList.add('_repHide');
    OpenQuestion('1.2');
    expect([state.firstQ, state.finalQ]).toEqual(['1.1', '1.2']);
    expect(document.getElementById('_saveNext')!.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('save');
  });

  it('a section, a heading or an unknown path opens the first visible question under it; none opens nothing', () => {
    open(report([section(1, '1', [question(7, '1.1', [], { Visible: false }), question(8, '1.2', [])]), section(2, '2', [])]));
    // Path 1 finds a section, so the questions whose path starts with `1.` are tried in order: 1.1
    // has `Visible` false and is passed over, and 1.2 opens.
    OpenQuestion('1');
    expect(state.shownQuestionPath).toBe('1.2');
    // Cleared so that the last expectation proves something: section 2 has no questions and
    // nothing lies under 5.4, so neither call may set a shown path again.
    state.shownQuestionPath = null;
    OpenQuestion('2');
    OpenQuestion('5.4');
    expect(state.shownQuestionPath).toBeNull();
  });

  it('action photos: pairs of links and action ids, the heading untranslated; no block without links', () => {
    // A translation is stored on purpose. Without one, an untranslated heading and a translated
    // one would read the same.
    storeDictionary([{ l: 'Action Photos', t: 'Maßnahmenfotos' }]);
    const pairs: unknown[] = [];
    // The first action has two links and gives two pairs, each carrying action id -2. The second
    // has no `LinkedFiles` at all and must add nothing rather than fail.
    const q = question(7, '1.1', [], { Actions: [{ ID: -2, LinkedFiles: [{ ID: -5 }, { ID: -6 }] }, { ID: -3 }] as never });
    open(report([section(1, '1', [q, question(8, '1.2', [], { Actions: [{ ID: -4, LinkedFiles: [] }] as never })])]));
    pageFunctions.supply({ fillQuestionActionPhotoList: (p) => void pairs.push(...p) });
    OpenQuestion('1.1');
    expect(document.querySelector('._questionActionPhotosList b')!.textContent).toBe('Action Photos');
    expect(pairs).toEqual([[{ ID: -5 }, -2], [{ ID: -6 }, -2]]);
    OpenQuestion('1.2');
    expect(document.getElementById('_questionActionPhotosList')).toBeNull();
  });

  it('pre rules run per item and for the question in a report with rules', () => {
    const q = question(7, '1.1', [item(70, '1.1', 2, { TrigIds: [900] })], { TrigIds: [901] });
    const doc = report([section(1, '1', [q])], { TriggerRules: [rule(900, 0), rule(901, 0)] });
    open(doc);
    const seen: unknown[] = [];
    // The mock replaces the check, so the rules do not run and only the id lists are recorded.
    // Their order is part of the expectation: the item's ids first, then the question's own.
    vi.spyOn(state.rules!.engine, 'PreTriggersCheckNew').mockImplementation((ids) => void seen.push(ids));
    OpenQuestion('1.1');
    expect(seen).toEqual([[900], [901]]);
  });

  it('tapping the shown question reads it back and draws it again', () => {
    vi.useFakeTimers();
    const read: unknown[] = [];
    open(report([section(1, '1', [question(7, '1.1', [answered(70, '1.1', 2, 'a')])])]));
    // Supplied after `open`, so the read-back is recorded here instead of taking answers from the
    // page. It is expected because `OpenQuestion` set `state.fromQuestion`, which makes a tree tap
    // read the stored question back before opening the next.
    pageFunctions.supply({ updateQuestion: (q) => void read.push(q.ParentNoPath) });
    OpenQuestion('1.1');
    const before = document.getElementById('question0');
    const cell = document.querySelector<HTMLElement>('#location1-1 ._questionOpen')!;
    cell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 }));
    cell.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 1, clientY: 1 }));
    cell.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    expect(read).toEqual(['1.1']);
    // The control is compared by identity: a redraw replaces the pane's contents, so the same id
    // must now belong to a new element. The tap also hides the pane first, and opening the
    // question has to show it again.
    expect(document.getElementById('question0')).not.toBe(before);
    expect(document.getElementById('_specificQuestionSection')!.classList.contains('_hide')).toBe(false);
  });
});

describe('risk wheels', () => {
  const entries = [
    { ID: 0, Description: 'Zero', Value: 0 },
    { ID: 11, Description: 'Low', Value: 1 },
    { ID: 12, Description: 'High', Value: 5, Selected: true },
  ];
  // Rows count from 1 after the blank row 0, so an entry's row is its index + 1: stored 11 sits at
  // index 1 and opens row 2, while default 12 at index 2 opens row 3. The entry with ID 0 is there
  // to catch a blank or zero choice being matched to it, which would give row 1.
  it.each([
    ['stored choice', 11, true, 2],
    ['default when nothing stored', null, true, 3],
    ['a reset question shows the blank row', 99, false, 0],
    ['blank counts as no choice and never selects ID 0', '', true, 3],
    ['0 counts as no choice', 0, false, 0],
  ])('opens on: %s', (_, stored, defaults, row) => expect(riskOpeningRow(entries, stored, defaults)).toBe(row));

  it('rows: the blank row, then id, description and value-description', () => {
    expect(riskRows(entries.slice(1, 2))).toEqual([['', '', ''], ['11', 'Low', '1-Low']]);
  });

  function riskReport(extra: Partial<RiskList> = {}, q: Partial<QuestionNode> = {}, items: QuestionItem[] = [item(70, '1.1', 2)]) {
    const q1 = question(7, '1.1', items, { LikelihoodListID: 1, SeverityListID: 1, ScoreListID: 1, Likelihood: null, TrigIds: [900], ...q });
    // Both questions have Id 7 and differ only in path, as replicas do. Code that matched on the
    // Id alone would mix them up.
    const q2 = question(7, '1.2', [item(70, '1.2', 2)], { nRep: true });
    return report([section(1, '1', [q1, q2])], {
      globalSettings: riskLists(extra),
      TriggerRules: [rule(900, 1)],
      TriggerConditions: [condition(900, { ObjectID: 7, Operator: '==', Value: '11' } as never)],
      TriggerConsequences: [consequence(900)],
    });
  }

  it('draws each list with its default shown but not stored, help and the read-only lock', () => {
    open(riskReport({ RuleID: 4, RuleName: 'Rule <4>', RuleDescription: 'Because', ReadOnly: true }, { LikelihoodMandatory: true }));
    OpenQuestion('1.1');
    const wheel = document.getElementById('_likelihoodScrollEvent')!;
    // Nothing is stored, so the wheel opens on default entry 12. Showing a default must not count
    // as answering, which is why the document's `Likelihood` is still expected to be null below.
    expect(wheel.querySelector('._selectedOption')!.getAttribute('data-id')).toBe('12');
    expect(wheel.classList.contains('ReadOnly')).toBe(true);
    expect(document.querySelector('._llScore .mandatory')!.classList.contains('_hide')).toBe(false);
    expect(document.querySelector('._sScore .mandatory')!.classList.contains('_hide')).toBe(true);
    expect(state.currentReport!.document.Sections[0].SectionsAndQuestions![0]).toMatchObject({ Likelihood: null });
    const help = document.querySelector<HTMLElement>('._likelihoodDynamicHelp')!;
    expect(help.querySelector('.readOnlyText')!.textContent).toBe('This Answer is generated by the system.');
    const rules = [...document.querySelectorAll('._likelihoodDynamicRule')];
    expect(rules.map((r) => [r.textContent, r.classList.contains('_hide')])).toEqual([['Rule <4>', true], ['Because', true]]);
    help.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 }));
    help.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 1, clientY: 1 }));
    help.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    // Name and description switch together: if any rule text is hidden, one tap shows them all.
    expect(rules.every((r) => !r.classList.contains('_hide'))).toBe(true);
    // The severity list is neither read-only nor tied to a rule, so no help box is built for it.
    expect(document.querySelector('._sevetityDynamicHelp, ._severityDynamicHelp')).toBeNull();
  });

  // Moves the selection as a settled wheel would, without firing the wheel's callback, so each
  // test calls `riskChanged` itself. The old mark is cleared first because `riskChanged` takes the
  // first selected row it finds.
  function settleOn(wheelId: string, id: string): void {
    const wheel = document.getElementById(wheelId)!;
    for (const r of wheel.querySelectorAll('._selectedOption')) r.classList.remove('_selectedOption');
    [...wheel.children].find((r) => r.getAttribute('data-id') === id)!.classList.add('_selectedOption');
  }

  it('a change stores the id, runs the post rules and reads back 100 ms later; the blank row stores ""', () => {
    vi.useFakeTimers();
    const read: unknown[] = [];
    const tree: unknown[] = [];
    const doc = riskReport();
    open(doc);
    pageFunctions.supply({ updateQuestion: (q) => void read.push(q.ParentNoPath), updateQuestionInTree: (q) => void tree.push(q.ParentNoPath) });
    // This spy has no replacement, so the post rules really run and the call is only recorded.
    const post = vi.spyOn(state.rules!.engine, 'PostTriggersCheckNew');
    OpenQuestion('1.1');
    settleOn('_likelihoodScrollEvent', '11');
    riskChanged('likelihood', { Id: 7, path: '1.1' });
    const node = doc.Sections[0].SectionsAndQuestions![0] as QuestionNode;
    // The row's `data-id` is the text "11", but the stored choice is the number 11. The blank
    // row's empty id stays an empty string, as the end of this test checks.
    expect(node.Likelihood).toBe(11);
    expect(JSON.parse(kv.get('currentQuestion')!).Likelihood).toBe(11);
    expect(node.UpdatedDate).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(post).toHaveBeenCalledWith([900]);
    expect(read).toEqual([]);
    vi.advanceTimersByTime(100);
    expect([read, tree]).toEqual([['1.1'], ['1.1']]);
    settleOn('_likelihoodScrollEvent', '');
    riskChanged('likelihood', { Id: 7, path: '1.1' });
    expect(node.Likelihood).toBe('');
  });

  // The change to 1.1 is stored at once, but its read-back is still waiting when 1.2 is drawn.
  // When the 100 ms pass, the controls on the page belong to 1.2, and reading them would write its
  // answers into 1.1.
  it('a stale read-back: another question (a replica with the same Id) shown meanwhile is not read into it', () => {
    vi.useFakeTimers();
    const read: unknown[] = [];
    open(riskReport());
    pageFunctions.supply({ updateQuestion: (q) => void read.push(q.ParentNoPath) });
    OpenQuestion('1.1');
    settleOn('_likelihoodScrollEvent', '11');
    riskChanged('likelihood', { Id: 7, path: '1.1' });
    OpenQuestion('1.2');
    vi.advanceTimersByTime(100);
    expect(read).toEqual([]);
  });

  it('a read-only wheel takes no change', () => {
    const doc = riskReport({ ReadOnly: true });
    open(doc);
    OpenQuestion('1.1');
    // The selected row does move here, so the null expected below comes from the `ReadOnly` class
    // stopping `riskChanged` before it stores anything.
    settleOn('_likelihoodScrollEvent', '11');
    riskChanged('likelihood', { Id: 7, path: '1.1' });
    expect((doc.Sections[0].SectionsAndQuestions![0] as QuestionNode).Likelihood).toBeNull();
  });
});

describe('text focus', () => {
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ])('on %s a focused field gets %i spacer(s) beyond the closing one; blur removes them', (platform, extra) => {
    open(report([section(1, '1', [question(7, '1.1', [item(70, '1.1', 2)])])]));
    kv.set('setting:PLATFORM', platform);
    OpenQuestion('1.1');
    const spacers = () => document.querySelectorAll('#_specificQuestionSectionContents ._keyboardDependantHeight').length;
    // Counted before the focus, because the pane already ends with a spacer; only the difference
    // shows what focusing added.
    const base = spacers();
    const field = document.getElementById('question0')!;
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(field.classList.contains('_focusedInput')).toBe(true);
    expect(spacers()).toBe(base + extra);
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(field.classList.contains('_focusedInput')).toBe(false);
    // After the blur, Android is left with no spacer at all, while iOS, where focusing added none,
    // keeps its starting count.
    expect(spacers()).toBe(platform === 'iOS' ? base : 0);
    kv.remove('setting:PLATFORM');
  });
});
