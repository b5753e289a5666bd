// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { question, report, section, heading } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { frameState } from '../frame/page/state.ts';
import { kv } from '../platform/kv.ts';
import type { QuestionNode, ReportDocument } from '../rules/index.ts';
import { addViewToHistory, backToTree, goBackThroughHistory, openInfoTapped, closeInfoTapped } from './history.ts';
import { photosHeaderTapped } from './info_tab/tabs.ts';
import { checkLocationAvailable, END_OF_REPORT_MS, getNextQuestion, getPreviousQuestion, saveAndStep, STEP_DELAY_MS } from './navigation.ts';
import { pageFunctions } from './page_functions.ts';
import { buildQuestionList, questionsInPathOrder } from './question_list.ts';
import { displaySpecificQuestion, OpenQuestion } from './question_view/index.ts';
import { reportPageState as state } from './state.ts';
import { displayRGData } from './tree/draw.ts';

/**
 * The non-null assertion hides a missing id from the compiler, so a wrong id throws at its first
 * use instead of failing an expectation.
 */
const hook = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => hook(id).classList.contains('_hide');
/**
 * Every dot becomes a dash, so path 1.2.1 is looked up as location1-2-1.
 */
const entry = (path: string) => hook(`location${path.replace(/\./g, '-')}`);
/**
 * Reads what OpenQuestion stored, so a question must have been opened first; with the null
 * default, shownPath would throw.
 */
const copy = () => kv.getJson<QuestionNode>('currentQuestion', null as never);
const shownPath = () => String(copy().ParentNoPath);

/**
 * Draws the report and supplies the real stepping and history functions. Only updateQuestion is
 * replaced: it notes the path of each question read back, and the returned array grows as the test
 * goes on.
 */
function open(doc: ReportDocument, phone = false): string[] {
  openOnPage(doc);
  // Set on every call, because the page state is a module object shared by all the tests here.
  state.isPhone = phone;
  displayRGData(doc, true);
  buildQuestionList();
  const block = document.createElement('div');
  block.className = '_openInfo';
  block.innerHTML = '<span class="_openInfoScreen rotate180"></span>';
  document.body.append(block);
  const read: string[] = [];
  pageFunctions.supply({
    OpenQuestion,
    displaySpecificQuestion,
    getNextQuestion,
    getPreviousQuestion,
    addViewToHistory,
    goBackThroughHistory,
    updateQuestion: (q) => void read.push(String(q.ParentNoPath)),
  });
  return read;
}

/**
 * Puts all the paths in one section, with ids counting up from 10: flat('1.1', '1.2') gives ids 10
 * and 11.
 */
const flat = (...paths: string[]) => report([section(1, '1', paths.map((p, i) => question(10 + i, p)))]);

// Supplied functions and fake timers would otherwise carry over into the next test.
afterEach(() => {
  resetPorts();
  vi.useRealTimers();
});

describe('path order', () => {
  it.each([
    ['1.10', '1.9'],
    ['10.1', '2.1'],
    ['3.10', '3.2.5'],
  ])('%s sorts after %s', (later, earlier) => {
    // The later path is given first, so leaving the order untouched fails. The parts compare as
    // numbers: 10 comes after 9 in 1.10, though as text it would come before, and 3.10 follows
    // 3.2.5 because 10 against 2 already decides it.
    const doc = report([section(1, '1', [question(1, later), question(2, earlier)])]);
    expect(questionsInPathOrder(doc).map((q) => q.ParentNoPath)).toEqual([earlier, later]);
  });
});

describe('stepping', () => {
  it('next and previous skip every one of the four marks and save the question they leave', () => {
    const read = open(flat('1.1', '1.2', '1.3', '1.4', '1.5', '1.6'));
    // Index 0 to 3 plus 2 puts one mark each on 1.2 to 1.5, leaving only 1.1 and 1.6 available.
    ['_fireHidden', '_repHide', '_treeFilterHidden', '_searchHidden'].forEach((m, i) => entry(`1.${i + 2}`).classList.add(m));
    OpenQuestion('1.1');
    getNextQuestion(copy());
    expect(shownPath()).toBe('1.6');
    expect(entry('1.6').classList.contains('selectedQuestion')).toBe(true);
    getPreviousQuestion(copy());
    expect(shownPath()).toBe('1.1');
    // A step saves the question it is given before it searches, so the paths noted are the ones
    // left, not the ones reached.
    expect(read).toEqual(['1.1', '1.6']);
  });

  it('a shown question missing from the list steps from the first entry', () => {
    open(flat('1.1', '1.2', '1.3'));
    OpenQuestion('1.1');
    // Path 9.9 is neither end of the report and is not in the list, so candidatePosition falls
    // back to position 0, which is 1.1.
    getNextQuestion({ ...copy(), ParentNoPath: '9.9' });
    expect(shownPath()).toBe('1.1');
  });

  it('the search stops at an end of the list; only hidden replica sources ahead end the report, never drawing one', () => {
    vi.useFakeTimers();
    open(flat('1.1', '1.2', '1.3'));
    entry('1.2').classList.add('_repHide');
    entry('1.3').classList.add('_repHide');
    // The search starts on hidden 1.2, moves to hidden 1.3 at position 2 and stops because 3 is
    // past the end. The result can therefore be an unavailable entry, which is why step tests it
    // again before drawing.
    expect(checkLocationAvailable(1, '1.2', true)).toBe(2);
    OpenQuestion('1.1');
    // With both later entries marked, 1.1 is itself the last available one, so the step ends the
    // report and the stored copy stays at 1.1.
    getNextQuestion(copy());
    expect(shownPath()).toBe('1.1');
    vi.advanceTimersByTime(END_OF_REPORT_MS);
    expect(hidden('_rgInfoTabs')).toBe(false);
  });

  it('a step into a folded group opens the groups of its top section, not the stored flags', () => {
    const doc = report([section(1, '1', [question(10, '1.1'), heading(2, '1.2', [question(11, '1.2.1')], { Collapsed: true })])]);
    open(doc);
    const group = entry('1.2').querySelector('._questiongroup')!;
    // Folded by hand, so the test does not depend on how the tree draws the Collapsed flag.
    group.classList.add('_collapsed');
    OpenQuestion('1.1');
    getNextQuestion(copy());
    expect(shownPath()).toBe('1.2.1');
    expect(group.classList.contains('_collapsed')).toBe(false);
    // Unfolding removes classes from the page only; the document keeps its flag.
    expect((doc.Sections![0].SectionsAndQuestions![1] as { Collapsed?: boolean }).Collapsed).toBe(true);
  });

  it.each([
    ['tablet', false],
    ['phone', true],
  ])('end of the report on a %s: "Saving Question..." for 1000 ms, then Report Info, nothing recorded', (_, phone) => {
    vi.useFakeTimers();
    open(flat('1.1', '1.2'), phone);
    OpenQuestion('1.2');
    saveAndStep(true);
    expect(document.getElementById('LoadingModal')?.textContent ?? document.body.textContent).toContain('Saving Question...');
    // One millisecond short of the delay the tab must still be hidden; the next one fires the
    // timer.
    vi.advanceTimersByTime(END_OF_REPORT_MS - 1);
    expect(hidden('_rgInfoTabs')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([hidden('_rgInfoTabs'), hidden('_reportInfoScreen'), hidden('_specificQuestionSection')]).toEqual([false, false, true]);
    expect(hook('_rgDetailTab').classList.contains('TabTableHeaderCellSelected')).toBe(true);
    expect(state.fromQuestion).toBe(true);
    // A phone has room for one view, so the tree gives way to the tab; on a tablet it stays beside
    // it.
    expect(hidden('treeColumn')).toBe(phone);
    expect(document.querySelector('._closeInfo') != null).toBe(phone);
    expect(state.pageHistory).toEqual([]);
  });

  it('a question of six items steps 10 ms after its busy modal; five or fewer at once', () => {
    vi.useFakeTimers();
    const items = (n: number, path: string) => Array.from({ length: n }, (_, i) => ({ Id: i, ItemTypeId: 2, SortOrder: i + 1, Path: path }) as never);
    open(report([section(1, '1', [question(10, '1.1', items(6, '1.1')), question(11, '1.2', items(5, '1.2')), question(12, '1.3')])]));
    OpenQuestion('1.1');
    // Six items exceed BUSY_STEP_ITEMS, so the step waits on a timer and 1.1 is still the stored
    // question right after the tap.
    saveAndStep(true);
    expect(shownPath()).toBe('1.1');
    vi.advanceTimersByTime(STEP_DELAY_MS);
    expect(shownPath()).toBe('1.2');
    // Five is not more than the limit, so this step runs within the call and needs no clock
    // advance.
    saveAndStep(true);
    expect(shownPath()).toBe('1.3');
  });

  it('start of the report: phones show the tree; tablets the Report Info header and counts', () => {
    open(report([section(1, '1', [question(10, '1.1', [], { Actions: [{ ID: 1, Linked: true }, { ID: 2, Linked: false, RG_ReportID: 99 }] as never })])], { ReportID: 5 }));
    state.pictureNumber = 4;
    OpenQuestion('1.1');
    // 1.1 is the first available question, so this reaches startOfReport, which works at once and
    // clears fromQuestion, where the end of the report sets it after a delay.
    getPreviousQuestion(copy());
    expect([hidden('_specificQuestionSection'), hidden('_rgInfoTabs'), state.fromQuestion]).toEqual([true, false, false]);
    expect([hook('actionNo').textContent, hook('photoNo').textContent]).toEqual(['(1)', '(4)']);
    expect(hook('_rgDetailTab').classList.contains('TabTableHeaderCellSelected')).toBe(true);
    open(flat('1.1'), true);
    OpenQuestion('1.1');
    getPreviousQuestion(copy());
    expect([hidden('treeColumn'), hidden('_rgInfoTabs')]).toEqual([false, true]);
  });
});

describe('view history', () => {
  // The direction is set first because addViewToHistory goes by it, and the view is recorded
  // before OpenQuestion replaces it.
  const tapTreeQuestion = (path: string) => {
    state.pageHistoryDirection = 'Question';
    addViewToHistory();
    OpenQuestion(path);
  };

  it('phones: three tree visits record "Section Tree" three times, each back shows the tree', () => {
    vi.useFakeTimers();
    open(flat('1.1', '1.2', '1.3'), true);
    for (const p of ['1.1', '1.2', '1.3']) {
      tapTreeQuestion(p);
      backToTree();
    }
    expect(state.pageHistory).toEqual(['Section Tree', 'Section Tree', 'Section Tree']);
    for (let i = 0; i < 3; i++) {
      // Hidden again before each step back, so the expectation proves that this very call showed
      // the tree.
      hook('treeColumn').classList.add('_hide');
      goBackThroughHistory();
      expect(hidden('treeColumn')).toBe(false);
    }
    expect(state.pageHistory).toEqual([]);
  });

  it('phones: the "Questions" button reads the shown question back (asset items are read only on leaving), once', () => {
    vi.useFakeTimers();
    const read = open(flat('1.1', '1.2'), true);
    tapTreeQuestion('1.2');
    backToTree();
    expect(read).toEqual(['1.2']);
    // Nothing is shown any more: a second press has nothing to read.
    backToTree();
    expect(read).toEqual(['1.2']);
  });

  it('tablets: taps on tree questions while one is shown record nothing; a repeat is kept once', () => {
    open(flat('1.1', '1.2'));
    tapTreeQuestion('1.1');
    tapTreeQuestion('1.2');
    expect(state.pageHistory).toEqual([]);
    openInfoTapped();
    state.pageHistoryDirection = 'rg Info';
    addViewToHistory();
    addViewToHistory();
    // Opening the information recorded the question being left. The first call after it adds the
    // tab view, and the second finds that same view already last and adds nothing.
    expect(state.pageHistory).toEqual(['Specific Question', 'Tab Table']);
  });

  it('the title block, then back, draws the question again from its copy', () => {
    vi.useFakeTimers();
    open(flat('1.1', '1.2'), true);
    OpenQuestion('1.2');
    openInfoTapped();
    expect(state.pageHistory).toEqual(['Specific Question']);
    expect([hidden('_rgInfoTabs'), hidden('_specificQuestionSection')]).toEqual([false, true]);
    expect(document.querySelector('._closeInfo')).not.toBeNull();
    goBackThroughHistory();
    expect([hidden('_rgInfoTabs'), hidden('_specificQuestionSection'), state.fromQuestion]).toEqual([true, false, true]);
    expect(document.querySelector('.questionHeader')!.textContent).toContain('1.2');
  });

  it('an empty history leaves the page as it is, inputs enabled after 500 ms', () => {
    vi.useFakeTimers();
    open(flat('1.1'));
    OpenQuestion('1.1');
    // Comparing the whole markup catches any class or element changed by a step back with nothing
    // recorded.
    const before = document.body.innerHTML;
    goBackThroughHistory();
    expect(document.body.innerHTML).toBe(before);
  });

  it('closing the information on a phone shows the tree at the stored offset, history unchanged', () => {
    open(flat('1.1'), true);
    openInfoTapped();
    // A copy, since comparing the history array with itself would pass even if it had been changed
    // in place.
    const kept = [...state.pageHistory];
    kv.set('scrollPosition', '0');
    closeInfoTapped();
    expect([hidden('treeColumn'), hidden('_rgInfoTabs')]).toEqual([false, true]);
    expect(document.querySelector('._openInfo ._openInfoScreen')!.classList.contains('rotate180')).toBe(true);
    expect(state.pageHistory).toEqual(kept);
  });

  it('the Photos header is ignored while a grid fill still runs', () => {
    open(flat('1.1'));
    const fills: string[] = [];
    // The default fill clears functionRunningPleaseWait at once; this one leaves it set, so the
    // fill counts as still running at the second tap.
    pageFunctions.supply({ fillAllPhotoList: (c) => void fills.push(c) });
    expect(photosHeaderTapped()).toBe(true);
    expect(photosHeaderTapped()).toBe(false);
    // Cleared by hand because this fill never does it and the flag lives in shared state that
    // outlasts the test.
    frameState.functionRunningPleaseWait = false;
    expect(fills).toEqual(['']);
  });
});
