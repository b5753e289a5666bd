// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { resetPorts } from '../../frame/port.ts';
import { setSelectListToSpecificValue } from '../../frame/widgets/single_select_list.ts';
import { answerDialog, openDialogs } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import type { QuestionNode, ReportAction, ReportDocument } from '../../rules/index.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import { blankActionRecord } from '../records.ts';
import { priorityChosen, saveTapped } from './controls.ts';
import { InitialActionSetUp, OpenAction, notesAsText, placeGridCell, safeLinkAddress, PRIORITY_LIST } from './editor.ts';
import { editorHost } from './editor_host.ts';
import { currentActionRecord, editorState, resetEditorState } from './editor_state.ts';
import { BuildActionJSONForRG, BuildBlankActionJSONForRG } from '../report/report_editor.ts';
import { NO_QUESTION_CODE, SaveActionRG } from '../report/save_action.ts';
import { FillAssigneeList } from '../report/default_actions.ts';

// Vitest hoists this above the imports, so the save code under test gets the stub: storing a
// report row resolves at once and the mandatory check passes. The tests therefore assert on the
// in-memory document, not on anything stored.
vi.mock('../../report_page/report_save.ts', () => ({ saveReportRow: vi.fn(() => Promise.resolve()), mandatoryPass: () => true }));

/**
 * Builds a bare question whose `ParentNoPath` is `path`. `Actions` stays null unless given, so
 * tests can tell a list created by a save from one that was there. Pass another `id` when a
 * document holds two questions, since the default is 11 each time.
 */
function q(path: string, actions: Partial<ReportAction>[] | null = null, id = 11): QuestionNode {
  return { SectionType: 'Question', Id: id, ParentNoPath: path, QuestionText: `Q ${path}`, Actions: actions as ReportAction[], DefaultActions: null, QuestionItems: [] } as unknown as QuestionNode;
}

/**
 * One visible section around the given questions. Only priority 1 has a service level (7 days), so
 * choosing 2 or 3 takes the branch of `priorityChosen` without one. The report date differs from
 * the fixed clock, which lets a test see which of the two a line shows.
 */
function doc(questions: QuestionNode[]): ReportDocument {
  return {
    ReportID: 300,
    LiveSync: false,
    RPTDetails: { ReportDate: '2027-01-08T09:00:00' },
    globalSettings: { ActionSLA: [{ Priority: 1, Days: 7 }], ActionRootCauses: [], ActionClassifications: [] },
    Sections: [{ SectionType: 'Section', ParentNoPath: '1', Visible: true, SectionsAndQuestions: questions }],
  } as unknown as ReportDocument;
}

const $ = (id: string) => document.getElementById(id)!;
const input = (id: string) => $(id) as HTMLInputElement;
/**
 * A missing element counts as not shown, the same as in the editor's own helper, so expecting
 * false says nothing about whether the element exists.
 */
const shown = (el: Element | null) => !!el && !el.classList.contains('_hide');
/**
 * Lists only the dialogs open at this moment, so read it before answering them.
 */
const dialogs = () => openDialogs().map((d) => d.text);

/**
 * Sets up the page and editor for one test. The mode is set after the reset and is neither of the
 * two service modes, so `SaveActionToJSON` hands the record to `SaveActionRG`. `report` is a
 * function, so each call reads the document then current. With `deviceActionID` at 0, the first
 * new action gets the ID -1.
 */
function openPage(d: ReportDocument): void {
  openOnPage(d);
  resetEditorState();
  editorState.ActionModalMode = 'RGActions';
  editorHost.supply({ report: () => state.currentReport?.document, SaveActionRG });
  kv.set('name', 'Dana');
  kv.set('deviceActionID', '0');
  InitialActionSetUp(FillAssigneeList);
}

/**
 * Both steps are needed: `saveTapped` reads the priority from the list's chosen entry, while the
 * due date, the tick and the days line are set by `priorityChosen`.
 */
function choosePriority(value: number): void {
  // The list shows the choice, then the editor reacts to it, as a tap on the entry does.
  setSelectListToSpecificValue(PRIORITY_LIST, value, 'value');
  priorityChosen(value);
}

beforeEach(() => {
  // Only timeouts and the date are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 30 January 2027, 10:00 local time. Being near the month's end,
  // it makes a 7-day level cross into February.
  vi.setSystemTime(new Date(2027, 0, 30, 10, 0));
});
afterEach(() => {
  // Answers until no dialog is left, so a waiting promise or an open text cannot leak into the
  // next test.
  while (answerDialog(2)) {
    // close what a test left open
  }
  // Must run before the real timers return, while the fake queue still exists. Timers that these
  // callbacks schedule are not run, so one that keeps rescheduling itself cannot loop here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetPorts();
  document.body.replaceChildren();
});

describe('opening', () => {
  it('opens a new action as "Create" with a blank priority, no delete and "Notify" ticked; its line is 0 days from today, "Calculate Automatically" shown', async () => {
    const d = doc([q('1.1')]);
    openPage(d);
    kv.set('deviceActionID', '0');
    BuildBlankActionJSONForRG(q('1.1'));
    expect(shown($('_actionCreateMode'))).toBe(true);
    expect(shown($('_deleteAction'))).toBe(false);
    expect(input('_notify').checked).toBe(true);
    expect(kv.get('deviceActionID')).toBe('-1');
    expect(currentActionRecord()).toMatchObject({ ActionID: -1, LinkedFiles: null });
    expect($('_slaDayNumber').textContent).toBe('0 ');
    expect($('_Priority').querySelector('.SingleSelectedListOption')?.getAttribute('data-value')).toBe('0');
    // Advancing by 0 ms lets pending promises settle, so the date text is in place before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    // Today is 30 January 2027; the report's date is 8 January.
    expect($('_slaActionCreatedDate').textContent).toMatch(/30/);
    // Refuses both 08 and an 8 standing alone, so the report's date is caught with or without a
    // leading zero.
    expect($('_slaActionCreatedDate').textContent).not.toMatch(/08|\b8\b/);
    expect(shown(document.querySelector('._autoGen'))).toBe(true);
  });

  it('opens an outstanding action read-only, its link box as stored, its history as text without markup', async () => {
    // `Linked: false` must show as an unticked box. The notes mix a line break, an image with an
    // error handler and bold text: the break should become a newline, the tags should go and their
    // text should stay.
    const outstanding = { ID: 70, RG_ReportID: 99, RGPath: '1.1', Description: 'Replace closer', Linked: false, Notes: 'one<br>two <img src=x onerror="window.__hit=1"><b>three</b>', ActionType: 1 };
    const d = doc([q('1.1', [outstanding])]);
    openPage(d);
    const node = d.Sections[0].SectionsAndQuestions![0] as QuestionNode;
    await BuildActionJSONForRG(node.Actions![0], node);
    expect($('_Description').classList.contains('DisabledText')).toBe(true);
    expect(input('_unlinkOustandingAction').checked).toBe(false);
    expect(shown($('_deleteAction'))).toBe(false);
    expect($('_expandedNotesContent').textContent).toBe('one\ntwo three');
    expect($('_expandedNotesContent').querySelector('img')).toBeNull();
  });

  it.each([
    ['https://example.org/a.pdf', 'https://example.org/a.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('links %s only as a web address', (url, want) => expect(safeLinkAddress(url)).toBe(want));

  it('reads markup notes inertly', () => {
    // The script's content survives as plain text, because tags are dropped but their text is
    // kept.
    expect(notesAsText('a<br/>b<script>x()</script>')).toBe('a\nbx()');
  });

  it('falls back to the first entry when the stored priority matches none', () => {
    const d = doc([q('1.1')]);
    openPage(d);
    // No entry has the value 9. The fallback is the entry with value 1, not the 0 that a blank new
    // action shows.
    OpenAction({ ...blankActionRecord(q('1.1'), d, '1', -1, new Date()), Priority: 9 }, true);
    expect($('_Priority').querySelector('.SingleSelectedListOption')?.getAttribute('data-value')).toBe('1');
  });
});

describe('priority and service levels', () => {
  it('High fills today plus 7 by the local calendar and ticks "Calculate Automatically"; Low empties the box', () => {
    const d = doc([q('1.1')]);
    openPage(d);
    BuildBlankActionJSONForRG(q('1.1'));
    choosePriority(1);
    // 30 January plus 7 days: the 31st is day 1 and 6 February is day 7. The box is filled
    // although it is hidden, so the read-back of the form still finds the date.
    expect(input('_CompleteBy').value).toBe('2027-02-06');
    expect(shown($('_CompleteBy'))).toBe(false);
    expect(input('_autoGenerateOnPublish').checked).toBe(true);
    expect($('_slaActionCreatedDate').textContent).toContain('publish date');
    // Priority 3 has no level in this report, so the date worked out for priority 1 must not
    // linger in the box.
    choosePriority(3);
    expect(input('_CompleteBy').value).toBe('');
    expect(shown($('_CompleteBy'))).toBe(true);
    expect(shown(document.querySelector('._autoGen'))).toBe(false);
    expect($('_slaDayNumber').textContent).toBe('0 ');
  });
});

describe('the save button', () => {
  // The save is started but not awaited, because with a short description it waits for the
  // confirmation and would not finish before the answer below. Answer 1 is OK, which lets a short
  // description be saved.
  async function saveWith(description: string): Promise<string[]> {
    input('_Description').value = description;
    const done = saveTapped();
    await vi.advanceTimersByTimeAsync(0);
    const shownTexts = dialogs();
    answerDialog(1);
    await done;
    return shownTexts;
  }

  // The limit is 20 characters: 19 ask and 20 do not. Five spaces are not trimmed, so they count
  // as a short text rather than an empty one. With both fields blank the description is complained
  // about first.
  it.each([
    ['', 0, 'Please enter a Description.'],
    ['Nineteen characters', 2, 'Your action description appears short in length.'],
    ['     ', 2, 'Your action description appears short in length.'],
    ['Twenty characters ok', 2, null],
  ])('"%s" with priority %s asks: %s', async (text, priority, asked) => {
    const d = doc([q('1.1')]);
    openPage(d);
    BuildBlankActionJSONForRG(q('1.1'));
    if (priority) choosePriority(priority);
    const texts = await saveWith(text);
    if (asked) expect(texts[0]).toContain(asked);
    else expect(texts).toEqual([]);
  });

  it('refuses a blank priority', async () => {
    const d = doc([q('1.1')]);
    openPage(d);
    BuildBlankActionJSONForRG(q('1.1'));
    // The description has 30 characters, so only the priority check can stop this save.
    expect((await saveWith('A long enough description here'))[0]).toContain('Please Select a Priority.');
  });
});

describe('saving into the report', () => {
  it('creates the question\'s action list, ends on it, and keeps the unlinked box of an outstanding action', async () => {
    const outstanding = { ID: 70, RG_ReportID: 99, RGPath: '1.2', RGQuestionID: 12, Description: 'Replace closer', Linked: false, ActionType: 1, Notes: 'h', Priority: 3 };
    const d = doc([q('1.1'), q('1.2', [outstanding], 12)]);
    openPage(d);
    state.actionListType = 0;
    kv.setJson('currentQuestion', q('1.1'));
    BuildBlankActionJSONForRG(q('1.1'));
    choosePriority(2);
    input('_Description').value = 'A long enough description here';
    // 30 characters and a chosen priority pass every check, so no dialog has to be answered.
    await saveTapped();
    const first = d.Sections[0].SectionsAndQuestions![0] as QuestionNode;
    expect(first.Actions).toHaveLength(1);
    expect(first.Actions![0]).toMatchObject({ ID: -1, Priority: 2, Linked: false, Status: 0, CompletedDate: null });
    expect(shown($('_actionList'))).toBe(true);
    expect(shown($('_specificQuestionSection'))).toBe(false);
    expect(shown($('_actionEdit'))).toBe(false);

    const second = d.Sections[0].SectionsAndQuestions![1] as QuestionNode;
    state.actionListType = 2;
    await BuildActionJSONForRG(second.Actions![0], second);
    // "Replace closer" has only 14 characters, but the read-only description carries
    // `DisabledText`, so `saveTapped` skips the confirmation. Otherwise this await would hang on
    // an unanswered dialog.
    await saveTapped();
    expect(second.Actions![0]).toMatchObject({ Linked: false, NewNote: '', Notes: 'h' });
  });

  // The ID -5 occurs in a photo item, in another action, in an item of type 13 and in the record
  // being saved. Matching by ID alone across the document would rename them all.
  it('a photo renamed in the editor is renamed in the saved action only: photo items and other actions keep the name they linked it with', () => {
    const photoItem = (links: unknown[]) => ({ ItemTypeId: 11, LinkedFiles: links });
    const other = { ID: 71, Description: 'Other', Linked: true, LinkedFiles: [{ ID: -5, FileName: 'Photo-1', FileDescription: 'old' }] };
    const one = { ...q('1.1'), QuestionItems: [photoItem([{ ID: -5, FileName: 'Photo-1', FileDescription: 'old' }, { ID: -6, FileName: 'Photo-2' }])] };
    const two = { ...q('1.2', [other], 12), QuestionItems: [{ ItemTypeId: 13, LinkedFiles: [{ ID: -5, FileName: 'Signature' }] }] };
    const d = doc([one, two] as unknown as QuestionNode[]);
    openPage(d);
    BuildBlankActionJSONForRG(q('1.1'));
    const record = { ...currentActionRecord()!, Priority: 2, Description: 'A long enough description', LinkedFiles: [{ ID: -5, FileName: 'Panel door', FileDescription: 'new' }] };
    // Called directly with a finished record, so the form is not read back and cannot overwrite
    // the fields set above.
    SaveActionRG(record as never);
    const saved = (d.Sections![0].SectionsAndQuestions![0] as QuestionNode).Actions!.at(-1)!;
    expect(saved.LinkedFiles).toEqual([{ ID: -5, FileName: 'Panel door', FileDescription: 'new' }]);
    expect((one.QuestionItems[0] as { LinkedFiles: unknown[] }).LinkedFiles).toEqual([
      { ID: -5, FileName: 'Photo-1', FileDescription: 'old' },
      { ID: -6, FileName: 'Photo-2' },
    ]);
    expect(other.LinkedFiles[0]).toEqual({ ID: -5, FileName: 'Photo-1', FileDescription: 'old' });
    expect(two.QuestionItems[0].LinkedFiles[0].FileName).toBe('Signature');
  });

  it('writes nothing and keeps the editor when the question has gone', () => {
    const d = doc([q('1.1')]);
    openPage(d);
    BuildBlankActionJSONForRG(q('1.1'));
    // No question has the path 9.9, which stands for one removed while its editor was open. The
    // editor has to stay, or the typed text would be lost.
    const record = { ...currentActionRecord()!, RG_Path: '9.9' };
    SaveActionRG(record);
    expect(dialogs()[0]).toBe(`Error ${NO_QUESTION_CODE}: Failed to Update Report`);
    expect(shown($('_actionEdit'))).toBe(true);
    expect((d.Sections[0].SectionsAndQuestions![0] as QuestionNode).Actions).toBeNull();
  });
});

describe('assignee picker', () => {
  // The two counts sit either side of the limit for the search field. The list holds one entry
  // more than the supplied assignees, so 10 give 11 entries.
  it.each([
    [10, false],
    [11, true],
  ])('%s other assignees: search field %s', (n, search) => {
    const d = doc([q('1.1')]);
    openPage(d);
    state.listOfActionAvailableAssignees = Array.from({ length: n }, (_, i) => ({ Id: i + 1, Name: `Person ${i}` }));
    FillAssigneeList();
    const block = document.querySelector('._singleSelectAvailableOptions._ActionAvailableAssignees')!;
    expect(block.querySelectorAll('._singleSelectListOption')).toHaveLength(n + 1);
    expect(shown(block.querySelector('._singleSelectListSearch'))).toBe(search);
  });
});

describe('photo grid placement', () => {
  // Adds the cells one by one in the order of `ids`, as photos arrive.
  const place = (grid: HTMLElement, ids: number[], perRow: number) => {
    for (const id of ids) {
      const cell = document.createElement('td');
      cell.textContent = String(id);
      placeGridCell(grid, cell, '_currentActionPicRow', perRow);
    }
  };
  // Gives each row from top to bottom as its cell numbers and whether it still carries the class
  // of the open row.
  const rowsOf = (grid: HTMLElement) => [...grid.querySelectorAll('tr')].map((r) => [[...r.children].map((c) => Number(c.textContent)), r.classList.contains('_currentActionPicRow')]);

  // With three a row, 1, 2 and 3 fill a row that reads 3, 2, 1 and closes; 4 opens a row above it
  // and 5 goes in front of 4.
  it.each([
    // per row, then the rows top to bottom with their cells and whether the row is still being filled
    [3, [[[5, 4], true], [[3, 2, 1], false]]],
    [2, [[[5], true], [[4, 3], false], [[2, 1], false]]],
  ])('five photos, %i a row: the last first, top left; the short top row stays open', (per, want) => {
    const grid = document.createElement('table');
    place(grid, [1, 2, 3, 4, 5], per);
    expect(rowsOf(grid)).toEqual(want);
  });

  it('a photo added later goes first into the open top row, which then closes', () => {
    const grid = document.createElement('table');
    // Six is an exact multiple of three: both rows are closed and no empty row is opened ahead of
    // a seventh photo.
    place(grid, [1, 2, 3, 4, 5, 6], 3);
    expect(rowsOf(grid)).toEqual([
      [[6, 5, 4], false],
      [[3, 2, 1], false],
    ]);
  });
});

