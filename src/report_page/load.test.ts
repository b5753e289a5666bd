// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, consequence, heading, question, report, section } from '../../test/fixtures/rules/build.ts';
import { counterTexts, loadReportPageMarkup, openOnPage } from '../../test/support/report_page_dom.ts';
import { freshStore, rows } from '../../test/support/store.ts';
import { notificationTable } from '../frame/notifications/notifications.ts';
import { answerDialog, openDialogs } from '../platform/dialogs.ts';
import type { Database } from '../platform/sqlite/types.ts';
import type { ReportDocument } from '../rules/index.ts';
import { readRows, writeBatch } from '../store/db/database.ts';
import { leaveSave, resetLeaving, waitForReportToSave } from './leaving.ts';
import { sectionOptionsTapped } from './section_options.ts';
import { closeSectionMenuOnPress, firstQuestionPath, getDBValue, notificationTarget, paneHeights, removeExpiredNotifications, setRGScrollHeights } from './load.ts';
import { resetPorts } from '../frame/port.ts';
import { pageFunctions } from './page_functions.ts';
import { buildQuestionList, RemovePathFromQuestionList, SearchForPathInResetQuestionList } from './question_list.ts';
import { resetReportPageState, reportPageState as state } from './state.ts';
import { fillCounts, treeCounts } from './tree/counts.ts';
import { displayRGData } from './tree/draw.ts';

let db: Database;
let opened: string[];

beforeEach(async () => {
  db = await freshStore();
  // The notification code reads and writes through this port, so it must be connected before a
  // test loads a report or removes expired notes.
  notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });
  resetReportPageState();
  resetLeaving();
  loadReportPageMarkup();
  treeCounts.checking = true;
  opened = [];
  // `OpenQuestion` only records its argument. A path that the report does not contain can
  // therefore still be expected as a target.
  pageFunctions.supply({ fillCounts, OpenQuestion: (p) => void opened.push(p) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  treeCounts.detach();
  resetPorts();
  vi.restoreAllMocks();
  // Answers dialogs until `answerDialog` reports none left, so that a failure shown in one test
  // does not turn up in the next test's `openDialogs()`.
  while (answerDialog(1));
});

/**
 * Stores a report under its id as text. The two device counters go into their own columns, with -1
 * where a test does not care about them.
 */
async function storeRow(id: string, doc: ReportDocument, extra: { PictureID?: number; ActionID?: number } = {}): Promise<void> {
  await db.batch([
    { sql: 'INSERT INTO rgTemplates (ReportID, Data, PictureID, ActionID) VALUES (?, ?, ?, ?)', bind: [id, JSON.stringify(doc), extra.PictureID ?? -1, extra.ActionID ?? -1] },
  ]);
}

/**
 * Three questions, 1.1, 1.2.1 and 2.1, of which only 1.1 has an answer; 1.2 is a heading. The name
 * and site contain markup characters, so a title built as HTML instead of text would show up.
 * `extra` replaces whole top-level fields, `Sections` included.
 */
function sample(extra: Partial<ReportDocument> = {}): ReportDocument {
  return report(
    [
      section(1, '1', [question(11, '1.1', [answered(111, '1.1', 1, 'x')], { QuestionText: 'Who inspected?' }), heading(12, '1.2', [question(121, '1.2.1')])], { Name: 'Site' }),
      section(2, '2', [question(21, '2.1')]),
    ],
    {
      ReportID: -3,
      Name: 'Boiler <b>check</b>',
      Controls: { Company: { Client: { Property: { Site: { ID: 4, Description: 'Plant & Room' } } } } },
      globalSettings: { ActionAvailableAssignees: [{ Id: 7, Name: 'Sam' }] },
      ...extra,
    },
  );
}

describe('loading the report', () => {
  it('reads a device report by its id text and draws it: counts, photos, title, assignees, first question', async () => {
    await storeRow('-3', sample(), { PictureID: -6, ActionID: -2 });
    // Three photos with `LinkedActionPhoto` 0, 1 and 1. The load counts the ones that differ from
    // 0, which gives the "(2)" expected below.
    await db.batch([0, 1, 1].map((v, i) => ({ sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkedActionPhoto) VALUES (?, -3, ?)', bind: [-(i + 1), v] })));
    await getDBValue('-3');
    expect(state.currentReport!.document.Name).toBe('Boiler <b>check</b>');
    expect(state.ListOfFireTriggers).toEqual({ FireTriggers: [] });
    // The heading 1.2 is absent: the list holds questions only, in path order.
    expect(state.questionList!.map((q) => q.ParentNoPath)).toEqual(['1.1', '1.2.1', '2.1']);
    expect([localStorage.getItem('devicePictureID'), localStorage.getItem('deviceActionID')]).toEqual(['-6', '-2']);
    expect([document.getElementById('photoNo')!.textContent, document.getElementById('actionNo')!.textContent, state.pictureNumber]).toEqual(['(2)', '(0)', 2]);
    // The first counter is answered over total: 1.1 is answered out of three questions.
    expect(counterTexts()).toEqual(['1/3', '0/0', '0', '0']);
    // `datacheck` is set in the later steps, which `getDBValue` runs before it resolves, so no
    // further wait is needed here.
    expect(state.datacheck).toBe(true);
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(false);
    // The title's text ends with the arrow character because the arrow is a span inside the same
    // block. The tags in the name appear literally.
    expect([document.querySelector('._openInfo .pageNameMaintitle')!.textContent, document.querySelector('._openInfo .pageNameSubtitle')!.textContent]).toEqual([
      'Boiler <b>check</b>\u2303',
      'Plant & Room',
    ]);
    // `getDBValue` starts the assignee write without awaiting it, so the row is polled for.
    await vi.waitFor(async () =>
      expect(await rows(db, 'SELECT ReportID, ActionAvailableAssigneeList FROM actionAvailableAssigneeListsTESTONE')).toEqual([
        { ReportID: -3, ActionAvailableAssigneeList: '[{"Id":7,"Name":"Sam"}]' },
      ]),
    );
    // Once handed to the store, the list is replaced in the document by a new empty array; the
    // array being written is left untouched.
    expect(state.currentReport!.document.globalSettings!.ActionAvailableAssignees).toEqual([]);
    // The first question opens after one more paint wait that `getDBValue` does not await, hence
    // the polling.
    await vi.waitFor(() => expect(opened).toEqual(['1.1']));
  });

  // With no rows the load returns before drawing, so `datacheck` stays false and the page content
  // stays hidden.
  it('draws nothing for an id without a row', async () => {
    await getDBValue('77');
    expect([state.currentReport, state.datacheck, document.querySelectorAll('#placeholder li').length]).toEqual([null, false, 0]);
    expect(document.getElementById('pageContent')!.classList.contains('_hide')).toBe(true);
  });

  it('shows the report row failure and stops there', async () => {
    // Without the table the combined read fails, and so does the second read of the row alone.
    // That second failure throws before the photo count's own error is raised, so exactly one
    // dialog is expected.
    await db.batch([{ sql: 'DROP TABLE rgTemplates' }]);
    await expect(getDBValue('5')).rejects.toThrow();
    expect(openDialogs().map((d) => d.text)).toEqual([expect.stringMatching(/^Error 2\.1\.6\.10: /)]);
  });

  // Section 1 is hidden in these reports, so the ordinary first question is 2.1. A notification
  // key overrides that and is then set to "-1". On a phone the step that opens a question never
  // runs, so the key keeps its value.
  it.each([
    ['absent', null, ['2.1'], null],
    ['a due notification with a Path', '501', ['1.2.1'], '-1'],
    ['the phone layout', '501', [], '501'],
  ])('on %s opens %o and leaves the key %s', async (label, key, expected, after) => {
    if (label === 'the phone layout') localStorage.setItem('isPhone', 'true');
    // The reset in `beforeEach` ran before `isPhone` was stored; repeating it lets the page state
    // start from the phone setting.
    resetReportPageState();
    if (key) localStorage.setItem('NotificationConditionSourceID', key);
    await storeRow('-3', sample({ TriggerConsequences: [consequence(1, { ObjectID: 501, Path: '1.2.1' })], Sections: [section(1, '1', [question(11, '1.1')], { Visible: false }), section(2, '2', [question(21, '2.1')])] }));
    await getDBValue('-3');
    // Longer than the 100 ms limit on the paint wait before the first question opens. A fixed
    // pause is used because the phone case expects nothing to happen, which polling cannot prove.
    await new Promise((done) => setTimeout(done, 150));
    expect(opened).toEqual(expected);
    expect(localStorage.getItem('NotificationConditionSourceID')).toBe(after);
  });
});

describe('the target of a tablet', () => {
  // `firstQuestionPath` reads both the question list and the visible class on the drawn tree
  // entries, so the report has to be opened, listed and drawn before it is asked.
  function drawn(doc: ReportDocument): ReportDocument {
    openOnPage(doc);
    buildQuestionList();
    displayRGData(doc, true);
    return doc;
  }

  // Only the first shown section is searched. In the last case its prefix "1." rules out 2.1, so
  // the result is undefined instead of a question from the next section.
  it.each([
    ['a first section that begins with a heading', [section(1, '1', [heading(12, '1.1', [question(121, '1.1.1')]), question(13, '1.2')])], '1.1.1'],
    ['a hidden first section', [section(1, '1', [question(11, '1.1')], { Visible: false }), section(2, '2', [question(21, '2.1')])], '2.1'],
    ['a hidden heading first', [section(1, '1', [heading(12, '1.1', [question(121, '1.1.1')], { Visible: false }), question(13, '1.2')])], '1.2'],
    ['no shown question in the first shown section', [section(1, '1', [question(11, '1.1', [], { Visible: false })]), section(2, '2', [question(21, '2.1')])], undefined],
  ])('%s gives %s', (_label, sections, expected) => {
    expect(firstQuestionPath(drawn(report(sections)))).toBe(expected);
  });

  it.each([
    [{ Path: '2.1' }, '2.1'],
    [{ Path: null, QuestionID: 11 }, '1.1'],
    [{ Path: null, QuestionID: null, SectionID: 2 }, '2'],
    [{ Path: null, QuestionID: null, SectionID: null }, '9.9'],
    [{ Path: null, QuestionID: 999 }, '9.9'],
  ])('a notification consequence %o gives %s', (fields, expected) => {
    // The first and second consequences both match 600, one as a number and one as text, and the
    // last match with a path wins. When the second yields no path, as with the unknown question
    // 999, the 9.9 of the first stays. The third belongs to 601 and is skipped.
    const doc = report([section(1, '1', [question(11, '1.1')]), section(2, '2', [question(21, '2.1')])], {
      TriggerConsequences: [consequence(1, { ObjectID: 600, Path: '9.9' }), consequence(1, { ObjectID: '600', ...fields }), consequence(1, { ObjectID: 601, Path: '1' })],
    });
    expect(notificationTarget(doc, '600', 'first')).toBe(expected);
  });
});

describe('pane sizes', () => {
  it('follow the window height; the question pane is 30 px shorter on a phone', () => {
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    state.isPhone = false;
    setRGScrollHeights();
    const tree = document.getElementById('scrollingTree')!;
    // 700 - 164 = 536 for the tree. The question pane gets 700 - 154 = 546, or 700 - 184 = 516 on
    // a phone.
    expect([tree.style.height, tree.style.overflowY, tree.style.overflowX]).toEqual(['536px', 'auto', 'hidden']);
    expect(document.getElementById('_specificQuestionSectionContents')!.style.height).toBe('546px');
    expect(document.getElementById('treeKey')!.style.height).toBe('576px');
    state.isPhone = true;
    setRGScrollHeights();
    expect(document.getElementById('_specificQuestionSectionContents')!.style.height).toBe('516px');
    expect(Object.fromEntries(paneHeights(1000, false).map(([n, h]) => [n, h]))).toMatchObject({ _rgInfoScreenTabContent: 756, _List: 700, _actionTabContent: 836 });
  });
});

describe('expired notifications', () => {
  it('deletes the report’s expired ones only', async () => {
    const insert = 'INSERT INTO notificationsInWaitingTESTTHREE (ObjectID, ObjectType, Expired, NoteTitle) VALUES (?, ?, ?, ?)';
    // Only the first row is both expired and on report -3; the others each fail one of the two
    // conditions.
    await db.batch([
      { sql: insert, bind: [-3, 0, 1, 'old'] },
      { sql: insert, bind: [-3, 0, 0, 'due'] },
      { sql: insert, bind: [-4, 0, 1, 'other'] },
    ]);
    await removeExpiredNotifications('-3');
    expect((await rows(db, 'SELECT NoteTitle FROM notificationsInWaitingTESTTHREE ORDER BY NoteID')).map((r) => r.NoteTitle)).toEqual(['due', 'other']);
  });
});

describe('leaving the page', () => {
  it('writes nothing before the report is read', async () => {
    // Without an open report `leaveSave` resolves before touching any key and remembers no
    // promise, so a later call can still start the real save.
    await leaveSave();
    expect([localStorage.getItem('ReturnFromRGPage'), localStorage.getItem('answeredToggle')]).toEqual([null, null]);
  });

  it('saves the report with its mandatory flag and hands over through ReturnFromRGPage', async () => {
    await storeRow('-3', sample());
    await getDBValue('-3');
    // Starts from the opposite value, so that the "show" below can only come from the leaving
    // save.
    localStorage.setItem('answeredToggle', 'hide');
    state.currentReport!.document.Name = 'Renamed';
    // Deliberately not awaited: the keys are written synchronously, before the row write finishes,
    // and "true" is visible only in that interval.
    const saving = leaveSave();
    expect([localStorage.getItem('ReturnFromRGPage'), localStorage.getItem('answeredToggle')]).toEqual(['true', 'show']);
    // Compares identity: a second way out must join the running save, not begin another write.
    expect(leaveSave()).toBe(saving);
    await saving;
    expect(localStorage.getItem('ReturnFromRGPage')).toBe('false');
    const [row] = await rows(db, "SELECT Data, MandatoriesSatisfied FROM rgTemplates WHERE ReportID = '-3'");
    expect([JSON.parse(String(row.Data)).Name, row.MandatoriesSatisfied]).toEqual(['Renamed', 'true']);
  });

  it('leaves "true" when the save fails', async () => {
    await storeRow('-3', sample());
    await getDBValue('-3');
    // A view in the table's place: the row cannot be written.
    await db.batch([{ sql: 'ALTER TABLE rgTemplates RENAME TO kept' }, { sql: 'CREATE VIEW rgTemplates AS SELECT * FROM kept' }]);
    // The hand-over key is set to "false" only when the write succeeds, so a rejection leaves
    // "true" behind.
    await expect(leaveSave()).rejects.toThrow();
    expect(localStorage.getItem('ReturnFromRGPage')).toBe('true');
    expect(openDialogs().map((d) => d.text)).toEqual([expect.stringMatching(/^Error 1\.1\.4\.4: /)]);
    // The page's own wait for the hand-over looks for as long as the page lives; a test DOM
    // does not live on, so end it here (a wait begun now looks after the page's one).
    localStorage.setItem('ReturnFromRGPage', 'false');
    await waitForReportToSave();
  });
});

describe('the reset list', () => {
  it('answers by value and removes only an identical entry', () => {
    state.resetQuestionList = ['1.2', '3'];
    // The search returns false when the path is listed and true when it is not. It compares by
    // value, so the number 3 finds "3", whereas removal below needs the same type and leaves "3"
    // in place.
    expect([SearchForPathInResetQuestionList('1.2'), SearchForPathInResetQuestionList(3), SearchForPathInResetQuestionList('1.3')]).toEqual([false, false, true]);
    RemovePathFromQuestionList(3);
    expect(state.resetQuestionList).toEqual(['1.2', '3']);
    RemovePathFromQuestionList('3');
    expect(state.resetQuestionList).toEqual(['1.2']);
  });
});


describe('the section menu', () => {
  it('closes on a press elsewhere, not on the menu, an options cell or an entry', () => {
    const cell = document.createElement('span');
    cell.className = '_sectionOptions';
    // The cell must be in the document: the handler looks there for an options cell marked as
    // shown and returns early if it finds none.
    document.getElementById('placeholder')!.append(cell);
    const menu = document.getElementById('sectionOptionTemplate')!;
    sectionOptionsTapped(cell);
    for (const target of [menu, cell, document.getElementById('_resetSection')!]) {
      closeSectionMenuOnPress({ target } as unknown as Event);
      expect([menu.classList.contains('_hide'), cell.classList.contains('_menuShown')]).toEqual([false, true]);
    }
    // `closest` looks only upwards, so a press on the column counts as elsewhere even if the
    // options cell lies inside it.
    closeSectionMenuOnPress({ target: document.getElementById('treeColumn') } as unknown as Event);
    expect([menu.classList.contains('_hide'), cell.classList.contains('_menuShown')]).toEqual([true, false]);
  });
});
